import { Rx } from '../../core/rx';

/** The text of one form input, kept outside the screen so that it outlives it. */
export class TextInputState {
  readonly value: Rx<string>;
  private disposed = false;

  constructor(text = '') {
    this.value = new Rx(text);
  }

  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    if (!this.disposed) this.value.value = next;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setText(next: string): void {
    this.text = next;
  }

  /** Released with its form; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
  }
}
