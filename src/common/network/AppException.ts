/*
 * Turns a RequestFailure into an exception carrying a code and a short English text. The failure's
 * kind picks the branch, and a bad status goes on to a second choice by HTTP status. Nothing is
 * thrown or shown here: the exception is returned to the caller.
 */
import type { RequestFailure } from './RequestFailure';

/** A failed request as the app reports it: -1 for failures without an HTTP status, otherwise the status. */
export class AppException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'AppException';
    this.code = code;
  }

  /** The code directly followed by the message: -1Connection timeout. */
  override toString(): string {
    return `${this.code}${this.message}`;
  }

  /** The exception of a failure; showing it is the interceptor's business. */
  static create(failure: RequestFailure): AppException {
    switch (failure.kind) {
      case 'connectTimeout':
        return new BadRequestException(-1, 'Connection timeout');
      case 'sendTimeout':
        return new BadRequestException(-1, 'The request timeout');
      case 'receiveTimeout':
        return new BadRequestException(-1, 'Response timeout');
      case 'cancelled':
        return new BadRequestException(-1, 'The request to cancel');
      case 'badStatus':
        // The response may be absent; both arguments are then undefined and the result is code -1
        // with "An unknown error".
        return AppException.forStatus(failure.response?.status, failure.response?.statusText);
      default:
        // A null or undefined error gives an empty message. Otherwise the error's own toString
        // decides the text, so a plain Error('x') becomes "Error: x".
        return new AppException(-1, failure.error == null ? '' : String(failure.error));
    }
  }

  private static forStatus(status: number | undefined, statusText: string | undefined): AppException {
    switch (status) {
      case 400:
        return new BadRequestException(400, 'Request syntax error');
      case 401:
        return new UnauthorisedException(401, 'Have no legal power');
      case 403:
        return new UnauthorisedException(403, 'Server rejects execution');
      case 404:
        return new UnauthorisedException(404, 'Unable to connect to server');
      case 405:
        return new UnauthorisedException(405, 'The request method is disabled');
      case 500:
        return new UnauthorisedException(500, 'Server internal error');
      case 502:
        return new UnauthorisedException(502, 'Invalid request');
      case 503:
        return new UnauthorisedException(503, 'The server is down.');
      case 505:
        return new UnauthorisedException(505, 'HTTP requests are not supported');
      default:
        // An unlisted status needs both a non-zero number and a non-empty text to be kept: 418
        // with "Teapot" stays 418, while 418 with an empty text becomes -1.
        if (!status || !statusText) return new AppException(-1, 'An unknown error');
        return new AppException(status, statusText);
    }
  }
}

/**
 * The subclasses must stay below AppException, because extends needs the base when the module
 * loads; create names them only when called.
 */
export class BadRequestException extends AppException {
  constructor(code: number, message: string) {
    super(code, message);
    // Set after super, which has already written "AppException" as the name.
    this.name = 'BadRequestException';
  }
}

export class UnauthorisedException extends AppException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = 'UnauthorisedException';
  }
}
