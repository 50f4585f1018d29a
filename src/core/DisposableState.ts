/** State that belongs to one screen or form: once disposed with it, later writes are ignored. */
export abstract class DisposableState {
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
