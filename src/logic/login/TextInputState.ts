import { DisposableState } from '../../core/DisposableState';
import { Rx } from '../../core/rx';

/** The text of one form input, kept outside the screen so that it outlives it; released with its form. */
export class TextInputState extends DisposableState {
  readonly value: Rx<string>;

  constructor(text = '') {
    super();
    this.value = new Rx(text);
  }

  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    if (!this.isDisposed) this.value.value = next;
  }

  setText(next: string): void {
    this.text = next;
  }
}
