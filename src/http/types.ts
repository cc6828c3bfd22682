export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query parameters; undefined values are left out. */
export type QueryParameters = Record<string, unknown>;

/** One request as the interceptors see it. Interceptors return a changed copy or the same object. */
export interface RequestOptions {
  method: HttpMethod;
  /** The path as the caller gave it. */
  path: string;
  baseUrl: string;
  /** Full address: base address and path joined, query appended. */
  url: string;
  headers: Record<string, string>;
  queryParameters: QueryParameters;
  data?: unknown;
  /** Values that ride along with the request, for interceptors. */
  extra: Record<string, unknown>;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  /** Ends the call as cancelled when it aborts. */
  signal?: AbortSignal;
  /**
   * A background load (counts, profile refresh, the version check at start): a refusal shows no toast;
   * the caller decides what, if anything, the parent reads.
   */
  quiet?: boolean;
  /** The answer is kept for the signed-in account and stands in for a call made without a network. */
  keepOffline?: boolean;
}

/** How a call is made, beside what it asks for. */
export interface CallFlags {
  signal?: AbortSignal;
  quiet?: boolean;
}

/** What every request of the client starts from. */
export type BaseOptions = Pick<
  RequestOptions,
  'baseUrl' | 'connectTimeout' | 'receiveTimeout' | 'sendTimeout'
>;

export interface HttpResponse<T = unknown> {
  /** For calls through the envelope: the unwrapped payload, or true when it is null. */
  data: T;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  requestOptions: RequestOptions;
}
