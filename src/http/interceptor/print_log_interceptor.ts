/*
 * Prints requests, responses and errors as framed blocks of lines in development builds, and does
 * nothing in others. The three hooks share one writer and keep no state between calls. What they
 * print depends on the place in the chain, since they see values as earlier links left them.
 */
import { devLog, logText, maskHeader, maskPairs } from '../dev_log';
import type { HttpError } from '../http_error';
import type { HttpResponse, RequestOptions } from '../types';
import { Interceptor } from './interceptor';

function write(lines: string[]): void {
  for (const line of lines) devLog(line);
}

/** Writes each exchange to the developer log, credentials masked; passes everything on unchanged. */
export class PrintLogInterceptor extends Interceptor {
  override onRequest(options: RequestOptions): RequestOptions {
    if (!import.meta.env.DEV) return options;
    write([
      '\nrequest-------------->',
      ...Object.entries(options.headers).map(
        ([name, value]) => `请求头信息：key=${name}  value=${maskHeader(name, value)}`,
      ),
      `path:${maskPairs(options.url)}`,
      `method:${options.method}`,
      `data:${logText(options.data)}`,
      `queryParameters:${logText(options.queryParameters)}`,
      '<--------------request\n',
    ]);
    return options;
  }

  override onResponse(response: HttpResponse): HttpResponse {
    if (!import.meta.env.DEV) return response;
    // Masks into a new object, because later links and the caller still need the real header
    // values in `response.headers`.
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name, maskHeader(name, value)]),
    );
    write([
      '\nresponse-------------->',
      `path:${maskPairs(response.requestOptions.url)}`,
      `headers:${JSON.stringify(headers)}`,
      `statusMessage:${response.statusMessage}`,
      `statusCode:${response.statusCode}`,
      `extra:${logText(response.requestOptions.extra)}`,
      `data:${logText(response.data)}`,
      '<--------------response\n',
    ]);
    return response;
  }

  /**
   * A call ended by CallRejection never gets here, so a refused answer leaves only its response
   * block; a status 500, rejected by the transport, leaves only this one.
   */
  override onError(error: HttpError): HttpError {
    if (!import.meta.env.DEV) return error;
    write(['\nonError-------------->', `error:${logText(error.toString())}`, '<--------------onError\n']);
    return error;
  }
}
