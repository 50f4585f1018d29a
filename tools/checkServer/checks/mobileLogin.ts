// 2. The mobile login: the text envelope, the user record, the session id the app keeps.
import { EnvelopeError } from '../../../src/common/network/EnvelopeError';
import { base64OfUtf8 } from '../../../src/logic/login/base64';
import {
  LOGIN_PATH,
  loginFields,
  readLoginReply,
  type LoginReply,
} from '../../../src/logic/login/loginRequests';
import { USER_MODEL_KEYS } from '../../../src/model/UserModel';
import { describeReply, failureText, hostPort, jsonType } from '../describe';
import { CheckFailure, ENVELOPE, type CheckRun, type Passed } from '../CheckRun';

/**
 * Posts the sign-in, decodes the result, then makes sure a session id was kept. The failures are
 * told apart in that order: no envelope, failed request, undecodable record, refused sign-in, no
 * cookie, no session id. Only when all of it holds is the user stored in `run` and its repo, where
 * the later checks look for it.
 */
export async function checkLogin(run: CheckRun): Promise<Passed> {
  const mark = run.traffic.mark();
  let items: unknown;
  try {
    items = await run.http.postFormData(
      LOGIN_PATH,
      loginFields(run.options.user, base64OfUtf8(run.options.password)),
    );
  } catch (e) {
    // Here a reply came but was not in the expected form, so the reply is described; other errors
    // are reported as a failed request.
    if (e instanceof EnvelopeError) {
      throw new CheckFailure(
        `the login reply is not the text envelope (${e.message})`,
        ENVELOPE,
        describeReply(run.traffic.lastReply(mark), run.traffic.lastBody),
      );
    }
    throw new CheckFailure(
      'the login request failed',
      `HTTP 200 from POST ${run.path(LOGIN_PATH)}`,
      failureText(e, hostPort(run.apiUrl)),
    );
  }
  let result: LoginReply;
  try {
    // Throws when the record does not decode, but returns `ok: false` for a refused sign-in, which
    // is why the two are handled separately.
    result = readLoginReply(items);
  } catch (e) {
    throw new CheckFailure(
      `the login result does not decode as the user record: ${failureText(e)}`,
      '"items" holding the login result: "errorCode" and the user fields, all texts',
      items === undefined ? 'an envelope without "items"' : `"items" is ${jsonType(items)}`,
    );
  }
  if (!result.ok) {
    const code = (items as Record<string, unknown>).errorCode;
    throw new CheckFailure(
      `the server refused the sign-in: ${result.errorMessage}`,
      'errorCode "0" (signed in)',
      `errorCode ${JSON.stringify(code)}, errorMessage ${JSON.stringify(result.errorMessage)}`,
    );
  }
  const user = result.user;
  const ex = run.traffic.lastReply(mark);
  const names = ex?.setCookieNames ?? [];
  // Read from the repo's local store, not from the reply headers, so the check covers what was
  // really kept.
  const sid = await run.repo.localRead('sid');
  const sessionExpected = 'a Set-Cookie whose first value carries sid=<session id>';
  // Comes before the session id test, whose message names the first cookie and so needs at least
  // one.
  if (names.length === 0) {
    throw new CheckFailure(
      'the login reply sets no cookie: the app keeps no session id',
      sessionExpected,
      'no Set-Cookie header',
    );
  }
  if (typeof sid !== 'string' || sid === '') {
    throw new CheckFailure(
      'the first Set-Cookie of the login reply carries no session id',
      sessionExpected,
      `${names.length} Set-Cookie (${names.join(', ')}); the first, ${names[0]}, has no "sid=" piece`,
    );
  }
  // Set last on purpose: after any failure above `run.user` is not set here, and the checks that
  // need a user skip those parts.
  run.user = user;
  run.repo.userModel.value = user;
  // Counts fields that are not undefined, so an empty text counts as present.
  const present = USER_MODEL_KEYS.filter((k) => user[k] !== undefined).length;
  return {
    summary: `text envelope; user record decoded (${present} of ${USER_MODEL_KEYS.length} fields); session id from Set-Cookie ${names[0]} (${sid.length} characters)`,
    notes: [
      `user: ${user.userName ?? '(no userName)'}, userId ${user.userId ?? '(none)'}, company ${user.company ?? '(none)'}`,
    ],
  };
}
