import type { ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Socket } from 'node:net';
import { DeliveryWatch, type DeliveryTimes } from './DeliveryWatch';
import type { FaultInjector, FaultSpec } from './FaultInjector';
import { Reply } from './Reply';
import type { RequestContext } from './RequestContext';

const FOREIGN_DOMAIN = 'tracker.example.net';
/** Smaller bodies go out as they are. */
const GZIP_MIN_BYTES = 1024;
const gzipAsync = promisify(gzip);

/** Whether an Accept-Encoding header allows gzip (named, or "*", without q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let star = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip') return allowed;
    if (name === '*') star = allowed;
  }
  return star;
}

/** Writes replies: simulated latency, the fault in force, and the preview's copy of Set-Cookie. */
export class ReplyWriter {
  private readonly stalled = new Set<ServerResponse>();
  private readonly waits = new Map<NodeJS.Timeout, () => void>();
  private readonly deliveries: DeliveryWatch;
  /** Compressed forms of bodies the routes keep and send again (the address book). */
  private readonly gzipped = new WeakMap<Buffer, Buffer>();

  constructor(
    private readonly faults: FaultInjector,
    private readonly latencyMs: () => number,
    private readonly loginPage: () => string,
    deliveryTimes?: DeliveryTimes,
  ) {
    this.deliveries = new DeliveryWatch(deliveryTimes);
  }

  /** Every request on arrival, for the delivery of the reply before it on the same connection. */
  sawRequest(socket: Socket, ctx: RequestContext): void {
    this.deliveries.sawRequest(socket, ctx);
  }

  /** The fault for this request, taken before the handler runs; only protocol endpoints and pages have faults. */
  takeFault(ctx: RequestContext, faultable: boolean): FaultSpec | undefined {
    return faultable ? this.faults.take(ctx) : undefined;
  }

  /** Faults that answer instead of the handler (the request is refused, nothing happens on the server). */
  replacement(fault: FaultSpec | undefined): Reply | undefined {
    if (fault?.kind === 'status') {
      const status = fault.status ?? 500;
      return Reply.text(STATUS_CODES[status] ?? 'error', status);
    }
    if (fault?.kind === 'html-login-200') return Reply.html(this.loginPage(), 200);
    return undefined;
  }

  /** Writes the reply; one that awaits delivery is settled in every case, delivered or not. */
  async write(
    ctx: RequestContext,
    res: ServerResponse,
    original: Reply,
    fault: FaultSpec | undefined,
    delayed: boolean,
  ): Promise<void> {
    try {
      await this.writeReply(ctx, res, original, fault, delayed);
    } catch (error) {
      original.settle(false);
      throw error;
    }
  }

  private async writeReply(
    ctx: RequestContext,
    res: ServerResponse,
    original: Reply,
    fault: FaultSpec | undefined,
    delayed: boolean,
  ): Promise<void> {
    if (delayed && this.latencyMs() > 0) await this.sleep(this.latencyMs());
    const reply = fault ? this.transform(fault, original) : original;
    if (fault?.kind === 'delay-headers') await this.sleep(fault.ms ?? 6000);
    if (original.awaitsDelivery && !(await this.deliveries.beforeWrite(res))) {
      original.settle(false);
      return;
    }
    if (res.destroyed) {
      original.settle(false);
      return;
    }

    res.statusCode = reply.status;
    res.statusMessage = STATUS_CODES[reply.status] ?? 'Unknown';
    res.setHeader('content-type', reply.contentType);
    for (const [name, value] of Object.entries(reply.headers)) res.setHeader(name, value);
    if (reply.cookies.length > 0) res.setHeader('set-cookie', reply.cookies);
    if (ctx.header('x-preview-cookies') === '1') {
      // Browsers hide Set-Cookie from scripts; the web preview reads this copy instead.
      res.setHeader('x-preview-set-cookie', JSON.stringify(reply.cookies));
      const exposed = String(res.getHeader('access-control-expose-headers') ?? '');
      if (!/\bx-preview-set-cookie\b/i.test(exposed)) {
        res.setHeader(
          'access-control-expose-headers',
          exposed ? `${exposed}, x-preview-set-cookie` : 'x-preview-set-cookie',
        );
      }
    }
    let body = reply.body;
    if (body.length >= GZIP_MIN_BYTES) {
      const vary = String(res.getHeader('vary') ?? '');
      if (!/\baccept-encoding\b/i.test(vary)) res.setHeader('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      if (acceptsGzip(ctx.header('accept-encoding'))) {
        body = await this.compressed(body);
        res.setHeader('content-encoding', 'gzip');
        if (res.destroyed) {
          original.settle(false);
          return;
        }
      }
    }
    res.setHeader('content-length', String(body.length));

    if (fault?.kind === 'reset-mid-body' || fault?.kind === 'stall-body') {
      // spoilt on purpose: the rest never follows, so nothing of it counts as delivered
      original.settle(false);
      res.flushHeaders();
      const half = Math.floor(body.length / 2);
      if (half > 0) res.write(body.subarray(0, half));
      if (fault.kind === 'reset-mid-body') {
        setTimeout(() => res.socket?.destroy(), 20);
      } else {
        this.stalled.add(res);
        res.on('close', () => this.stalled.delete(res));
      }
      return;
    }
    const intact =
      !fault ||
      fault.kind === 'many-cookies' ||
      fault.kind === 'few-cookies' ||
      fault.kind === 'json-envelope' ||
      fault.kind === 'big-body' ||
      fault.kind === 'delay-headers';
    if (!intact) original.settle(false);
    else if (original.awaitsDelivery) {
      this.deliveries.watch(res, (delivered) => original.settle(delivered), original.proof);
    }
    res.end(body);
  }

  private async compressed(body: Buffer): Promise<Buffer> {
    let packed = this.gzipped.get(body);
    if (!packed) {
      packed = await gzipAsync(body);
      this.gzipped.set(body, packed);
    }
    return packed;
  }

  /** Ends every reply left hanging by 'stall-body', cuts every delay short and settles what is open (at close). */
  destroyStalled(): void {
    this.deliveries.closeAll();
    for (const res of this.stalled) res.socket?.destroy();
    this.stalled.clear();
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  private transform(fault: FaultSpec, reply: Reply): Reply {
    switch (fault.kind) {
      case 'invalid-json': {
        // Half of the real body and a trailing marker: never valid JSON, whatever the body was.
        const text = reply.body.toString('utf8');
        return copy(
          reply,
          Buffer.from(`${text.slice(0, Math.floor(text.length / 2))}<!-- truncated -->`, 'utf8'),
        );
      }
      case 'big-body': {
        // Leading white space keeps a JSON body valid JSON.
        const padding = Buffer.alloc(fault.bytes ?? 5 * 1024 * 1024, 0x20);
        return copy(reply, Buffer.concat([padding, reply.body]));
      }
      case 'many-cookies': {
        const out = copy(reply, reply.body);
        const expires = new Date(Date.UTC(2035, 0, 1, 8, 0, 0)).toUTCString();
        for (let i = out.cookies.length; i < 10; i++) {
          out.withCookie(`trk${i}=v${i}; Expires=${expires}; Domain=${FOREIGN_DOMAIN}; Path=/`);
        }
        return out;
      }
      case 'few-cookies': {
        const out = copy(reply, reply.body);
        out.cookies.splice(fault.cookies ?? 3);
        return out;
      }
      case 'json-envelope':
        return asJsonEnvelope(reply);
      default:
        return reply;
    }
  }
}

/**
 * The envelope as a server that answers JSON would send it: content type application/json and "items" as a JSON
 * value instead of JSON text. A reply that is no envelope only gets the content type.
 */
function asJsonEnvelope(reply: Reply): Reply {
  let body = reply.body;
  try {
    const envelope = JSON.parse(reply.body.toString('utf8')) as unknown;
    if (
      envelope &&
      typeof envelope === 'object' &&
      'items' in envelope &&
      typeof envelope.items === 'string'
    ) {
      body = Buffer.from(
        JSON.stringify({ ...envelope, items: JSON.parse(envelope.items) as unknown }),
        'utf8',
      );
    }
  } catch {
    // not JSON: the body stays as it was
  }
  return copy(reply, body, 'application/json;charset=UTF-8');
}

function copy(reply: Reply, body: Buffer, contentType = reply.contentType): Reply {
  const out = new Reply(reply.status, contentType, body);
  Object.assign(out.headers, reply.headers);
  out.cookies.push(...reply.cookies);
  return out;
}
