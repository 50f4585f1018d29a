import { DisposableState } from './DisposableState';
import { Rx } from './rx';

/** The text of one input field, kept outside the screen so that it outlives it; released with its form. */
export class TextFieldState extends DisposableState {
  /** The text as an observable, for screens and controllers that follow the field. */
  readonly rx: Rx<string>;

  constructor(text = '') {
    super();
    this.rx = new Rx(text);
  }

  get text(): string {
    return this.rx.value;
  }

  /** Ignored once the field is released; the same text again notifies nobody. */
  set text(next: string) {
    if (!this.isDisposed) this.rx.setIfChanged(next);
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}
