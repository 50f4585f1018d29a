export const MAX_FAILURES = 5;
export const LOCK_MS = 30_000;
const MAX_NAMES = 10_000;

interface Record {
  failures: number;
  /** Checks under way: they count against the limit, so a burst cannot slip past it. */
  pending: number;
  lockedUntil: number;
}

/**
 * Sign-in attempts per user name: after five failures the name is locked for 30 s, during which every attempt
 * gets the ordinary refusal without its password being checked. The log names the user, never a password.
 */
export class SignInGuard {
  private readonly names = new Map<string, Record>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Whether this attempt may be checked; if so, `end` must follow with the result. */
  begin(name: string): boolean {
    const record = this.recordOf(name);
    if (record.lockedUntil > this.now()) return false;
    if (record.lockedUntil > 0) {
      // the lock has run out: a fresh count
      record.lockedUntil = 0;
      record.failures = 0;
    }
    if (record.failures + record.pending >= MAX_FAILURES) return false;
    record.pending++;
    return true;
  }

  end(name: string, ok: boolean): void {
    const record = this.recordOf(name);
    record.pending = Math.max(0, record.pending - 1);
    if (ok) {
      this.names.delete(name);
      return;
    }
    record.failures++;
    if (record.failures >= MAX_FAILURES && record.lockedUntil === 0) {
      record.lockedUntil = this.now() + LOCK_MS;
      this.log(
        `[app] sign-in for user name ${JSON.stringify(name.slice(0, 64))} locked for ${LOCK_MS / 1000} s after ${MAX_FAILURES} failed attempts`,
      );
    }
  }

  private recordOf(name: string): Record {
    let record = this.names.get(name);
    if (!record) {
      // made-up names must not fill the memory: forget the oldest that is not locked
      if (this.names.size >= MAX_NAMES) {
        for (const [key, r] of this.names) {
          if (r.lockedUntil <= this.now() && r.pending === 0) {
            this.names.delete(key);
            break;
          }
        }
      }
      record = { failures: 0, pending: 0, lockedUntil: 0 };
      this.names.set(name, record);
    }
    return record;
  }
}
