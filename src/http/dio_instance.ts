import { Capacitor } from '@capacitor/core';
import { loadOnce } from '@/util/load_once';
import { AppConfig, GlobalConfig } from '@/util/global_config';
import { OfflineCache } from '@/util/storage/offline_cache';
import { takeEarlyAnswer } from './early_answers';
import { HttpError } from './http_error';
import { Headinterceptor } from './interceptor/head_interceptor';
import { CallRejection, type Interceptor } from './interceptor/interceptor';
import { PrintLogInterceptor } from './interceptor/print_log_interceptor';
import { RspInterceptor } from './interceptor/rsp_interceptor';
import { appendQuery, joinUrl } from './request_rules';
import type { Transport } from './transport';
import type {
  BaseOptions,
  CallFlags,
  HttpMethod,
  HttpResponse,
  QueryParameters,
  RequestOptions,
} from './types';
import { xhrTransport } from './xhr_transport';

const DEFAULT_TIME_MS = 30_000;

/** The one HTTP client of the app. */
export class DioInstance {
  private static singleton: DioInstance | undefined;

  static get instance(): DioInstance {
    DioInstance.singleton ??= new DioInstance();
    return DioInstance.singleton;
  }

  /** Time-out of connecting, sending and receiving, in milliseconds. */
  defaultTime = DEFAULT_TIME_MS;
  private baseUrl: string;
  private initialised = false;
  /** Chosen with the first request: the Android app's own transport is loaded only there. */
  private transport = this.transportLoader();
  private interceptors: Interceptor[] = [];

  private constructor() {
    this.baseUrl = AppConfig.apiBaseUrl;
  }

  /** Loads the saved token, then sets up the client and its interceptors. */
  async initDio(): Promise<void> {
    await GlobalConfig.updateGlobalConfig({ urlType: GlobalConfig.urlType });
    this.baseUrl = AppConfig.apiBaseUrl;
    this.transport = this.transportLoader();
    this.interceptors = [new Headinterceptor(), new PrintLogInterceptor(), new RspInterceptor()];
    this.initialised = true;
  }

  /** Base address and time-outs of every request; bodies are read as JSON, statuses outside 200-299 fail. */
  buildBaseOptions(baseUrl: string): BaseOptions {
    return {
      baseUrl,
      connectTimeout: this.defaultTime,
      receiveTimeout: this.defaultTime,
      sendTimeout: this.defaultTime,
    };
  }

  /** The API base address the client holds (the captcha image address is built from it). */
  getBaseUrl(): string {
    return this.baseUrl;
  }

  private transportLoader(): () => Promise<Transport> {
    return loadOnce(async () => {
      // Inside the Android app the device's own HTTP stack sends the requests: no CORS between the page and the service.
      if (!Capacitor.isNativePlatform()) return xhrTransport;
      const { createNativeTransport } = await import('./native_transport');
      return createNativeTransport();
    });
  }

  async request(
    method: HttpMethod,
    path: string,
    queryParameters: QueryParameters = {},
    { data, signal, quiet, keepOffline }: CallFlags & { data?: unknown; keepOffline?: boolean } = {},
  ): Promise<HttpResponse> {
    if (!this.initialised) throw new Error('you should call initDio() first!');
    const base = this.buildBaseOptions(this.baseUrl);
    const headers: Record<string, string> = {};
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    const initial: RequestOptions = {
      ...base,
      method,
      path,
      url: appendQuery(joinUrl(base.baseUrl, path), queryParameters),
      headers,
      queryParameters,
      data,
      extra: {},
      signal,
      quiet,
      keepOffline,
    };
    return this.run(initial);
  }

  /** `keepOffline`: the answer draws a screen that should still show without a network. */
  get(
    path: string,
    {
      queryParameters,
      keepOffline,
      ...flags
    }: CallFlags & { queryParameters?: QueryParameters; keepOffline?: boolean } = {},
  ): Promise<HttpResponse> {
    return this.request('GET', path, queryParameters, { ...flags, keepOffline });
  }

  post(
    path: string,
    {
      data,
      queryParameters,
      ...flags
    }: CallFlags & { data?: unknown; queryParameters?: QueryParameters } = {},
  ): Promise<HttpResponse> {
    return this.request('POST', path, queryParameters, { ...flags, data });
  }

  put(
    path: string,
    {
      data,
      queryParameters,
      ...flags
    }: CallFlags & { data?: unknown; queryParameters?: QueryParameters } = {},
  ): Promise<HttpResponse> {
    return this.request('PUT', path, queryParameters, { ...flags, data });
  }

  delete(path: string, { data, ...flags }: CallFlags & { data?: unknown } = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, {}, { ...flags, data });
  }

  /** Requests, responses and errors pass the interceptors in the order they were added. */
  private async run(initial: RequestOptions): Promise<HttpResponse> {
    let options = initial;
    try {
      for (const interceptor of this.interceptors) options = await interceptor.onRequest(options);
      // The home tab's first answers may have been fetched by index.html before this code arrived.
      let response = (await takeEarlyAnswer(options)) ?? (await this.send(options));
      for (const interceptor of this.interceptors) response = await interceptor.onResponse(response);
      void OfflineCache.keep(response);
      return response;
    } catch (thrown) {
      if (thrown instanceof CallRejection) throw thrown.error;
      let error = HttpError.from(thrown, options);
      for (const interceptor of this.interceptors) {
        try {
          error = (await interceptor.onError(error)) ?? error;
        } catch (handlerFailure) {
          console.error('HTTP error handler failed:', handlerFailure);
        }
      }
      // Without a network, the last answer kept for the account stands in (the screen says so).
      const kept = await OfflineCache.instead(options, error);
      if (kept) return kept;
      throw error;
    }
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const transport = await this.transport();
    return transport.send(options);
  }
}
