import { Rx } from './rx';

/**
 * The loading and error flags of the page in a web view, kept by its controller so that the next screen showing
 * that web view starts from them. A load that starts clears the error.
 */
export class WebLoadState {
  readonly loading = new Rx(false);
  readonly error = new Rx(false);

  started(): void {
    this.loading.value = true;
    this.error.value = false;
  }

  stopped(): void {
    this.loading.value = false;
  }

  failed(): void {
    this.loading.value = false;
    this.error.value = true;
  }
}
