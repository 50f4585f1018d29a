import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { RequestContext } from './RequestContext';

export interface DeliveryTimes {
  /** Wait before the reply is written, so that a client that closed right after its request is seen first. */
  settleMs: number;
  /** A reply not settled by then is cut off and counts as not delivered (nothing can arrive later). */
  limitMs: number;
}

export const DELIVERY_TIMES: DeliveryTimes = { settleMs: 10, limitMs: 30_000 };

/** The request that, arriving next on the reply's connection, shows the client has read the reply. */
export type DeliveryProof = (next: RequestContext) => boolean;

/**
 * Tells whether a reply was read. "Handed to the OS" is not enough, and neither is a connection that stays
 * quiet: a client that never reads keeps our bytes in its buffers for as long as it likes. So a reply counts as
 * delivered only when, after its last byte, its connection carried the request the reply names as proof, or the
 * client closed the connection cleanly (its end, then a close without error: a client that closes with unread
 * bytes resets the connection instead). A reset, an error, a close before the last byte, a close the client did
 * not start and the time limit count as not delivered.
 */
export class DeliveryWatch {
  /** Per connection: the finished replies still waiting for their proof (a client may fetch for two users). */
  private readonly afterReply = new Map<Socket, Set<(next: RequestContext) => void>>();
  private readonly active = new Set<() => void>();

  constructor(private readonly times: DeliveryTimes = DELIVERY_TIMES) {}

  /** Every request, before it is handled: the proof of the finished reply before it on its connection. */
  sawRequest(socket: Socket, next: RequestContext): void {
    for (const waiting of [...(this.afterReply.get(socket) ?? [])]) waiting(next);
  }

  /** Waits the settle time; false when the client is gone already (the reply is then not written). */
  async beforeWrite(res: ServerResponse): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, this.times.settleMs).unref());
    const socket = res.socket;
    return !!socket && !socket.destroyed && !socket.readableEnded && !res.destroyed;
  }

  /** Watches one reply that is about to be written; `settle` runs once. */
  watch(res: ServerResponse, settle: (delivered: boolean) => void, proof: DeliveryProof): void {
    const socket = res.socket;
    if (!socket || socket.destroyed) {
      settle(false);
      return;
    }
    let finished = false;
    let clientEnded = false;
    // a reply that closes the connection: our side only ends, so that the client's end or reset can still
    // tell (the server would destroy the socket once our last byte is out)
    const destroySoon = Object.getOwnPropertyDescriptor(socket, 'destroySoon');
    socket.destroySoon = () => socket.end();
    const timer = setTimeout(() => cutOff(), this.times.limitMs).unref();
    const done = (delivered: boolean): void => {
      if (!this.active.delete(cutOff)) return;
      clearTimeout(timer);
      socket.off('error', onError);
      socket.off('end', onEnd);
      socket.off('close', onClose);
      if (destroySoon) Object.defineProperty(socket, 'destroySoon', destroySoon);
      else delete (socket as { destroySoon?: unknown }).destroySoon;
      const waiting = this.afterReply.get(socket);
      waiting?.delete(onNextRequest);
      if (waiting?.size === 0) this.afterReply.delete(socket);
      settle(delivered);
    };
    const onNextRequest = (next: RequestContext): void => {
      if (proof(next)) done(true);
    };
    const onError = (): void => done(false);
    // the client's end of the connection before our last byte: it did not wait for the reply
    const onEnd = (): void => {
      if (!finished) done(false);
      else clientEnded = true;
    };
    const onClose = (hadError: boolean): void => done(finished && clientEnded && !hadError);
    const cutOff = (): void => {
      socket.destroy();
      done(false);
    };
    this.active.add(cutOff);
    socket.on('error', onError);
    socket.on('end', onEnd);
    socket.once('close', onClose);
    res.once('close', () => {
      if (!finished) done(false);
    });
    res.once('finish', () => {
      finished = true;
      const waiting = this.afterReply.get(socket) ?? new Set();
      this.afterReply.set(socket, waiting.add(onNextRequest));
    });
  }

  /** At shutdown: whatever is still open counts as not delivered. */
  closeAll(): void {
    for (const cutOff of [...this.active]) cutOff();
  }
}
