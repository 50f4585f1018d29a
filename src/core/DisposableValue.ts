import { Rx } from './rx';

/** Something that belongs to one screen or form and is released with it. */
export interface Disposable {
  readonly isDisposed: boolean;
  dispose(): void;
}

/**
 * An observable value that belongs to one screen or form: once disposed with it, later writes are ignored (a
 * late callback of a screen already gone changes nothing). Writing the value it holds notifies nobody.
 */
export class DisposableValue<T> implements Disposable {
  /** The value as an observable, for screens and controllers that follow it. */
  readonly rx: Rx<T>;
  private disposed = false;

  constructor(initial: T) {
    this.rx = new Rx(initial);
  }

  get value(): T {
    return this.rx.value;
  }

  set value(next: T) {
    if (!this.disposed) this.rx.setIfChanged(next);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
