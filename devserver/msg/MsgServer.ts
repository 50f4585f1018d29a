import type { DevData } from '../data/DevData';
import { DevHttpServer } from '../http/DevHttpServer';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { ReplyWriter } from '../http/ReplyWriter';
import { Router } from '../http/Router';

const MAX_ID = 256;

/**
 * The message server: offline queues and push registrations. It answers CORS (preflight included) for
 * the web preview, whose page comes from the application server's origin; it uses no cookies.
 */
export class MsgServer {
  readonly http: DevHttpServer;

  constructor(
    private readonly data: DevData,
    writer: ReplyWriter,
    verbose: boolean,
  ) {
    const router = new Router()
      .get('/plugins/tlim/getOffline', (ctx) => this.getOffline(ctx))
      .get('/plugins/tlim/registerAppPushCode', (ctx) => this.register(ctx))
      .prefix('OPTIONS', '/', (ctx) => preflight(ctx), false)
      .get('/', () => Reply.text('KORU message server'), false);
    this.http = new DevHttpServer({
      name: 'msg',
      router,
      writer,
      verbose,
      commonHeaders: () => ({
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'x-preview-set-cookie',
        'cache-control': 'no-store',
      }),
    });
  }

  /** Delivered envelopes leave the queue once the reply went out whole. */
  private getOffline(ctx: RequestContext): Reply {
    const userId = ctx.queryField('user_id');
    if (userId.length === 0 || userId.length > MAX_ID) throw new HttpError(400, 'bad user_id');
    const list = [...this.data.queueOf(userId)];
    const reply = Reply.json({ result: 'ok', message_list: list });
    reply.onDelivered = () => this.data.taskBook.ackQueue(userId, list);
    return reply;
  }

  /** "user_id" may be empty: the app registers before anybody signed in. */
  private register(ctx: RequestContext): Reply {
    const registrationId = ctx.queryField('registrationId');
    const userId = ctx.queryField('user_id');
    if (registrationId.length === 0 || registrationId.length > MAX_ID || userId.length > MAX_ID) {
      throw new HttpError(400, 'bad registration');
    }
    this.data.taskBook.registerPush(registrationId, userId);
    return Reply.json({ result: 'ok' });
  }
}

function preflight(ctx: RequestContext): Reply {
  const requested = ctx.header('access-control-request-headers');
  const allowed =
    requested && /^[A-Za-z0-9\-_, ]{1,500}$/.test(requested) ? requested : 'content-type, x-preview-cookies';
  return new Reply(204, 'text/plain;charset=UTF-8', Buffer.alloc(0))
    .withHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
    .withHeader('access-control-allow-headers', allowed)
    .withHeader('access-control-max-age', '600');
}
