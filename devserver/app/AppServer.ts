/*
 * Assembles the application's HTTP server: each route group registers its paths on one shared
 * router, and a fallback takes the requests that no route matches. The fallback answers 404 for
 * paths that belong to the application or to "/dev/" and hands the others to the static web build,
 * if a web root is configured. Router, reply writer, host policy and common headers then go into
 * one server object.
 */
import { DevHttpServer } from '../http/DevHttpServer';
import type { HostPolicy } from '../http/HostPolicy';
import { HttpError } from '../http/HttpError';
import type { RequestContext } from '../http/RequestContext';
import type { ReplyWriter } from '../http/ReplyWriter';
import { Router } from '../http/Router';
import type { AppContext } from './AppContext';
import { ContactRoutes } from './ContactRoutes';
import { DevRoutes } from './DevRoutes';
import { LoginRoutes } from './LoginRoutes';
import { PictureRoutes } from './PictureRoutes';
import { PortalRoutes } from './PortalRoutes';
import { StaticFiles } from './StaticFiles';
import { TaskRoutes } from './TaskRoutes';

/** The application server: everything under "/<appName>/", the privacy page, "/dev/…", and the web build. */
export class AppServer {
  readonly http: DevHttpServer;

  constructor(app: AppContext, writer: ReplyWriter, hosts: HostPolicy, verbose: boolean) {
    const router = new Router();
    new LoginRoutes(app).register(router);
    new ContactRoutes(app).register(router);
    new TaskRoutes(app).register(router);
    new PortalRoutes(app).register(router);
    new PictureRoutes(app).register(router);
    new DevRoutes(app).register(router);
    const files = app.webRoot !== undefined ? new StaticFiles(app.webRoot) : undefined;
    router.otherwise((ctx: RequestContext) => {
      // An unknown path of ours must end as 404, because the static files would answer it with
      // index.html and status 200. The slash in the prefix test matters: with base "/app",
      // "/app/x" is ours and "/apple" is not.
      const ours =
        ctx.path === app.base || ctx.path.startsWith(`${app.base}/`) || ctx.path.startsWith('/dev/');
      if (ours || !files) throw new HttpError(404, 'not found');
      return files.serve(ctx);
    });
    this.http = new DevHttpServer({
      name: 'app',
      router,
      writer,
      hosts,
      verbose,
      commonHeaders: (ctx) => ({
        'x-content-type-options': 'nosniff',
        // Pages may be framed by the web preview on this origin only.
        'content-security-policy': "frame-ancestors 'self'",
        ...(ctx.path.startsWith(`${app.base}/`) ? { 'cache-control': 'no-store' } : {}),
      }),
    });
  }
}
