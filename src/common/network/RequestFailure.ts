import type { HttpReply } from './HttpReply';

export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'cancelled' | 'other';

/**
 * A request that did not give a usable reply. `error` is the object behind it: the network stack's error,
 * or, on a client with the interceptor, the AppException made of it. It never holds the request itself,
 * so logging a failure cannot leak an address or a query.
 */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  error: unknown;
  readonly response?: HttpReply;
  /** The request asked to tell the user nothing by itself: its caller calls `report` when it should. */
  quiet = false;
  /** Tells the user about this failure; set by the interceptor, which calls it unless the request is quiet. */
  report: () => void = () => {};

  constructor(kind: FailureKind, message: string, options: { error?: unknown; response?: HttpReply } = {}) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.error = options.error;
    this.response = options.response;
  }

  /** The message of the error object, when it has one. */
  get errorMessage(): string | undefined {
    const e = this.error as { message?: unknown } | null | undefined;
    return typeof e?.message === 'string' ? e.message : undefined;
  }

  override toString(): string {
    return this.message;
  }
}
