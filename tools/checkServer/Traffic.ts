// What went over the wire, as far as the report may tell: paths without queries, statuses, sizes and cookie names.
import type {
  HttpTransport,
  Redirect,
  TransportHooks,
  TransportReply,
  TransportRequest,
} from '@platform/http';

export interface Exchange {
  method: string;
  /** Without the query and fragment: the web login carries the password in its query. */
  path: string;
  status?: number;
  contentType?: string;
  /** Body bytes as the network stack handed them over (decompressed). */
  bytes: number;
  /** Body bytes on the wire, where the network stack tells (fewer for a gzip reply). */
  wireBytes: number;
  /** Names only, in order. */
  setCookieNames: string[];
  /** The transport's reason when no reply came. */
  error?: string;
  /** The redirects followed (or refused) on the way, origins only. */
  redirects: Redirect[];
}

/** The exchanges of one run; the last body is kept (never printed) to describe a reply the app could not read. */
export class Traffic {
  readonly exchanges: Exchange[] = [];
  lastBody: Uint8Array = new Uint8Array();
  /** Every cookie value received and every Cookie header sent: never printed, taken out of what is. */
  readonly cookieSecrets = new Set<string>();

  /** A network stack that records into this log. */
  wrap(inner: HttpTransport): HttpTransport {
    return new RecordingTransport(inner, this);
  }

  mark(): number {
    return this.exchanges.length;
  }

  since(mark: number): Exchange[] {
    return this.exchanges.slice(mark);
  }

  /** The first redirect to another origin since the mark, with the exchange it belongs to. */
  crossOrigin(mark: number): { exchange: Exchange; redirect: Redirect } | undefined {
    for (const exchange of this.since(mark)) {
      const redirect = exchange.redirects.find((r) => r.from !== r.to);
      if (redirect) return { exchange, redirect };
    }
    return undefined;
  }

  /** The last exchange since the mark that got a reply. */
  lastReply(mark: number): Exchange | undefined {
    return this.since(mark)
      .reverse()
      .find((e) => e.status !== undefined);
  }
}

class RecordingTransport implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    private readonly traffic: Traffic,
  ) {}

  async send(request: TransportRequest, hooks: TransportHooks): Promise<TransportReply> {
    const exchange: Exchange = {
      method: request.method,
      path: pathOf(request.url),
      bytes: 0,
      wireBytes: 0,
      setCookieNames: [],
      redirects: [],
    };
    this.traffic.exchanges.push(exchange);
    const sentCookie = request.headers.cookie;
    if (sentCookie) {
      this.traffic.cookieSecrets.add(sentCookie);
      for (const pair of sentCookie.split(';')) this.traffic.cookieSecrets.add(cookieValue(pair));
    }
    const seen: TransportHooks = {
      cancel: hooks.cancel,
      onHeaders: () => hooks.onHeaders(),
      onRedirect: (redirect) => {
        exchange.redirects.push(redirect);
        hooks.onRedirect?.(redirect);
      },
    };
    try {
      const reply = await this.inner.send(request, seen);
      exchange.status = reply.status;
      exchange.contentType = reply.headers['content-type'];
      exchange.bytes = reply.body.byteLength;
      exchange.wireBytes = reply.wireBytes ?? reply.body.byteLength;
      exchange.setCookieNames = reply.setCookie.map(cookieName);
      for (const value of reply.setCookie) this.traffic.cookieSecrets.add(cookieValue(value));
      this.traffic.lastBody = reply.body;
      return reply;
    } catch (e) {
      exchange.error = e instanceof Error ? e.message : String(e);
      throw e;
    }
  }

  close(): void {
    this.inner.close();
  }
}

export function pathOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  return (m ? m[1] : url.split(/[?#]/)[0]) || '/';
}

/** The name of one Set-Cookie value (what comes before "="); a pair without "=" is a value without a name. */
export function cookieName(setCookie: string): string {
  const pair = firstPair(setCookie);
  const eq = pair.indexOf('=');
  return (eq < 0 ? '' : pair.slice(0, eq).trim()) || '(no name)';
}

/** The value of one Set-Cookie value, or of one "name=value" pair of a Cookie header. */
export function cookieValue(setCookie: string): string {
  const pair = firstPair(setCookie);
  return pair.slice(pair.indexOf('=') + 1).trim();
}

function firstPair(setCookie: string): string {
  const semi = setCookie.indexOf(';');
  return semi < 0 ? setCookie : setCookie.slice(0, semi);
}
