import { Rx } from '../../core/rx';

/** The text of a search field. */
export class TextFieldState {
  readonly text = new Rx('');
  private disposed = false;

  get value(): string {
    return this.text.value;
  }

  set value(next: string) {
    if (!this.disposed) this.text.setIfChanged(next);
  }

  setText(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Whether a field has the keyboard focus. */
export class FocusState {
  readonly focused = new Rx(false);
  private disposed = false;

  get hasFocus(): boolean {
    return this.focused.value;
  }

  set hasFocus(next: boolean) {
    if (!this.disposed) this.focused.setIfChanged(next);
  }

  setFocus(next: boolean): void {
    this.hasFocus = next;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The two display flags of a search bar: its clear button and its action text. */
export class SearchBarState {
  readonly clearShown = new Rx(true);
  readonly actionShown = new Rx(false);
  private disposed = false;

  showClear(shown: boolean): void {
    if (!this.disposed) this.clearShown.setIfChanged(shown);
  }

  showAction(shown: boolean): void {
    if (!this.disposed) this.actionShown.setIfChanged(shown);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
