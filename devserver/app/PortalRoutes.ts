/*
 * Serves the portal pages and the open-task count to users with a web sign-in. Page routes go
 * through one helper that finds the user, then renders; the count route looks the user up itself
 * because its caller expects JSON. Task lists are read from the task book on each request, so the
 * portal page, the to-do page and the count draw on the same source.
 */
import type { UserRecord } from '../data/types';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { Router } from '../http/Router';
import { signInRedirectPage } from '../pages/loginPage';
import {
  noticeAttachmentPage,
  noticeDetailPage,
  noticeListPage,
  portalPage,
  projectPage,
  todoPage,
} from '../pages/portalPages';
import type { AppContext } from './AppContext';
import { webUserOf } from './webSession';

/** The mobile web portal and its pages; all need the web sign-in cookie "sid". */
export class PortalRoutes {
  constructor(private readonly app: AppContext) {}

  register(router: Router): void {
    const base = this.app.base;
    const tasks = (u: UserRecord) => this.app.data.taskBook.openTasksOf(u.userId);
    router.read(`${base}/m/index`, (ctx) =>
      this.signed(ctx, '移动门户', (u) => portalPage(base, u, tasks(u).length)),
    );
    router.read(`${base}/m/todo`, (ctx) => this.signed(ctx, '待办列表', (u) => todoPage(base, u, tasks(u))));
    router.read(`${base}/m/notice`, (ctx) => this.signed(ctx, '通知公告', () => noticeListPage(base)));
    // A missing id becomes an empty string; the renderer decides whether it names a notice, and
    // undefined from it turns into 404.
    router.read(`${base}/m/notice/detail`, (ctx) =>
      this.signed(ctx, '通知公告', () => noticeDetailPage(base, ctx.query.get('id') ?? '')),
    );
    router.read(`${base}/m/notice/attachment`, (ctx) =>
      this.signed(ctx, '附件', () => noticeAttachmentPage(ctx.query.get('id') ?? '')),
    );
    router.read(`${base}/m/project`, (ctx) => this.signed(ctx, '审计项目', (u) => projectPage(u)));
    router.read(`${base}/m/taskNum`, (ctx) => {
      const user = webUserOf(this.app, ctx);
      // A script gets a plain 401 here, where a page route would answer with the sign-in HTML.
      if (!user) throw new HttpError(401, 'not signed in');
      return Reply.json({ count: tasks(user).length });
    });
    // The base is registered with and without its final slash, and both lead to the portal's start
    // page.
    router.read(base, () => Reply.redirect(`${base}/m/index?fromApp=1`));
    router.read(`${base}/`, () => Reply.redirect(`${base}/m/index?fromApp=1`));
  }

  /**
   * Rendering happens only after the user is found, so the callbacks can rely on a real user
   * record. Without one, the reply is the sign-in redirect page, given the title of the page that
   * was asked for. An undefined result means the page has no such content and becomes 404; an
   * empty string would still be sent.
   */
  private signed(
    ctx: RequestContext,
    title: string,
    render: (user: UserRecord) => string | undefined,
  ): Reply {
    const user = webUserOf(this.app, ctx);
    if (!user) return Reply.html(signInRedirectPage(this.app.base, title));
    const html = render(user);
    if (html === undefined) throw new HttpError(404, 'not found');
    return Reply.html(html);
  }
}
