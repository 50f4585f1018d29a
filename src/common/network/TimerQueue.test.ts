/*
 * Runs the shared timers on a fake clock that starts at 0, so `Date.now()` in a log entry is the
 * number of milliseconds since the test began. `Probe` records when it expires, and the timer
 * count shows whether a queue still holds a timer.
 */
import { arm, disarm, Timed } from './TimerQueue';

class Probe extends Timed {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }

  expired(): void {
    this.log.push(`${this.name}@${Date.now()}`);
  }
}

describe('shared deadline timers', () => {
  let log: string[];
  const probe = (name: string) => new Probe(name, log);

  beforeEach(() => {
    log = [];
    jest.useFakeTimers({ now: 0 });
  });

  // The queues live in a module-level map and outlast a test. Each test has to end with its
  // entries fired or disarmed: a queue that still holds a timer of the discarded clock would not
  // set a new one on the next `arm`.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('fires each entry at its own due time, armed at different moments on one duration', () => {
    const [a, b, c] = [probe('a'), probe('b'), probe('c')];
    arm(a, 1000);
    jest.advanceTimersByTime(300);
    arm(b, 1000);
    jest.advanceTimersByTime(300);
    arm(c, 1000);
    jest.advanceTimersByTime(2000);
    // One timer serves the three: it fires at 1000 for a, is set again for the remaining 300 ms
    // until b, and then for another 300 ms until c.
    expect(log).toEqual(['a@1000', 'b@1300', 'c@1600']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never fires a disarmed entry, and a re-armed one only at its new time', () => {
    const [a, b, c] = [probe('a'), probe('b'), probe('c')];
    arm(a, 1000);
    arm(b, 1000);
    arm(c, 1000);
    disarm(a);
    jest.advanceTimersByTime(500);
    // Re-arming moves b behind c with a due time of 500 + 1000 = 1500. The timer set at 0 still
    // fires at 1000, expires c and is set again for 500 ms.
    arm(b, 1000);
    jest.advanceTimersByTime(3000);
    expect(log).toEqual(['c@1000', 'b@1500']);
  });

  it('keeps durations apart: a short one armed after a long one fires first', () => {
    const [slow, fast] = [probe('slow'), probe('fast')];
    arm(slow, 5000);
    arm(fast, 100);
    jest.advanceTimersByTime(200);
    expect(log).toEqual(['fast@100']);
    // Moves slow out of the 5000 ms queue, which is then empty and drops its timer, into the 100
    // ms queue: 200 + 100 = 300.
    arm(slow, 100);
    jest.advanceTimersByTime(200);
    expect(log).toEqual(['fast@100', 'slow@300']);
  });

  it('leaves no timer behind once nothing is armed', () => {
    const entries = Array.from({ length: 8 }, (_, i) => probe(String(i)));
    for (const e of entries) arm(e, 5000);
    expect(jest.getTimerCount()).toBe(1);
    for (const e of entries) disarm(e);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(log).toEqual([]);
  });
});
