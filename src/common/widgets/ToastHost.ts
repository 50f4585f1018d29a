import { appClock } from '../../core/clock';
import { Rx } from '../../core/rx';

export type ToastItem = { id: number; text: string; seconds: number };

/** Default duration: min(5, 0.8 + 0.06 × characters) seconds, rounded up to whole seconds. */
export function defaultToastSeconds(text: string): number {
  return Math.ceil(Math.min(5, 0.8 + 0.06 * [...text].length));
}

/** One toast at a time; a new one replaces the one on display. */
export class ToastHost {
  static readonly instance = new ToastHost();

  readonly current = new Rx<ToastItem | null>(null);
  readonly history: ToastItem[] = [];
  private cancelTimer: (() => void) | null = null;
  private seq = 0;

  show(text: string, seconds?: number): void {
    this.cancelTimer?.();
    this.seq += 1;
    const item = { id: this.seq, text, seconds: seconds ?? defaultToastSeconds(text) };
    this.history.push(item);
    this.current.value = item;
    this.cancelTimer = appClock().after(item.seconds * 1000, () => {
      this.cancelTimer = null;
      if (this.current.value?.id === item.id) this.current.value = null;
    });
  }

  reset(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.current.value = null;
    this.history.length = 0;
  }
}
