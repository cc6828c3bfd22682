import { ToastUtil } from '@/util/toast_util';
import { AppApiException } from '../app_api_exception';
import { HttpError } from '../http_error';
import { acceptedPayload } from '../request_rules';
import type { HttpResponse } from '../types';
import { CallRejection, Interceptor } from './interceptor';

/** The version service answers with an envelope of its own. */
const versionServicePath = 'plinth/iointerface_v2/getversion';

export const NOT_SIGNED_IN = '-1001';
const NETWORK_FAILED = '网络连接失败，请重新尝试';

interface Envelope {
  errCode: string | null;
  errMsg: string | null;
  data: unknown;
}

function readEnvelope(response: HttpResponse): Envelope {
  const body = response.data;
  const malformed = (reason: string) =>
    new HttpError({
      type: 'unknown',
      message: `The service answered with a malformed envelope: ${reason}.`,
      requestOptions: response.requestOptions,
      response,
    });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw malformed('not a JSON object');
  const json = body as Record<string, unknown>;
  const text = (key: string): string | null => {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw malformed(`"${key}" is not text`);
    return value;
  };
  return { errCode: text('errCode'), errMsg: text('errMsg'), data: json.data };
}

/** A blank message would make an empty toast. */
function shown(message: string | null, fallback: string): string {
  return message !== null && message.trim() !== '' ? message : fallback;
}

/**
 * Unwraps the envelope: "00" yields its payload (true when there is none); any other answer shows one toast
 * (none for a quiet call) and ends the call with an AppApiException, which skips the error handlers.
 */
export class RspInterceptor extends Interceptor {
  override onResponse(response: HttpResponse): HttpResponse {
    const { requestOptions } = response;
    if (response.statusCode === 200 && requestOptions.url.includes(versionServicePath)) return response;
    if (response.statusCode !== 200) {
      throw this.refuse(String(response.statusCode), NETWORK_FAILED, response);
    }
    // A malformed body is thrown as a plain error: it passes the error handlers and shows no toast.
    const envelope = readEnvelope(response);
    const accepted = acceptedPayload(envelope);
    if (accepted) return { ...response, data: accepted.data };
    if (envelope.errCode === NOT_SIGNED_IN) {
      throw this.refuse(NOT_SIGNED_IN, shown(envelope.errMsg, '未登录'), response);
    }
    throw this.refuse(envelope.errCode ?? '-1', shown(envelope.errMsg, '请求失败'), response);
  }

  private refuse(code: string, msg: string, response: HttpResponse): CallRejection {
    if (response.requestOptions.quiet !== true) ToastUtil.showToast(msg);
    return new CallRejection(
      new AppApiException({ code, msg, requestOptions: response.requestOptions, response }),
    );
  }
}
