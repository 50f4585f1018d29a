// What went over the wire, as far as the report may tell: paths without queries, statuses, sizes and cookie names.
import type { HttpTransport, TransportHooks, TransportReply, TransportRequest } from '@platform/http';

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
}

/** The exchanges of one run; the last body is kept (never printed) to describe a reply the app could not read. */
export class Traffic {
  readonly exchanges: Exchange[] = [];
  lastBody: Uint8Array = new Uint8Array();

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
    };
    this.traffic.exchanges.push(exchange);
    try {
      const reply = await this.inner.send(request, hooks);
      exchange.status = reply.status;
      exchange.contentType = reply.headers['content-type'];
      exchange.bytes = reply.body.byteLength;
      exchange.wireBytes = reply.wireBytes ?? reply.body.byteLength;
      exchange.setCookieNames = reply.setCookie.map(cookieName);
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

/** The name of one Set-Cookie value (what comes before "="). */
export function cookieName(setCookie: string): string {
  const eq = setCookie.indexOf('=');
  const semi = setCookie.indexOf(';');
  const end = eq < 0 || (semi >= 0 && semi < eq) ? (semi < 0 ? setCookie.length : semi) : eq;
  return setCookie.slice(0, end).trim() || '(no name)';
}
