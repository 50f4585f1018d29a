import { DisposableState } from '../../core/DisposableState';
import { Rx } from '../../core/rx';

/** Whether a field has the keyboard focus. */
export class FocusState extends DisposableState {
  readonly focused = new Rx(false);

  get hasFocus(): boolean {
    return this.focused.value;
  }

  set hasFocus(next: boolean) {
    if (!this.isDisposed) this.focused.setIfChanged(next);
  }

  setFocus(next: boolean): void {
    this.hasFocus = next;
  }
}

/** The two display flags of a search bar: its clear button and its action text. */
export class SearchBarState extends DisposableState {
  readonly clearShown = new Rx(true);
  readonly actionShown = new Rx(false);

  showClear(shown: boolean): void {
    if (!this.isDisposed) this.clearShown.setIfChanged(shown);
  }

  showAction(shown: boolean): void {
    if (!this.isDisposed) this.actionShown.setIfChanged(shown);
  }
}
