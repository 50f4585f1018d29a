export const MAX_FAILURES = 5;
export const LOCK_MS = 30_000;
/** Failures of one name from all addresses, each address counted up to MAX_FAILURES, within the window. */
export const NAME_MAX_FAILURES = 50;
export const NAME_WINDOW_MS = 10 * 60_000;
export const NAME_LOCK_MS = 5 * 60_000;
const MAX_RECORDS = 10_000;

interface PairRecord {
  failures: number;
  /** Checks under way: they count against the limit, so a burst cannot slip past it. */
  pending: number;
  lockedUntil: number;
}

interface NameRecord {
  windowStart: number;
  /** Per address: its failures in the window, at most MAX_FAILURES each. */
  byAddress: Map<string, number>;
  lockedUntil: number;
}

/**
 * Sign-in attempts per user name and client address: after five failures that pair is locked for 30 s, during
 * which every attempt gets the ordinary refusal without its password being checked. Other addresses keep
 * signing in with that name, so one foreign client cannot lock its owner out. The slower limit per name alone
 * holds guessing from many addresses: 50 failures within 10 minutes, one address counting for five at most,
 * lock the name for every address for 5 minutes. The log names the user and the address, never a password.
 */
export class SignInGuard {
  private readonly pairs = new Map<string, PairRecord>();
  private readonly names = new Map<string, NameRecord>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Whether this attempt may be checked; if so, `end` must follow with the result. */
  begin(name: string, address: string): boolean {
    const named = this.names.get(name);
    if (named && named.lockedUntil > this.now()) return false;
    const pair = this.pairOf(name, address);
    if (pair.lockedUntil > this.now()) return false;
    if (pair.lockedUntil > 0) {
      // the lock has run out: a fresh count
      pair.lockedUntil = 0;
      pair.failures = 0;
    }
    if (pair.failures + pair.pending >= MAX_FAILURES) return false;
    pair.pending++;
    return true;
  }

  end(name: string, address: string, ok: boolean): void {
    const key = pairKey(name, address);
    const pair = this.pairOf(name, address);
    pair.pending = Math.max(0, pair.pending - 1);
    if (ok) {
      this.pairs.delete(key);
      this.names.get(name)?.byAddress.delete(address);
      return;
    }
    pair.failures++;
    if (pair.failures >= MAX_FAILURES && pair.lockedUntil === 0) {
      pair.lockedUntil = this.now() + LOCK_MS;
      this.log(
        `[app] sign-in for user name ${shown(name)} from ${address} locked for ${LOCK_MS / 1000} s after ${MAX_FAILURES} failed attempts`,
      );
    }
    this.countForName(name, address);
  }

  private countForName(name: string, address: string): void {
    const now = this.now();
    let named = this.names.get(name);
    if (!named || (named.lockedUntil <= now && now - named.windowStart >= NAME_WINDOW_MS)) {
      if (!named) this.makeRoom(this.names, (r) => r.lockedUntil <= now);
      named = { windowStart: now, byAddress: new Map(), lockedUntil: 0 };
      this.names.set(name, named);
    }
    named.byAddress.set(address, Math.min(MAX_FAILURES, (named.byAddress.get(address) ?? 0) + 1));
    let total = 0;
    for (const n of named.byAddress.values()) total += n;
    if (total >= NAME_MAX_FAILURES && named.lockedUntil <= now) {
      named.lockedUntil = now + NAME_LOCK_MS;
      // the next window starts once the lock has run out
      named.windowStart = named.lockedUntil - NAME_WINDOW_MS;
      named.byAddress.clear();
      this.log(
        `[app] sign-in for user name ${shown(name)} locked for ${NAME_LOCK_MS / 1000} s after ${NAME_MAX_FAILURES} failed attempts from several addresses`,
      );
    }
  }

  private pairOf(name: string, address: string): PairRecord {
    const key = pairKey(name, address);
    let pair = this.pairs.get(key);
    if (!pair) {
      const now = this.now();
      this.makeRoom(this.pairs, (r) => r.lockedUntil <= now && r.pending === 0);
      pair = { failures: 0, pending: 0, lockedUntil: 0 };
      this.pairs.set(key, pair);
    }
    return pair;
  }

  /** Made-up names and addresses must not fill the memory: forgets the oldest record that holds no lock. */
  private makeRoom<R>(records: Map<string, R>, free: (r: R) => boolean): void {
    if (records.size < MAX_RECORDS) return;
    for (const [key, r] of records) {
      if (free(r)) {
        records.delete(key);
        return;
      }
    }
  }
}

function pairKey(name: string, address: string): string {
  return `${address}\u0000${name}`;
}

function shown(name: string): string {
  return JSON.stringify(name.slice(0, 64));
}
