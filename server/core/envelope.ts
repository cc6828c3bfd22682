/** The service's answer envelope and its refusal codes. */

export interface Envelope {
  errCode: string;
  /**
   * Null fits the type, but both builders below always put text here, 'success' included, so
   * errCode is what separates an answer from a refusal.
   */
  errMsg: string | null;
  data: unknown;
}

/** Refusal codes the client can tell apart. */
export const ErrCode = {
  ok: '00',
  notSignedIn: '-1001',
  badRequest: '10001',
  wrongPassword: '10002',
  captchaRequired: '10010',
  locked: '10011',
  signInBusy: '10012',
  wrongCode: '10020',
  tooFrequent: '10021',
  codeLocked: '10022',
  recipientCap: '10023',
  clientCap: '10024',
  accountCap: '10025',
  serviceCap: '10026',
  accountState: '10030',
  notFound: '20001',
  bindRefused: '20002',
  noAccess: '20003',
  bindExpired: '20004',
  dailyLimit: '20005',
  busy: '50000',
} as const;

/** A refusal: answered with status 200 and the envelope's code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function okEnvelope(data: unknown): Envelope {
  // JSON leaves out properties that are undefined, so a handler that returns nothing would lose
  // the data key. Only undefined is replaced: 0, false and '' go out unchanged.
  return { errCode: ErrCode.ok, errMsg: 'success', data: data === undefined ? null : data };
}

export function failEnvelope(code: string, message: string): Envelope {
  return { errCode: code, errMsg: message, data: null };
}

/**
 * These build the error without throwing it, so callers write `throw refuse.notFound(…)`. An
 * ApiError merely returned from a route handler would be wrapped by okEnvelope and answered with
 * code '00'.
 */
export const refuse = {
  badRequest: (message: string) => new ApiError(ErrCode.badRequest, message),
  notFound: (message: string) => new ApiError(ErrCode.notFound, message),
  bind: (message: string) => new ApiError(ErrCode.bindRefused, message),
  noAccess: (message = '您无权查看该学生的信息') => new ApiError(ErrCode.noAccess, message),
  notSignedIn: (message = '未登录') => new ApiError(ErrCode.notSignedIn, message),
  locked: () => new ApiError(ErrCode.locked, '密码错误次数过多，账号已锁定，请15分钟后再试'),
};
