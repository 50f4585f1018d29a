/*
 * Serves the developer's side of the server: an index page, a demo page, QR codes for the scan
 * flow, and a small JSON interface that shows the state, creates tasks and retires them. The
 * handlers keep no state of their own and work on the shared application data. The index page and
 * the QR codes build their addresses through the same origin helper, so they agree on host and
 * port.
 */
import QRCode from 'qrcode';
import { wireOf } from '../data/TaskBook';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { Router } from '../http/Router';
import { demoPage, indexPage, qrPage } from '../pages/devPages';
import type { AppContext } from './AppContext';

/** Demo controls for people and tests, the QR page and the index page. Never delayed, never faulted. */
export class DevRoutes {
  constructor(private readonly app: AppContext) {}

  register(router: Router): void {
    const index = (ctx: RequestContext): Reply =>
      Reply.html(
        indexPage({
          appName: this.app.appName,
          appOrigin: this.appOrigin(ctx),
          msgOrigin: this.appOrigin(ctx).replace(/:\d+$/, `:${this.app.msgPort()}`),
          webApp: this.app.webRoot !== undefined,
        }),
      );
    // With a web build, "/" must stay unregistered: the router's fallback serves the build, and a
    // route here would hide its start page.
    if (this.app.webRoot === undefined) router.read('/', index, false);
    router.read('/dev', () => Reply.redirect('/dev/'), false);
    router.read('/dev/', index, false);
    router.read('/dev/demo', () => Reply.html(demoPage()), false);
    router.read(
      '/dev/qr',
      async (ctx) =>
        Reply.html(
          qrPage(this.qrPayload(ctx), await QRCode.toString(this.qrPayload(ctx), { type: 'svg', margin: 2 })),
        ),
      false,
    );
    router.read(
      '/dev/qr.png',
      async (ctx) =>
        new Reply(
          200,
          'image/png',
          await QRCode.toBuffer(this.qrPayload(ctx), { type: 'png', margin: 2, scale: 8 }),
        ),
      false,
    );
    router.read('/dev/api/state', () => this.state(), false);
    router.post('/dev/api/tasks', (ctx) => this.createTasks(ctx), false);
    router.post('/dev/api/tasks/retire', (ctx) => this.retire(ctx), false);
  }

  /** What the scan flow reads: scheme, host, port and the application name as first path segment. */
  qrPayload(ctx: RequestContext): string {
    return `${this.appOrigin(ctx)}/${this.app.appName}`;
  }

  private appOrigin(ctx: RequestContext): string {
    // A configured public host wins over the request's own origin. This matters for the QR code: a
    // page opened as localhost must still give a phone an address it can reach.
    return this.app.publicHost ? `http://${this.app.publicHost}:${this.app.appPort()}` : ctx.origin();
  }

  private state(): Reply {
    const data = this.app.data;
    // The assignee and state after the spread replace whatever the wire form holds under those
    // names. The assignee is shown as a login name, or as the stored id when no such user exists.
    return Reply.json({
      users: data.users.map((u) => ({
        login: u.login,
        userId: u.userId,
        userName: u.userName,
        queued: data.queueOf(u.userId).length,
        open: data.taskBook.openTasksOf(u.userId).length,
      })),
      tasks: data.tasks.map((t) => ({
        ...wireOf(t),
        assignee: data.org.user(t.assignee)?.login ?? t.assignee,
        state: t.state,
      })),
      push: [...data.pushRegistrations].map(([registrationId, userId]) => ({ registrationId, userId })),
    });
  }

  private async createTasks(ctx: RequestContext): Promise<Reply> {
    // The cast checks nothing, so the fields stay unknown until tested below. A null body passes
    // through the optional chaining and fails as an unknown user.
    const body = (await ctx.readJson()) as Record<string, unknown> | null;
    const user = body?.user;
    // A missing or null field takes its default: a body with only a user makes 3 tasks, no
    // duplicates, 3 per envelope.
    const count = body?.count ?? 3;
    const duplicate = body?.duplicate ?? false;
    const perEnvelope = body?.perEnvelope ?? 3;
    if (typeof user !== 'string' || !this.app.data.resolveUser(user))
      throw new HttpError(400, 'unknown user');
    // The type test refuses the string "3", the integer test 2.5, and the range test 0 and 101,
    // all before any task is created.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100)
      throw new HttpError(400, 'count must be 1..100');
    if (duplicate !== true && duplicate !== false && duplicate !== 'sometimes')
      throw new HttpError(400, 'bad duplicate');
    if (typeof perEnvelope !== 'number' || perEnvelope < 1) throw new HttpError(400, 'bad perEnvelope');
    const tasks = this.app.data.createTasks(user, count, { duplicate, perEnvelope });
    return Reply.json({ tasks: tasks.map(wireOf) });
  }

  private async retire(ctx: RequestContext): Promise<Reply> {
    const body = (await ctx.readJson()) as Record<string, unknown> | null;
    const taskId = body?.taskId;
    if (typeof taskId !== 'string') throw new HttpError(400, 'missing taskId');
    const retired = this.app.data.retireTask(taskId);
    // When nothing was retired the reply is 409 but still carries the JSON body, so a caller can
    // read the outcome from either.
    return Reply.json({ retired }, retired ? 200 : 409);
  }
}
