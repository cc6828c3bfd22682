/*
 * Turns one XMLHttpRequest into a promise that settles exactly once. Load, error, time-out,
 * browser abort and the caller's signal all go through one shared guard, so the first to arrive
 * decides the outcome and later ones are ignored. Body text, headers, the time limit and most
 * errors come from the shared transport helpers; here they are tied to the request's events.
 * Progress reports run beside that path and stop once the call is settled.
 */
import { HttpError } from './http_error';
import {
  badResponse,
  bodyText,
  cancelError,
  isOkStatus,
  lowerCaseHeaders,
  networkError,
  outgoingHeaders,
  parseBody,
  timeoutError,
  timeoutOf,
  type Transport,
} from './transport';
import type { HttpResponse, RequestOptions } from './types';

export interface DownloadProgressEvent {
  loaded: number;
  /** -1 while the size is unknown. */
  total: number;
}

export interface XhrExtras {
  /** 'arraybuffer' hands the body over as bytes, untouched. */
  responseType?: 'json' | 'arraybuffer';
  onDownloadProgress?: (event: DownloadProgressEvent) => void;
}

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const pairs = xhr
    .getAllResponseHeaders()
    .split(/\r?\n/)
    .flatMap((line): [string, string][] => {
      // Splits at the first colon only, so a value may hold colons itself. The empty piece after
      // the last line break gives -1 and is dropped.
      const at = line.indexOf(':');
      return at > 0 ? [[line.slice(0, at), line.slice(at + 1).trim()]] : [];
    });
  return lowerCaseHeaders(pairs);
}

/** The size from the header, when it counts the bytes the progress counts (not a compressed length). */
function announcedLength(xhr: XMLHttpRequest): number {
  const encoding = (xhr.getResponseHeader('content-encoding') ?? 'identity').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const length = Number(xhr.getResponseHeader('content-length') ?? '');
  // A missing header becomes Number(''), which is 0, and so counts as unknown just like text that
  // is no number.
  return Number.isFinite(length) && length > 0 ? length : -1;
}

/**
 * Sends over XMLHttpRequest: it reports download progress and has a real time-out. Credentials go as the
 * page's own (same origin only).
 */
export function xhrSend(options: RequestOptions, extras: XhrExtras = {}): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const { signal } = options;
    // A signal that has already aborted fires no further event, so it has to be checked before
    // anything is opened.
    if (signal?.aborted) {
      reject(cancelError(options));
      return;
    }
    const xhr = new XMLHttpRequest();
    const timeoutMs = timeoutOf(options);
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      // Detached on every outcome, so a signal that outlives the request does not keep its
      // handler.
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    const onAbort = () => {
      // Settles before aborting: abort() can fire onabort at once, which would otherwise reject
      // with a connectionError instead of the cancellation.
      finish(() => reject(cancelError(options)));
      xhr.abort();
    };

    const body = bodyText(options.data);
    // Headers can be set only after open().
    xhr.open(options.method, options.url, true);
    xhr.timeout = timeoutMs;
    if (extras.responseType === 'arraybuffer') xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(outgoingHeaders(options, body !== undefined))) {
      xhr.setRequestHeader(name, value);
    }

    xhr.onload = () =>
      finish(() => {
        const binary = extras.responseType === 'arraybuffer';
        // Built for failed statuses too, since badResponse carries the whole answer, parsed body
        // included.
        const response: HttpResponse = {
          data: binary ? (xhr.response as unknown) : parseBody(xhr.responseText),
          statusCode: xhr.status,
          statusMessage: xhr.statusText,
          headers: headersOf(xhr),
          requestOptions: options,
        };
        if (isOkStatus(response.statusCode)) resolve(response);
        else reject(badResponse(response));
      });
    xhr.onerror = () => finish(() => reject(networkError(options)));
    xhr.ontimeout = () => finish(() => reject(timeoutError(options, timeoutMs)));
    // Aborted by the browser (the page going away), not by the caller.
    xhr.onabort = () =>
      finish(() =>
        reject(
          new HttpError({ type: 'connectionError', message: 'Request aborted', requestOptions: options }),
        ),
      );
    const onProgress = extras.onDownloadProgress;
    if (onProgress) {
      xhr.onprogress = (event) => {
        if (done) return;
        onProgress({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : announcedLength(xhr),
        });
      };
    }

    signal?.addEventListener('abort', onAbort);
    xhr.send(body ?? null);
  });
}

export const xhrTransport: Transport = { send: (options) => xhrSend(options) };
