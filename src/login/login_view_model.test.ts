import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/framework/state';
import { AppApiException } from '@/http/app_api_exception';
import { DioInstance } from '@/http/dio_instance';
import { pointClientAt } from '@/http/testing/client_setup';
import { envelope, type ScriptedServer, startScriptedServer } from '@/http/testing/scripted_server';
import { User, userProvider } from '@/model/user';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { GlobalConfig } from '@/util/global_config';
import { LoginViewModel } from './login_view_model';

const PASSWORD_LOGIN = '/cgi/auth/parent/password/login';
const SMS_LOGIN = '/cgi/auth/parent/sms/login';
const PROFILE = '/cgi/qx/parent/app-info';
const CHANGE_PASSWORD = '/cgi/auth/parent/change/password';
const DESTROY = '/cgi/auth/parent/destroy';

const loginInfo = {
  bindAccount: 0,
  bindToken: 'bind-t',
  forceUpdate: 0,
  loginToken: 'login-token-1',
  portalToken: 'portal-t',
  updatePassword: 0,
  updateToken: 'update-token-1',
};
const profile = {
  avatarUrl: '',
  mobile: '13800138000',
  userName: '王芳',
  userId: 'u1',
  unionId: '',
  destroy: 0,
};

let server: ScriptedServer;
let fakes: FakePlatform;
let ref: ProviderContainer;
let vm: LoginViewModel;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = installFakePlatform();
  await User.clear(new ProviderContainer());
  server.reset();
  await pointClientAt(server.baseUrl);
  ref = new ProviderContainer();
  vm = new LoginViewModel();
  server.answer(PROFILE, { body: envelope(profile) });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

function bodyOf(pathname: string): unknown {
  const request = server.last(pathname);
  expect(request, `no request to ${pathname}`).toBeDefined();
  return JSON.parse(request!.body) as unknown;
}

function paths(): string[] {
  return server.requests.map((r) => r.pathname);
}

/** The user published to the screens, once `User.update` (not awaited by the view model) is through. */
async function publishedUser() {
  await vi.waitFor(() => expect(ref.read(userProvider).state).toBeDefined());
  return ref.read(userProvider).state;
}

describe('sign-in by password', () => {
  it('sends no captcha before the service demands one, stores the token as a secret and publishes the profile', async () => {
    server.answer(PASSWORD_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '13800138000', password: ' p1 ', captcha: '1234', captchaKey: '666123' });

    await expect(vm.loginPassword(ref)).resolves.toBe(true);

    expect(bodyOf(PASSWORD_LOGIN)).toEqual({ username: '13800138000', password: ' p1 ', clientType: 4 });
    expect(fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'login-token-1' });
    expect(fakes.preferences.dumpPlain()).not.toHaveProperty('LOGIN_TOKEN');
    expect(GlobalConfig.token).toBe('login-token-1');
    // The token is taken up before the profile is asked for.
    expect(paths()).toEqual([PASSWORD_LOGIN, PROFILE]);
    expect(server.last(PROFILE)!.headers.authorization).toBe('Bearer login-token-1');
    expect((await publishedUser())?.userName).toBe('王芳');
    expect(User.isLoggedIn()).toBe(true);
    expect(vm.loginInfo?.updateToken).toBe('update-token-1');
  });

  it('sends the captcha with the key of the image last shown once one was demanded', async () => {
    server.answer(PASSWORD_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '13800138000', password: 'p1', needCaptcha: true, captcha: '0042' });
    vm.getCodeUrl();
    const key = vm.captchaKey;

    await vm.loginPassword(ref);

    expect(bodyOf(PASSWORD_LOGIN)).toEqual({
      username: '13800138000',
      password: 'p1',
      clientType: 4,
      captcha: '0042',
      captchaKey: key,
    });
  });

  it('passes the refusal on unchanged and stores nothing', async () => {
    server.answer(PASSWORD_LOGIN, { body: envelope(null, '10010', '请输入图形验证码') });
    Object.assign(vm, { phone: '13800138000', password: 'p1' });

    const error = await vm.loginPassword(ref).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AppApiException);
    expect(error).toMatchObject({ code: '10010', msg: '请输入图形验证码' });
    expect(fakes.toast.messages).toEqual(['请输入图形验证码']);
    expect(fakes.preferences.dump()).toEqual({});
    expect(GlobalConfig.token).toBeUndefined();
    expect(paths()).toEqual([PASSWORD_LOGIN]);
  });
});

describe('sign-in by SMS code', () => {
  it('signs in (and registers) with validType 0', async () => {
    server.answer(SMS_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '13900000001', smsCode: '123456' });

    await expect(vm.loginPhoneCode(ref)).resolves.toBe(true);

    expect(bodyOf(SMS_LOGIN)).toEqual({
      username: '13900000001',
      captcha: '123456',
      validType: 0,
      clientType: 4,
    });
    expect(GlobalConfig.token).toBe('login-token-1');
    expect((await publishedUser())?.mobile).toBe('13800138000');
  });

  it('keeps the token but fetches no profile when a password must be set first', async () => {
    server.answer(SMS_LOGIN, { body: envelope({ ...loginInfo, updatePassword: 1, forceUpdate: 1 }) });
    Object.assign(vm, { phone: '13900000001', smsCode: '123456' });

    await expect(vm.loginPhoneCode(ref)).resolves.toBe(true);

    expect(paths()).toEqual([SMS_LOGIN]);
    expect(fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'login-token-1' });
    expect(GlobalConfig.token).toBe('login-token-1');
    expect(User.isLoggedIn()).toBe(false);
    expect(vm.loginInfo).toMatchObject({ updatePassword: 1, forceUpdate: 1 });
  });

  it.each([
    ['a refusal', { body: envelope(null, '-1001', null) }, AppApiException],
    ['an error status', { status: 500, body: 'boom' }, Error],
  ])('fails with the error of the profile request on %s, keeping the token', async (_name, answer, kind) => {
    server.answer(SMS_LOGIN, { body: envelope(loginInfo) });
    server.answer(PROFILE, answer);
    Object.assign(vm, { phone: '13900000001', smsCode: '123456' });

    const error = await vm.loginPhoneCode(ref).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(kind);
    expect(fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'login-token-1' });
    expect(GlobalConfig.token).toBe('login-token-1');
    expect(User.isLoggedIn()).toBe(false);
    expect(ref.read(userProvider).state).toBeUndefined();
  });
});

describe('local checks', () => {
  type Case = [operation: string, fields: Partial<LoginViewModel>, message: string];
  const run: Record<string, (vm: LoginViewModel) => Promise<unknown>> = {
    loginPassword: (m) => m.loginPassword(ref),
    loginPhoneCode: (m) => m.loginPhoneCode(ref),
    getPhoneCode: (m) => m.getPhoneCode(),
    verifyPhoneCode: (m) => m.verifyPhoneCode(),
    updatePwd: (m) => m.updatePwd('t', ref),
  };
  const cases: Case[] = [
    ['loginPassword', {}, '请输入手机号'],
    ['loginPassword', { phone: '   ', password: 'p' }, '请输入手机号'],
    ['loginPassword', { phone: '138', password: ' \t' }, '请输入密码'],
    ['loginPassword', { phone: '138', password: 'p', needCaptcha: true, captcha: '  ' }, '请输入验证码'],
    ['loginPhoneCode', { smsCode: '1' }, '请输入账号'],
    ['loginPhoneCode', { phone: '138', smsCode: ' ' }, '请输入验证码'],
    ['getPhoneCode', { phone: ' ' }, '请输入手机号'],
    ['verifyPhoneCode', { smsCode: '1' }, '请输入手机号'],
    ['verifyPhoneCode', { phone: '138', smsCode: '  ' }, '请输入验证码'],
    ['updatePwd', {}, '请输入新密码'],
    ['updatePwd', { password: 'abc', confirmPassword: ' ' }, '请输入确认密码'],
    ['updatePwd', { password: 'abc', confirmPassword: 'abd' }, '密码不一致'],
  ];

  it.each(cases)('%s with %o shows only "%s" and sends nothing', async (operation, fields, message) => {
    Object.assign(vm, fields);
    const result = await run[operation](vm);
    expect(result).toBe(operation === 'verifyPhoneCode' ? '' : false);
    expect(fakes.toast.messages).toEqual([message]);
    expect(server.requests).toEqual([]);
  });

  it('a captcha typed before any demand is not checked', async () => {
    server.answer(PASSWORD_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '138', password: 'p', captcha: '' });
    await expect(vm.loginPassword(ref)).resolves.toBe(true);
  });
});

describe('captcha key', () => {
  it('is "666" and a number below a million, replaces the key and names the image, leaving captchaUrl to the caller', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const url = vm.getCodeUrl();
      expect(vm.captchaKey).toMatch(/^666(0|[1-9]\d{0,5})$/);
      expect(url).toBe(`${server.baseUrl}/cgi/auth/captcha/image/${vm.captchaKey}`);
      seen.add(vm.captchaKey);
    }
    expect(seen.size).toBeGreaterThan(40);
    expect(vm.captchaUrl).toBe('');
  });

  it('draws again rather than fold the top of the 32-bit range onto the low numbers', () => {
    const draws = [4_294_000_000, 4_294_967_295, 999_999, 0, 1_000_000];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView) => {
      (array as Uint32Array)[0] = draws.shift()!;
      return array;
    });
    const keys = [0, 1, 2].map(() => (vm.getCodeUrl(), vm.captchaKey));
    expect(keys).toEqual(['666999999', '6660', '6660']);
    expect(spy).toHaveBeenCalledTimes(5);
  });
});

describe('phone verification and passwords', () => {
  it('asks for an SMS code on the typed number', async () => {
    server.answer('/cgi/auth/captcha/parent-sms/13900000001', { body: envelope(null) });
    vm.phone = '13900000001';
    await expect(vm.getPhoneCode()).resolves.toBe(true);
    expect(paths()).toEqual(['/cgi/auth/captcha/parent-sms/13900000001']);
  });

  it('verifies with validType 1 and returns the update token without touching the stored token', async () => {
    fakes.preferences.seed({}, { LOGIN_TOKEN: 'old' });
    await GlobalConfig.updateGlobalConfig();
    server.answer(SMS_LOGIN, { body: envelope({ ...loginInfo, loginToken: 'other' }) });
    Object.assign(vm, { phone: '13900000001', smsCode: '654321' });

    await expect(vm.verifyPhoneCode()).resolves.toBe('update-token-1');

    expect(bodyOf(SMS_LOGIN)).toMatchObject({ validType: 1, captcha: '654321' });
    expect(fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'old' });
    expect(GlobalConfig.token).toBe('old');
    expect(vm.loginInfo?.loginToken).toBe('other');
  });

  it('compares the two passwords trimmed, sends them as typed, and without reloadUser makes one request', async () => {
    server.answer(CHANGE_PASSWORD, { body: envelope(null) });
    Object.assign(vm, { password: ' abc123', confirmPassword: 'abc123 ' });

    await expect(vm.updatePwd('ut', ref, { reloadUser: false })).resolves.toBe(true);

    expect(paths()).toEqual([CHANGE_PASSWORD]);
    expect(server.last(CHANGE_PASSWORD)!.method).toBe('PUT');
    expect(bodyOf(CHANGE_PASSWORD)).toEqual({
      password: ' abc123',
      confirm: 'abc123 ',
      updateToken: 'ut',
      validType: 1,
      clientType: 4,
    });
    expect(User.isLoggedIn()).toBe(false);
  });

  it('reloads the profile after the change by default, and getUserInfo publishes it', async () => {
    server.answer(CHANGE_PASSWORD, { body: envelope(null) });
    Object.assign(vm, { password: 'abc123', confirmPassword: 'abc123' });

    await vm.updatePwd('ut', ref);

    expect(paths()).toEqual([CHANGE_PASSWORD, PROFILE]);
    expect((await publishedUser())?.userId).toBe('u1');

    await expect(new LoginViewModel().getUserInfo(ref)).resolves.toBe(true);
    expect(paths()).toEqual([CHANGE_PASSWORD, PROFILE, PROFILE]);
  });
});

describe('account cancellation', () => {
  beforeEach(async () => {
    fakes.preferences.seed({ UserInfo: JSON.stringify(profile), Agreement: true }, { LOGIN_TOKEN: 'tok' });
    await GlobalConfig.updateGlobalConfig();
    server.answer(SMS_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '13800138000', smsCode: '111111' });
  });

  it('verifies with validType 2, cancels with the held token and the update token, then clears everything', async () => {
    server.answer(DESTROY, { body: envelope(null) });

    await expect(vm.destroyAccount(ref)).resolves.toBe(true);

    expect(bodyOf(SMS_LOGIN)).toMatchObject({ validType: 2, captcha: '111111' });
    const destroy = server.last(DESTROY)!;
    expect(destroy.method).toBe('PUT');
    expect(destroy.query).toEqual({ token: 'tok', updateToken: 'update-token-1' });
    expect(destroy.body).toBe('');
    expect(vm.loginInfo).toBeUndefined();
    await vi.waitFor(() => expect(fakes.preferences.dump()).toEqual({}));
    await vi.waitFor(() => expect(GlobalConfig.token).toBeUndefined());
  });

  it('clears nothing when the cancellation is refused', async () => {
    server.answer(DESTROY, { body: envelope(null, '20001', '注销失败') });

    await expect(vm.destroyAccount(ref)).rejects.toMatchObject({ code: '20001' });

    expect(fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'tok' });
    expect(GlobalConfig.token).toBe('tok');
  });
});

it('the captcha image is addressed under the base the client holds', () => {
  expect(vm.getCodeUrl().startsWith(DioInstance.instance.getBaseUrl())).toBe(true);
});
