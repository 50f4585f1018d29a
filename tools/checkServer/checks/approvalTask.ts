// 5. An approval task: its existence check and its detail page.
import type { HttpReply } from '../../../src/common/network/HttpReply';
import {
  detailPagePrefix,
  isTaskGone,
  msgDetailAddress,
  TASK_EXISTS_PATH,
  taskExistsQuery,
} from '../../../src/logic/homeMsg/messageRequests';
import { MessageMtb000 } from '../../../src/model/MessageMtb000';
import { failureText, hostPort, jsonType } from '../describe';
import { CheckFailure, type CheckRun, type Passed } from '../CheckRun';

/**
 * Judges the existence reply first, then builds the detail address and loads its page. Only a
 * failed request, a reply that is not bare text or a failing page load ends it with an error. What
 * earlier checks did not deliver, `run.user` or `run.webCookieHeader`, merely shortens the result:
 * the verdict is still returned, with a note saying what was left out.
 */
export async function checkTask(run: CheckRun, taskId: string): Promise<Passed> {
  let reply: HttpReply;
  try {
    reply = await run.http.appClient.get(TASK_EXISTS_PATH, { query: taskExistsQuery(taskId) });
  } catch (e) {
    throw new CheckFailure(
      'the task existence check failed',
      `HTTP 200 from GET ${run.path(TASK_EXISTS_PATH)}`,
      failureText(e, hostPort(run.apiUrl)),
    );
  }
  const body = reply.data;
  const type = reply.headers['content-type'] ?? '';
  // Must come before `isTaskGone`, which would otherwise judge an error page as if it were an
  // answer. "N" sent as text/plain passes; `<html>` or `{"a":1}` fails on its first character even
  // without a content type; 64 characters pass, 65 fail. An empty body passes too.
  if (typeof body !== 'string' || /html|json|xml/i.test(type) || /^\s*[<{[]/.test(body) || body.length > 64) {
    throw new CheckFailure(
      'the existence reply is not bare text',
      'the bare text "N" (the task is handled) or another short text (the task is open)',
      `content-type ${type || 'none'}, ${typeof body === 'string' ? `${body.length} characters` : `JSON: ${jsonType(body)}`}`,
      ['note: the app would take the task as still open'],
    );
  }
  const verdict = isTaskGone(body)
    ? `handled elsewhere (reply "N"): the app hides it and marks it read`
    : `open (reply ${JSON.stringify(body)})`;
  const prefix = detailPagePrefix(run.apiUrl);
  const notes: string[] = [];
  if (!run.user) {
    notes.push(`detail page prefix: ${prefix} (the full address needs the signed-in user: check 2)`);
    return { summary: `task ${taskId}: ${verdict}`, notes };
  }
  // Built for reading only: unknown fields appear as their names in braces, such as `{bizId}`, so
  // the note shows the shape of the address.
  const shape = msgDetailAddress(
    prefix,
    run.user,
    placeholderMessage(taskId, (k) => `{${k}}`),
  );
  notes.push(`detail address: ${shape ?? `${prefix}… (the user record lacks userId, userCode or userName)`}`);
  // Checked after the address note is added, so the address is reported even when the page cannot
  // be loaded.
  if (!run.webCookieHeader) {
    notes.push('detail page not loaded: no web session (check 3 did not pass)');
    return { summary: `task ${taskId}: ${verdict}`, notes };
  }
  // what the server sees of the address: the part before the fragment
  const sent = (
    msgDetailAddress(
      prefix,
      run.user,
      placeholderMessage(taskId, () => ''),
    ) ?? prefix
  ).split('#')[0];
  // A rejection is not caught here, so it ends the check with the error `loadPage` raised.
  const page = await run.loadPage(sent, 'the approval detail page');
  return {
    summary: `task ${taskId}: ${verdict}; the detail page loads with the web session: ${page}`,
    notes,
  };
}

/** A message with only the task id known, the other fields of the address filled by `fill`. */
function placeholderMessage(taskId: string, fill: (key: string) => string): MessageMtb000 {
  // These are filled by `fill`, called once per key: one caller passes names in braces, the other
  // empty texts.
  const keys = ['spType', 'createTime', 'createUserId', 'bizId', 'procInstId', 'solId'] as const;
  return new MessageMtb000({ ...Object.fromEntries(keys.map((k) => [k, fill(k)])), taskId });
}
