import type { HttpError } from '../http_error';
import type { HttpResponse, RequestOptions } from '../types';

/**
 * Ends a call with `error` straight away: thrown from `onRequest` or `onResponse`, it reaches the caller
 * without passing the error handlers. Anything else thrown there passes every error handler.
 */
export class CallRejection extends Error {
  constructor(readonly error: HttpError) {
    super(error.message);
    this.name = 'CallRejection';
  }
}

/** One link of the client's chain; requests, responses and errors pass the links in the order added. */
export abstract class Interceptor {
  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions> {
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    return response;
  }

  /** Sees an error on its way to the caller; returns nothing or a replacement. */
  onError(error: HttpError): HttpError | void | Promise<HttpError | void> {
    return error;
  }
}
