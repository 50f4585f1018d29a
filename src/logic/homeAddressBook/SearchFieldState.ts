import { DisposableValue, type Disposable } from '../../core/DisposableValue';
import type { Rx } from '../../core/rx';

/** Whether a field has the keyboard focus. */
export class FocusState extends DisposableValue<boolean> {
  constructor() {
    super(false);
  }

  get focused(): Rx<boolean> {
    return this.rx;
  }

  get hasFocus(): boolean {
    return this.value;
  }

  set hasFocus(next: boolean) {
    this.value = next;
  }

  setFocus(next: boolean): void {
    this.value = next;
  }
}

/** The two display flags of a search bar: its clear button and its action text. */
export class SearchBarState implements Disposable {
  private readonly clear = new DisposableValue(true);
  private readonly action = new DisposableValue(false);

  get clearShown(): Rx<boolean> {
    return this.clear.rx;
  }

  get actionShown(): Rx<boolean> {
    return this.action.rx;
  }

  get isDisposed(): boolean {
    return this.clear.isDisposed;
  }

  showClear(shown: boolean): void {
    this.clear.value = shown;
  }

  showAction(shown: boolean): void {
    this.action.value = shown;
  }

  dispose(): void {
    this.clear.dispose();
    this.action.dispose();
  }
}
