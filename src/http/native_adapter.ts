import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeAnswer } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

/** The part of Capacitor's native HTTP plugin the adapter uses. */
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

function timeoutError(config: InternalAxiosRequestConfig): AxiosError {
  // Worded and coded as the XHR adapter does, so both builds report a time-out the same way.
  const message = config.timeoutErrorMessage ?? `timeout of ${config.timeout ?? 0}ms exceeded`;
  const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
  return new AxiosError(message, code, config);
}

function sentHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  // As XHR does: no body, no content type.
  if (config.data === undefined || config.data === null) headers.delete('Content-Type');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** XHR hands header names over in lower case; the native side keeps the server's case. */
function receivedHeaders(headers: Record<string, string> | undefined): AxiosHeaders {
  const out = new AxiosHeaders();
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name === '' || name === 'null') continue;
    out.set(name.toLowerCase(), value);
  }
  return out;
}

/**
 * An axios adapter over Capacitor's native HTTP: inside the Android app requests leave from the device's own
 * stack, so the page's origin (and with it CORS) plays no part. Time-outs, cancellation and status checks are
 * decided here exactly as the XHR adapter decides them, so the interceptors see the same errors in both builds.
 */
export function createNativeAdapter(http: NativeHttp = CapacitorHttp): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const signal = config.signal;
      const onAbort = () => finish(() => reject(new CanceledError(undefined, config)));
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener?.('abort', onAbort);
        settle();
      };

      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener?.('abort', onAbort);
      const timeout = config.timeout ?? 0;
      // The plugin's own limits apply per connect and per read; the whole call is bounded here, as with XHR.
      if (timeout > 0) timer = setTimeout(() => finish(() => reject(timeoutError(config))), timeout);

      const options: HttpOptions = {
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: sentHeaders(config),
        // The body arrives serialised by axios; text keeps the parsing of the answer with axios too.
        responseType: 'text',
        ...(timeout > 0 ? { connectTimeout: timeout, readTimeout: timeout } : {}),
        ...(config.data === undefined || config.data === null ? {} : { data: config.data as unknown }),
      };

      http.request(options).then(
        (answer) =>
          finish(() => {
            const response: AxiosResponse = {
              data: answer.data as unknown,
              status: answer.status,
              statusText: '',
              headers: receivedHeaders(answer.headers),
              config,
              request: undefined,
            };
            const validate = config.validateStatus;
            if (!validate || validate(response.status)) {
              resolve(response);
              return;
            }
            const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
            reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                code,
                config,
                undefined,
                response,
              ),
            );
          }),
        (thrown: unknown) =>
          finish(() => {
            if (timeoutCodes.has(failureCode(thrown))) {
              reject(timeoutError(config));
              return;
            }
            const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
            error.cause = thrown instanceof Error ? thrown : undefined;
            reject(error);
          }),
      );
    });
}
