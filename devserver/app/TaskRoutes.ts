/*
 * Answers whether a task still waits, serves the approval page, and gives that page's script the
 * task details and a way to agree or reject. The existence check and the page itself ask for no
 * sign-in; reading and handling a task require a web user who is its assignee. Failures come back
 * as HTTP errors, so the script can tell them apart by status.
 */
import { wireOf } from '../data/TaskBook';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { Router } from '../http/Router';
import { approvalPage } from '../pages/approvalPage';
import type { AppContext } from './AppContext';
import { webUserOf } from './webSession';

const MAX_ID = 200;

/** Task existence, the approval page and what its script calls. */
export class TaskRoutes {
  constructor(private readonly app: AppContext) {}

  register(router: Router): void {
    const base = `${this.app.base}/mobileTodoTaskController`;
    router.read(`${base}/getTaskIsExists`, (ctx) => this.exists(ctx));
    router.read(`${base}/toMobileTodoTaskHome`, () => Reply.html(approvalPage(this.app.base)));
    router.read(`${base}/getTaskDetail`, (ctx) => this.detail(ctx));
    router.post(`${base}/handleTask`, (ctx) => this.handle(ctx));
  }

  /** Bare "N" for a handled or unknown task, "Y" while it waits. */
  private exists(ctx: RequestContext): Reply {
    // An empty id or one over 200 characters is a 400, while a well-formed id that nobody knows is
    // simply "N".
    const taskId = ctx.queryField('taskId');
    if (taskId.length === 0 || taskId.length > MAX_ID) throw new HttpError(400, 'bad taskId');
    return Reply.text(this.app.data.taskExists(taskId) ? 'Y' : 'N');
  }

  private detail(ctx: RequestContext): Reply {
    const user = webUserOf(this.app, ctx);
    if (!user) throw new HttpError(401, 'not signed in');
    // Existence is tested before ownership, so an unknown id gives 404 and another user's task
    // 403.
    const task = this.app.data.taskBook.task(ctx.queryField('taskId'));
    if (!task) throw new HttpError(404, 'no such task');
    if (task.assignee !== user.userId) throw new HttpError(403, 'not your task');
    return Reply.json({ task: { ...wireOf(task), state: task.state } });
  }

  private async handle(ctx: RequestContext): Promise<Reply> {
    const user = webUserOf(this.app, ctx);
    if (!user) throw new HttpError(401, 'not signed in');
    const body = await ctx.readJson();
    // An array passes this test, but it has no taskId and so fails with 400 at the next check.
    if (typeof body !== 'object' || body === null) throw new HttpError(400, 'expected an object');
    const { taskId, result, comment } = body as Record<string, unknown>;
    if (typeof taskId !== 'string' || taskId.length === 0 || taskId.length > MAX_ID)
      throw new HttpError(400, 'bad taskId');
    if (result !== 'agree' && result !== 'reject') throw new HttpError(400, 'result must be agree or reject');
    // The comment may be left out, but null is refused because only undefined skips the type test.
    // The limit is 500 characters, inclusive.
    if (comment !== undefined && (typeof comment !== 'string' || comment.length > 500))
      throw new HttpError(400, 'bad comment');
    // The user id comes from the web session and never from the body, so a request cannot name
    // someone else as the handler. A comment left out is passed on as an empty string.
    const outcome = this.app.data.taskBook.handleTask(taskId, user.userId, result, comment ?? '');
    if (outcome === 'unknown') throw new HttpError(404, 'no such task');
    if (outcome === 'forbidden') throw new HttpError(403, 'not your task');
    // A second decision on the same task ends here with 409, so a double click cannot report
    // success twice.
    if (outcome === 'not-open') throw new HttpError(409, 'task already handled');
    // Reached only when none of the refusals above applied; the state is worked out from the
    // request, with "agree" giving "agreed" and "reject" giving "rejected".
    return Reply.json({ success: true, state: result === 'agree' ? 'agreed' : 'rejected' });
  }
}
