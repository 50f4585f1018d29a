import type { DevData } from '../data/DevData';
import type { Envelope } from '../data/types';
import { DevHttpServer } from '../http/DevHttpServer';
import type { HostPolicy } from '../http/HostPolicy';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { ReplyWriter } from '../http/ReplyWriter';
import { Router } from '../http/Router';

const MAX_ID = 256;
const OFFLINE_PATH = '/plugins/tlim/getOffline';

/**
 * The message server: offline queues and push registrations. It answers CORS (preflight included) for
 * the web preview, whose page comes from the application server's origin, and for no other origin; it uses
 * no cookies.
 */
export class MsgServer {
  readonly http: DevHttpServer;
  /** Per user: the envelopes in replies not yet settled, which no other fetch gets meanwhile. */
  private readonly held = new Map<string, Set<Envelope>>();

  constructor(
    private readonly data: DevData,
    writer: ReplyWriter,
    hosts: HostPolicy,
    verbose: boolean,
  ) {
    const router = new Router()
      .get(OFFLINE_PATH, (ctx) => this.getOffline(ctx))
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
   * Envelopes leave the queue only once the client has shown it read the reply: the same user's next getOffline
   * on that connection, or a clean close (see DeliveryWatch). Until the reply settles its envelopes are held
   * back from other fetches, so two devices fetching at once never both get one; a reply that was not read
   * gives them back to the next fetch (the app drops an envelope it got twice).
   */
  private getOffline(ctx: RequestContext): Reply {
    const userId = ctx.queryField('user_id');
    if (userId.length === 0 || userId.length > MAX_ID) throw new HttpError(400, 'bad user_id');
    const held = this.held.get(userId) ?? new Set<Envelope>();
    this.held.set(userId, held);
    const list = this.data.queueOf(userId).filter((e) => !held.has(e));
    for (const e of list) held.add(e);
    return Reply.json({ result: 'ok', message_list: list }).whenSettled(
      (delivered) => {
        for (const e of list) held.delete(e);
        if (held.size === 0 && this.held.get(userId) === held) this.held.delete(userId);
        if (delivered) this.data.taskBook.ackQueue(userId, list);
      },
      (next) => next.path === OFFLINE_PATH && next.method === 'GET' && next.query.get('user_id') === userId,
    );
  }

  /** The user's queued envelopes that no fetch has been handed yet (those handed out await their confirmation). */
  notHandedOut(userId: string): readonly Envelope[] {
    const held = this.held.get(userId);
    return this.data.queueOf(userId).filter((e) => !held?.has(e));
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
