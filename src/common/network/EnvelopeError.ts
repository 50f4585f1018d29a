/** The application server's reply was not the envelope it should be. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }

  override toString(): string {
    return this.message;
  }
}
