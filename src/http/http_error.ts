/*
 * Gives failures of the HTTP client one shape: a kind to branch on, plus the request, response and
 * cause where known. Code that knows the kind constructs the error itself; other thrown values are
 * wrapped on their way to the caller. A missing message is filled in from the kind.
 */
import type { HttpResponse, RequestOptions } from './types';

export type HttpErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpErrorInit {
  type: HttpErrorType;
  message?: string;
  requestOptions?: RequestOptions;
  response?: HttpResponse;
  /** The underlying cause. */
  error?: unknown;
}

/** A failed call of the HTTP client, by kind. */
export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly requestOptions: RequestOptions | undefined;
  readonly response: HttpResponse | undefined;
  readonly error: unknown;

  constructor(init: HttpErrorInit) {
    // Without an underlying error no options are passed, so the standard cause property is absent
    // rather than present and undefined.
    super(
      init.message ?? defaultMessage(init.type),
      init.error === undefined ? undefined : { cause: init.error },
    );
    this.name = 'HttpError';
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  override toString(): string {
    const head = `HttpError [${this.type}]: ${this.message}`;
    if (this.error === undefined) return head;
    // An Error contributes only its message, without its class name; other values are turned into
    // text, so a plain string appears as it is.
    const cause = this.error instanceof Error ? this.error.message : String(this.error);
    return `${head}\nError: ${cause}`;
  }

  /** The transports throw typed errors; anything else thrown on the way is unknown. */
  static from(thrown: unknown, requestOptions: RequestOptions): HttpError {
    // Returned as the same object, so subclasses such as AppApiException keep their class and
    // fields.
    if (thrown instanceof HttpError) return thrown;
    return new HttpError({ type: 'unknown', requestOptions, error: thrown });
  }
}

/**
 * Has no default branch: under strict null checks, a new kind without a case here is a type error.
 */
function defaultMessage(type: HttpErrorType): string {
  switch (type) {
    case 'connectionTimeout':
      return 'The connection timed out.';
    case 'sendTimeout':
      return 'Sending the request timed out.';
    case 'receiveTimeout':
      return 'Receiving the response timed out.';
    case 'badCertificate':
      return 'The certificate of the server was rejected.';
    case 'badResponse':
      return 'The server answered with an error.';
    case 'cancel':
      return 'The request was cancelled.';
    case 'connectionError':
      return 'The connection failed.';
    case 'unknown':
      return 'The request failed.';
  }
}
