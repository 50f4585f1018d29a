import { appClock } from '../../core/clock';
import { Rx } from '../../core/rx';

export type SnackbarItem = { id: number; title: string; message: string };

/** Snackbars queue and show one after another; all can be dropped at once. */
export class SnackbarHost {
  static readonly instance = new SnackbarHost();
  static displayMs = 3000;

  readonly current = new Rx<SnackbarItem | null>(null);
  private queue: SnackbarItem[] = [];
  private cancelTimer: (() => void) | null = null;
  private seq = 0;
  /** Every snackbar ever shown, for tests and diagnostics (texts only, never secrets). */
  readonly history: SnackbarItem[] = [];

  show(title: string, message: string): void {
    this.seq += 1;
    this.queue.push({ id: this.seq, title, message });
    if (!this.current.value) this.next();
  }

  /** Closes the one on display and drops every queued one. */
  closeAll(): void {
    this.queue = [];
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.current.value = null;
  }

  dismissCurrent(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.current.value = null;
    this.next();
  }

  get pending(): SnackbarItem[] {
    return [...this.queue];
  }

  private next(): void {
    const item = this.queue.shift();
    if (!item) return;
    this.history.push(item);
    this.current.value = item;
    this.cancelTimer = appClock().after(SnackbarHost.displayMs, () => this.dismissCurrent());
  }

  reset(): void {
    this.closeAll();
    this.history.length = 0;
  }
}
