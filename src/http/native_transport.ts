import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeAnswer } from '@capacitor/core';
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
import type { HttpResponse } from './types';

/** The part of Capacitor's native HTTP plugin the transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeAnswer>;
}

/** Class names the plugin rejects with (`code`) when a connect or read waited too long. */
const timeoutCodes = new Set(['SocketTimeoutException', 'InterruptedIOException']);

function failureCode(thrown: unknown): string {
  if (typeof thrown !== 'object' || thrown === null) return '';
  const code = (thrown as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/**
 * Sends over Capacitor's native HTTP: inside the Android app requests leave from the device's own stack, so
 * the page's origin (and with it CORS) plays no part. Time-outs, cancellation and status checks are decided
 * here exactly as the XHR transport decides them, so the interceptors see the same errors in both builds.
 */
export function createNativeTransport(http: NativeHttp = CapacitorHttp): Transport {
  return {
    send: (options) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const { signal } = options;
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const onAbort = () => finish(() => reject(cancelError(options)));
        const finish = (settle: () => void) => {
          if (done) return;
          done = true;
          if (timer !== undefined) clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          settle();
        };

        if (signal?.aborted) {
          onAbort();
          return;
        }
        signal?.addEventListener('abort', onAbort);
        const timeoutMs = timeoutOf(options);
        // The plugin's own limits apply per connect and per read; the whole call is bounded here, as with XHR.
        if (timeoutMs > 0)
          timer = setTimeout(() => finish(() => reject(timeoutError(options, timeoutMs))), timeoutMs);

        const body = bodyText(options.data);
        const request: HttpOptions = {
          url: options.url,
          method: options.method,
          headers: outgoingHeaders(options, body !== undefined),
          // Read as text and parsed here, as the browser build does.
          responseType: 'text',
          ...(timeoutMs > 0 ? { connectTimeout: timeoutMs, readTimeout: timeoutMs } : {}),
          ...(body === undefined ? {} : { data: body }),
        };

        http.request(request).then(
          (answer) =>
            finish(() => {
              const data: unknown = answer.data;
              // The native side keeps the server's header case; XHR hands names over in lower case.
              const response: HttpResponse = {
                data: typeof data === 'string' ? parseBody(data) : data,
                statusCode: answer.status,
                statusMessage: '',
                headers: lowerCaseHeaders(Object.entries(answer.headers ?? {})),
                requestOptions: options,
              };
              if (isOkStatus(response.statusCode)) resolve(response);
              else reject(badResponse(response));
            }),
          (thrown: unknown) =>
            finish(() =>
              reject(
                timeoutCodes.has(failureCode(thrown))
                  ? timeoutError(options, timeoutMs)
                  : networkError(options, thrown),
              ),
            ),
        );
      }),
  };
}
