import { GlobalConfig } from '@/util/global_config';
import { authorizationHeaders } from '../request_rules';
import type { RequestOptions } from '../types';
import { Interceptor } from './interceptor';

/** Adds the bearer token of the signed-in parent, read afresh for each request. */
export class Headinterceptor extends Interceptor {
  override onRequest(options: RequestOptions): RequestOptions {
    const headers = authorizationHeaders(GlobalConfig.token);
    if (Object.keys(headers).length === 0) return options;
    return { ...options, headers: { ...options.headers, ...headers } };
  }
}
