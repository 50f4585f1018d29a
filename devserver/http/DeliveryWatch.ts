import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface DeliveryTimes {
  /** Wait before the reply is written, so that a client that closed right after its request is seen first. */
  settleMs: number;
  /** After the last byte: how long a reset of the connection still counts as "not delivered". */
  graceMs: number;
  /** A reply not settled by then is cut off and counts as not delivered (nothing can arrive later). */
  limitMs: number;
}

export const DELIVERY_TIMES: DeliveryTimes = { settleMs: 10, graceMs: 100, limitMs: 30_000 };

/**
 * Tells whether a reply reached the client. "Handed to the OS" is not enough: a client that went away right
 * after its request makes its side answer our bytes with a reset, which shows up only afterwards. So a reply
 * counts as delivered when it was written whole and then the connection closed cleanly, carried the client's
 * next request, or stayed sound for the grace time; a reset, an error or a close before the last byte counts
 * as not delivered.
 */
export class DeliveryWatch {
  private readonly afterReply = new Map<Socket, () => void>();
  private readonly active = new Set<() => void>();

  constructor(private readonly times: DeliveryTimes = DELIVERY_TIMES) {}

  /** Every request, before it is handled: one on a connection that carried a finished reply proves that reply read. */
  sawRequest(socket: Socket): void {
    this.afterReply.get(socket)?.();
  }

  /** Waits the settle time; false when the client is gone already (the reply is then not written). */
  async beforeWrite(res: ServerResponse): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, this.times.settleMs).unref());
    const socket = res.socket;
    return !!socket && !socket.destroyed && !socket.readableEnded && !res.destroyed;
  }

  /** Watches one reply that is about to be written; `settle` runs once. */
  watch(res: ServerResponse, settle: (delivered: boolean) => void): void {
    const socket = res.socket;
    if (!socket || socket.destroyed) {
      settle(false);
      return;
    }
    let finished = false;
    const timers: NodeJS.Timeout[] = [];
    const done = (delivered: boolean): void => {
      if (!this.active.delete(cutOff)) return;
      for (const t of timers) clearTimeout(t);
      socket.off('error', onError);
      socket.off('end', onEnd);
      socket.off('close', onClose);
      if (this.afterReply.get(socket) === proved) this.afterReply.delete(socket);
      settle(delivered);
    };
    const proved = (): void => done(true);
    const onError = (): void => done(false);
    // the client's end of the connection before our last byte: it did not wait for the reply
    const onEnd = (): void => {
      if (!finished) done(false);
    };
    const onClose = (hadError: boolean): void => done(finished && !hadError);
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
      this.afterReply.set(socket, proved);
      timers.push(setTimeout(() => done(true), this.times.graceMs).unref());
    });
    timers.push(setTimeout(cutOff, this.times.limitMs).unref());
  }

  /** At shutdown: whatever is still open counts as not delivered. */
  closeAll(): void {
    for (const cutOff of [...this.active]) cutOff();
  }
}
