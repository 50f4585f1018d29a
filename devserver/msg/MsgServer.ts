import type { DevData } from '../data/DevData';
import { DevHttpServer } from '../http/DevHttpServer';
import type { HostPolicy } from '../http/HostPolicy';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { ReplyWriter } from '../http/ReplyWriter';
import { Router } from '../http/Router';
import { FetchQueue } from './FetchQueue';

const MAX_ID = 256;

/**
 * The message server: offline queues and push registrations. It answers CORS (preflight included) for
 * the web preview, whose page comes from the application server's origin, and for no other origin; it uses
 * no cookies.
 */
export class MsgServer {
  readonly http: DevHttpServer;
  private readonly fetches = new FetchQueue();

  constructor(
    private readonly data: DevData,
    writer: ReplyWriter,
    hosts: HostPolicy,
    verbose: boolean,
  ) {
    const router = new Router()
      .get('/plugins/tlim/getOffline', (ctx) => this.getOffline(ctx))
      .get('/plugins/tlim/registerAppPushCode', (ctx) => this.register(ctx))
      .prefix('OPTIONS', '/', (ctx) => preflight(ctx), false)
      .read('/', () => Reply.text('KORU message server'), false);
    this.http = new DevHttpServer({
      name: 'msg',
      router,
      writer,
      hosts,
      verbose,
      commonHeaders: (ctx) => {
        const origin = ctx.header('origin');
        return {
          ...(origin !== undefined && hosts.allowsOrigin(origin)
            ? {
                'access-control-allow-origin': origin,
                'access-control-expose-headers': 'x-preview-set-cookie',
              }
            : {}),
          vary: 'Origin',
          'cache-control': 'no-store',
        };
      },
    });
  }

  /**
   * Envelopes leave the queue only once the reply reached the client (see DeliveryWatch). A user's fetches
   * run one after another, so that two devices fetching at once never both get the same envelope.
   */
  private async getOffline(ctx: RequestContext): Promise<Reply> {
    const userId = ctx.queryField('user_id');
    if (userId.length === 0 || userId.length > MAX_ID) throw new HttpError(400, 'bad user_id');
    const endTurn = await this.fetches.turn(userId);
    try {
      const list = [...this.data.queueOf(userId)];
      return Reply.json({ result: 'ok', message_list: list }).whenSettled((delivered) => {
        if (delivered) this.data.taskBook.ackQueue(userId, list);
        endTurn();
      });
    } catch (error) {
      endTurn();
      throw error;
    }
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
