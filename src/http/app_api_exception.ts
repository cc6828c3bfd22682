import { HttpError } from './http_error';
import type { HttpResponse, RequestOptions } from './types';

/** The service refused a call; the user has already seen `msg` in a toast. */
export class AppApiException extends HttpError {
  /** The envelope's errCode ("-1" when null), or the status code for a success status other than 200. */
  readonly code: string;
  /** The text shown in the toast. */
  readonly msg: string;

  constructor(init: { code: string; msg: string; requestOptions?: RequestOptions; response?: HttpResponse }) {
    super({
      type: 'badResponse',
      message: `The service refused the request (code ${init.code}).`,
      requestOptions: init.requestOptions,
      response: init.response,
      error: init.msg,
    });
    this.name = 'AppApiException';
    this.code = init.code;
    this.msg = init.msg;
  }
}
