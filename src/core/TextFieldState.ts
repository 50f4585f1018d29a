import { DisposableValue } from './DisposableValue';

/** The text of one input field, kept outside the screen so that it outlives it; released with its form. */
export class TextFieldState extends DisposableValue<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  setText(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
