import type { AxiosError } from 'axios';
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

const certificateCode = /CERT|SSL|TLS/i;
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** Told apart by its marker, so that this module does not need the client's code. */
function isAxiosError(thrown: unknown): thrown is AxiosError {
  return (
    typeof thrown === 'object' &&
    thrown !== null &&
    (thrown as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** A failed call of the HTTP client, by kind. */
export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly requestOptions: RequestOptions | undefined;
  readonly response: HttpResponse | undefined;
  readonly error: unknown;

  constructor(init: HttpErrorInit) {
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
    const cause = this.error instanceof Error ? this.error.message : String(this.error);
    return `${head}\nError: ${cause}`;
  }

  /** Maps whatever the transport threw to a typed error. */
  static from(thrown: unknown, requestOptions: RequestOptions): HttpError {
    if (thrown instanceof HttpError) return thrown;
    if (!isAxiosError(thrown)) return new HttpError({ type: 'unknown', requestOptions, error: thrown });
    const code = thrown.code ?? '';
    const response = thrown.response
      ? {
          data: thrown.response.data as unknown,
          statusCode: thrown.response.status,
          statusMessage: thrown.response.statusText,
          headers: plainHeaders(thrown.response.headers),
          requestOptions,
        }
      : undefined;
    let type: HttpErrorType;
    if (response !== undefined) type = 'badResponse';
    else if (code === 'ERR_CANCELED') type = 'cancel';
    else if (code === 'ETIMEDOUT') type = 'receiveTimeout';
    // Without the clarified code axios reports a time-out as ECONNABORTED; a browser-aborted request too.
    else if (code === 'ECONNABORTED')
      type = /timeout/i.test(thrown.message) ? 'receiveTimeout' : 'connectionError';
    else if (certificateCode.test(code)) type = 'badCertificate';
    else if (code === 'ERR_NETWORK' || connectionCodes.has(code)) type = 'connectionError';
    else type = 'unknown';
    const message =
      response !== undefined
        ? `The request returned an invalid status code of ${response.statusCode}.`
        : thrown.message || defaultMessage(type);
    return new HttpError({ type, message, requestOptions, response, error: thrown });
  }
}

export function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON: () => unknown }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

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
