import type { DeliveryProof } from './DeliveryWatch';
/** One reply, built completely before it is written, so faults and preview headers can act on it. */
export class Reply {
  readonly headers: Record<string, string> = {};
  readonly cookies: string[] = [];
  private settleOnce?: (delivered: boolean) => void;
  /** Set with `whenSettled`: the next request on the connection that shows this reply was read. */
  proof: DeliveryProof = () => false;

  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer,
  ) {}

  static text(text: string, status = 200): Reply {
    return new Reply(status, 'text/plain;charset=UTF-8', Buffer.from(text, 'utf8'));
  }

  static json(value: unknown, status = 200): Reply {
    return new Reply(status, 'application/json;charset=UTF-8', Buffer.from(JSON.stringify(value), 'utf8'));
  }

  static html(html: string, status = 200): Reply {
    return new Reply(status, 'text/html;charset=UTF-8', Buffer.from(html, 'utf8'));
  }

  /**
   * The application server's envelope: {"items": "<JSON text>"}. Sent as text/plain, since the
   * client parses the body text itself and then the "items" text.
   */
  static envelope(items: unknown, extra: Record<string, unknown> = {}): Reply {
    return Reply.envelopeText(JSON.stringify(items), extra);
  }

  static envelopeText(itemsText: string, extra: Record<string, unknown> = {}): Reply {
    return Reply.text(JSON.stringify({ ...extra, items: itemsText }));
  }

  static redirect(location: string): Reply {
    const reply = Reply.text('', 302);
    reply.headers.location = location;
    return reply;
  }

  /**
   * Asks to be told, once, whether the client read the reply whole (see DeliveryWatch): true only after the
   * last byte was written and then `proof` came on the connection or the client closed it cleanly; false when
   * it broke, a fault spoilt the reply, it was never sent or never shown read.
   */
  whenSettled(settle: (delivered: boolean) => void, proof: DeliveryProof): this {
    this.proof = proof;
    let done = false;
    this.settleOnce = (delivered) => {
      if (done) return;
      done = true;
      settle(delivered);
    };
    return this;
  }

  get awaitsDelivery(): boolean {
    return this.settleOnce !== undefined;
  }

  settle(delivered: boolean): void {
    this.settleOnce?.(delivered);
  }

  withCookie(cookie: string): this {
    this.cookies.push(cookie);
    return this;
  }

  withHeader(name: string, value: string): this {
    this.headers[name.toLowerCase()] = value;
    return this;
  }
}
