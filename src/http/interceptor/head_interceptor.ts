import { GlobalConfig } from '@/util/global_config';
import type { RequestOptions } from '../types';
import { Interceptor } from './interceptor';

/** Adds the bearer token of the signed-in parent, read afresh for each request. */
export class Headinterceptor extends Interceptor {
  override onRequest(options: RequestOptions): RequestOptions {
    const token = GlobalConfig.token;
    if (token === undefined || token === '') return options;
    return { ...options, headers: { ...options.headers, Authorization: `Bearer ${token}` } };
  }
}
