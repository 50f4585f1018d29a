// 6. The message server: reachable; with --with-queue also the push registration and the offline queue.
import { RequestFailure } from '../../../src/common/network/RequestFailure';
import { decodeEnvelopes } from '../../../src/logic/homeMsg/messageMerge';
import {
  detailPagePrefix,
  msgDetailAddress,
  OFFLINE_PATH,
  offlineQuery,
  pushRegistrationQuery,
  REGISTER_PUSH_PATH,
} from '../../../src/logic/homeMsg/messageRequests';
import { failureText, hostPort } from '../describe';
import { CheckFailure, type CheckRun, type Passed } from '../CheckRun';

/** Registered for a user without a push registration, so the server's records show where it came from. */
export const TEST_REGISTRATION_ID = 'check-server';

/**
 * Works in stages, each needing the one before: a reply for `/`, the push registration, then the
 * offline queue and its decoding. Without `withQueue` or a signed-in user it returns after the
 * first stage, before any call that changes state on the server.
 */
export async function checkMessageServer(run: CheckRun): Promise<Passed> {
  const msg = run.msgUrl;
  let answer: string;
  try {
    answer = `HTTP ${(await run.http.msgClient.get('/')).status}`;
  } catch (e) {
    // A bad status still proves that a server is listening, so a 404 for `/` counts as reachable
    // and its text goes into the summary. Other errors mean no usable answer.
    if (!(e instanceof RequestFailure && e.kind === 'badStatus')) {
      throw new CheckFailure(
        `the message server does not answer at ${hostPort(msg)}`,
        `an HTTP server at ${msg} (${run.options.msgGiven ? 'given with --msg' : "derived: the application server's host, port 9595"})`,
        failureText(e, hostPort(msg)),
      );
    }
    answer = failureText(e);
  }
  const reachable = `reachable at ${msg} (${answer} for /)`;
  if (!run.options.withQueue) {
    return {
      summary: `${reachable}; getOffline and registerAppPushCode not called (they change state: --with-queue)`,
    };
  }
  if (!run.user)
    return { summary: reachable, notes: ['queue not fetched: no signed-in user (check 2 did not pass)'] };
  const userId = run.user.userId ?? '';
  const parts = [reachable];
  const notes: string[] = [];
  // the user's current registration (from the login reply) changes nothing; without one, a marked test id
  const current = run.user.appPushCode;
  // `||` rather than `??`, so an empty registration counts as none and gets the test id as well.
  const registrationId = current || TEST_REGISTRATION_ID;
  const registered = await run.msgGet(REGISTER_PUSH_PATH, pushRegistrationQuery(registrationId, userId));
  if (!isOk(registered.data)) {
    throw new CheckFailure(
      'registerAppPushCode did not answer {"result": "ok"}',
      'a JSON object {"result": "ok"} (content type application/json)',
      registered.summary,
      [`before it: ${reachable}`],
    );
  }
  parts.push(
    current
      ? 'registerAppPushCode: ok (the registration from the login reply sent again)'
      : `registerAppPushCode: ok (the user had none; the test id "${TEST_REGISTRATION_ID}" is now registered)`,
  );
  const offline = await run.msgGet(OFFLINE_PATH, offlineQuery(userId));
  // Stored before the reply is judged, so what came is kept even when one of the checks below
  // throws. The failure notes that promise it below the table rely on this.
  run.queue = { reply: offline.data };
  const reply = offline.data;
  if (!isOk(reply)) {
    throw new CheckFailure(
      'getOffline did not answer as the app reads it: the app would drop what came',
      'a JSON object with "result": "ok" and "message_list" (content type application/json)',
      offline.summary,
      [...notes, 'what came is printed below the table'],
    );
  }
  let decoded: ReturnType<typeof decodeEnvelopes>;
  try {
    decoded = decodeEnvelopes((reply as { message_list?: unknown }).message_list);
  } catch (e) {
    throw new CheckFailure(
      `the messages do not decode with the app's records: ${failureText(e)}`,
      '"message_list": envelopes whose "body" is JSON text of an array of MTB-000 / MTB-100 records',
      offline.summary,
      [...notes, 'what came is printed below the table'],
    );
  }
  // Added only after decoding succeeded; a queue that did not decode keeps just its raw `reply`.
  run.queue.approvals = decoded.approvals.map((m) => m.toJson());
  run.queue.notices = decoded.notices.map((m) => m.toJson());
  const envelopes = (reply as { message_list: unknown[] }).message_list.length;
  parts.push(
    `getOffline: ${envelopes} envelopes, ${decoded.approvals.length} approval tasks, ${decoded.notices.length} notices`,
  );
  const taskId = run.options.taskId;
  // Without a task id nothing is searched; a task that is not in the queue adds no note and is no
  // failure.
  const found = taskId === undefined ? undefined : decoded.approvals.find((m) => m.taskId === taskId);
  if (found) {
    // Uses the real message from the queue, so the address carries its actual fields instead of
    // placeholders.
    const address = msgDetailAddress(detailPagePrefix(run.apiUrl), run.user, found);
    notes.push(`task ${taskId} was in the queue; its detail address: ${address ?? '(a field is missing)'}`);
  }
  return { summary: parts.join('; '), notes };
}

/**
 * The null test is needed because `typeof null` is "object". The match is exact: `{"result":
 * "ok"}` passes, while "OK", or the same JSON left as an unparsed string, does not.
 */
function isOk(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && (reply as { result?: unknown }).result === 'ok';
}
