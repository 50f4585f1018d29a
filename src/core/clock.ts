// The clock behind the delays the app waits on (cookie readiness, snackbar and toast times, the QR pause).
// Tests put a clock of their own in its place and move it on instead of sleeping.

export interface Clock {
  now(): number;
  /** Runs `fn` once `ms` have passed; the returned function calls it off. */
  after(ms: number, fn: () => void): () => void;
}

/** The system clock (timers are looked up at each call, so jest's fake timers still apply). */
export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

let current: Clock = systemClock;

export function appClock(): Clock {
  return current;
}

/** Replaces the app's clock (tests); without an argument the system clock comes back. */
export function setAppClock(clock: Clock = systemClock): void {
  current = clock;
}

/** Resolves once `ms` have passed on the app's clock. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => appClock().after(ms, resolve));
}
