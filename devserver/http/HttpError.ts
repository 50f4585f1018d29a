/** A request the server refuses; the message is a short text for the reply body, never echoing secrets. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
