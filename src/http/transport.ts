import { HttpError } from './http_error';
import type { HttpResponse, RequestOptions } from './types';

/**
 * Sends one request and hands back the answer. Every status outside 200-299 ends as a bad response carrying
 * the answer; time-outs, cancellation and broken connections end as `HttpError`s of their kind.
 */
export interface Transport {
  send(options: RequestOptions): Promise<HttpResponse>;
}

const ACCEPT = 'application/json, text/plain, */*';

/** The whole call is bounded by the longer of the two limits; 0 means no limit. */
export function timeoutOf(options: RequestOptions): number {
  return Math.max(options.receiveTimeout, options.sendTimeout, 0);
}

/** The body as it goes on the wire: JSON text, a string that already is JSON as it stands. */
export function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') {
    try {
      JSON.parse(data);
      return data.trim();
    } catch {
      // Not JSON yet: sent as a JSON string below.
    }
  }
  return JSON.stringify(data);
}

/** The caller's headers over the default Accept; no body, no content type. */
export function outgoingHeaders(options: RequestOptions, hasBody: boolean): Record<string, string> {
  const out: Record<string, string> = { Accept: ACCEPT };
  for (const [name, value] of Object.entries(options.headers)) {
    const lower = name.toLowerCase();
    if (lower === 'content-type' && !hasBody) continue;
    for (const existing of Object.keys(out)) if (existing.toLowerCase() === lower) delete out[existing];
    out[name] = value;
  }
  return out;
}

/** A JSON answer parsed; anything that does not parse (an empty body too) kept as the text it is. */
export function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Header names in lower case, repeated headers joined. */
export function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [rawName, value] of entries) {
    const name = rawName.trim().toLowerCase();
    if (name === '' || name === 'null') continue;
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

export function isOkStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** An answer outside 200-299, as the error that carries it. */
export function badResponse(response: HttpResponse): HttpError {
  return new HttpError({
    type: 'badResponse',
    message: `The request returned an invalid status code of ${response.statusCode}.`,
    requestOptions: response.requestOptions,
    response,
  });
}

export function timeoutError(options: RequestOptions, timeoutMs: number): HttpError {
  return new HttpError({
    type: 'receiveTimeout',
    message: timeoutMs > 0 ? `timeout of ${timeoutMs}ms exceeded` : 'timeout exceeded',
    requestOptions: options,
  });
}

export function cancelError(options?: RequestOptions): HttpError {
  return new HttpError({ type: 'cancel', message: 'canceled', requestOptions: options });
}

export function networkError(options: RequestOptions, cause?: unknown): HttpError {
  return new HttpError({
    type: 'connectionError',
    message: 'Network Error',
    requestOptions: options,
    ...(cause === undefined ? {} : { error: cause }),
  });
}

/** A bare GET of an address, outside the app's client (no interceptors, no token), without a time-out. */
export function plainGet(url: string, signal?: AbortSignal): RequestOptions {
  return {
    method: 'GET',
    path: url,
    baseUrl: '',
    url,
    headers: {},
    queryParameters: {},
    extra: {},
    connectTimeout: 0,
    receiveTimeout: 0,
    sendTimeout: 0,
    signal,
  };
}
