// Time-outs of many exchanges on few timers. Entries of one duration fall due in the order they were armed, so
// one timer per duration serves them all: arming and disarming are list operations, not a timer each (a timer
// per request showed up in the benchmark, and on the phone each one is a call into native code).

/** Something that can be armed to expire; its links belong to the queue. */
export abstract class Timed {
  /** Date.now() at which it falls due. */
  due = 0;
  prev: Timed | null = null;
  next: Timed | null = null;
  queue: TimerQueue | null = null;

  /** Called once when it falls due while armed. */
  abstract expired(): void;
}

const queues = new Map<number, TimerQueue>();

/** Arms `t` to expire `ms` from now, replacing any arming it had. */
export function arm(t: Timed, ms: number): void {
  t.queue?.remove(t);
  let queue = queues.get(ms);
  if (!queue) {
    queue = new TimerQueue(ms);
    queues.set(ms, queue);
  }
  queue.push(t);
}

/** Ends any arming of `t`. */
export function disarm(t: Timed): void {
  t.queue?.remove(t);
}

/** Armed entries of one duration, oldest first, with one timer set for the oldest (or earlier). */
export class TimerQueue {
  private head: Timed | null = null;
  private tail: Timed | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onTimer = () => this.fire();

  constructor(readonly ms: number) {}

  push(t: Timed): void {
    t.due = Date.now() + this.ms;
    t.queue = this;
    t.prev = this.tail;
    t.next = null;
    if (this.tail) this.tail.next = t;
    else this.head = t;
    this.tail = t;
    if (this.timer === undefined) this.timer = setTimeout(this.onTimer, this.ms);
  }

  remove(t: Timed): void {
    this.unlink(t);
    // a timer left for an entry no longer armed fires early and is set again; none is left for an empty queue,
    // which would keep the process (or a test run) alive
    if (this.head === null && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private unlink(t: Timed): void {
    if (t.prev) t.prev.next = t.next;
    else this.head = t.next;
    if (t.next) t.next.prev = t.prev;
    else this.tail = t.prev;
    t.prev = null;
    t.next = null;
    t.queue = null;
  }

  private fire(): void {
    this.timer = undefined;
    const now = Date.now();
    try {
      while (this.head !== null && this.head.due <= now) {
        const t = this.head;
        this.unlink(t);
        t.expired();
      }
    } finally {
      if (this.head !== null && this.timer === undefined) {
        this.timer = setTimeout(this.onTimer, Math.max(0, this.head.due - now));
      }
    }
  }
}
