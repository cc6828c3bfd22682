/*
 * Drives a sign-in view model against a scripted HTTP server and fake preference storage, checking
 * both what goes over the wire and what stays behind on the device. Each test scripts the server's
 * answers, types values into a fresh view model, calls one operation, then reads the recorded
 * requests, the toasts, the stored values, the token in `GlobalConfig` and the published user.
 * Stored values reach `GlobalConfig` through `updateGlobalConfig`, so tests that start with a
 * session seed the preferences first and load them after. Publishing the user and clearing the
 * storage may finish after the call resolves, so those results are polled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApiException } from '@/http/app_api_exception';
import { DioInstance } from '@/http/dio_instance';
import { envelope } from '@/http/testing/scripted_server';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager, studentProvider } from '@/model/student_manager';
import { User, userProvider } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { parentProfile } from '@/test/fixtures';
import { GlobalConfig } from '@/util/global_config';
import { LoginViewModel } from './login_view_model';
import { installLoginTestSetup, loginInfo } from './testing/login_test_setup';

/**
 * These are full path names with the `/cgi` prefix, because they are matched against what the
 * server recorded, not against what the view model passes to its client.
 */
const PASSWORD_LOGIN = '/cgi/auth/parent/password/login';
const SMS_LOGIN = '/cgi/auth/parent/sms/login';
const PROFILE = '/cgi/qx/parent/app-info';
const CHANGE_PASSWORD = '/cgi/auth/parent/change/password';
const DESTROY = '/cgi/auth/parent/destroy';

const t = installLoginTestSetup();
let vm: LoginViewModel;
// A new view model per test keeps typed fields, the captcha demand and `loginInfo` of one test out
// of the next.
beforeEach(() => {
  vm = new LoginViewModel();
});

/**
 * Reads the latest request to the path, so a repeated call hides the earlier ones. The expectation
 * comes first to fail with the path in the message instead of a type error on undefined. An empty
 * body makes `JSON.parse` throw, so this helper suits requests with a JSON body.
 */
function bodyOf(pathname: string): unknown {
  const request = t.server.last(pathname);
  expect(request, `no request to ${pathname}`).toBeDefined();
  return JSON.parse(request!.body) as unknown;
}

/**
 * Keeps arrival order and repeats, so comparing the whole array also proves that no further
 * request was made up to that moment.
 */
function paths(): string[] {
  return t.server.requests.map((r) => r.pathname);
}

/** The user published to the screens, once `User.update` (not awaited by the view model) is through. */
async function publishedUser() {
  // Any defined user ends the wait, including one published earlier. A test that expects no user
  // has to read the provider directly.
  await vi.waitFor(() => expect(t.container.read(userProvider).state).toBeDefined());
  return t.container.read(userProvider).state;
}

describe('sign-in by password', () => {
  it('sends no captcha before the service demands one, stores the token as a secret and publishes the profile', async () => {
    t.server.answer(PASSWORD_LOGIN, { body: envelope(loginInfo) });
    // The captcha fields are filled in while `needCaptcha` is left alone, so their absence from
    // the body below shows that the demand decides, not the typed text. The spaces around the
    // password must survive to the wire.
    Object.assign(vm, { phone: '13800138000', password: ' p1 ', captcha: '1234', captchaKey: '666123' });

    await expect(vm.loginPassword(t.container)).resolves.toBe(true);

    expect(bodyOf(PASSWORD_LOGIN)).toEqual({ username: '13800138000', password: ' p1 ', clientType: 4 });
    expect(t.fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'login-token-1' });
    expect(t.fakes.preferences.dumpPlain()).not.toHaveProperty('LOGIN_TOKEN');
    expect(GlobalConfig.token).toBe('login-token-1');
    // The token is taken up before the profile is asked for.
    expect(paths()).toEqual([PASSWORD_LOGIN, PROFILE]);
    expect(t.server.last(PROFILE)!.headers.authorization).toBe('Bearer login-token-1');
    expect((await publishedUser())?.userName).toBe('王芳');
    expect(User.isLoggedIn()).toBe(true);
    expect(vm.loginInfo?.updateToken).toBe('update-token-1');
  });

  it('over a session of another account: that session ends first, nothing of it stays while the new one loads', async () => {
    // Builds the old session in each place that could leak: the user, the student list, the
    // selected student and the record of seen reports.
    await User.update(UserInfoModel.fromJson({ ...parentProfile, userId: 'old' }), t.container);
    const oldChild = BindInfoModel.fromJson({ studentId: 'S-old', studentName: '旧账号的孩子' });
    await StudentManager.initStudents([oldChild]);
    t.container.read(studentProvider).updateStudent(oldChild);
    await SpUtils.saveString(SpKeys.seenReports, '{"old":{"S-old":{"ids":["s:1"],"counted":[]}}}');
    // Confirms that the record really was stored; without this, its absence at the end would prove
    // nothing.
    expect(t.fakes.preferences.dumpPlain()).toHaveProperty(SpKeys.seenReports);
    // Starts as a string rather than undefined, so that the check fails if the profile handler
    // below does not run.
    let studentWhileLoading: unknown = 'not asked';
    t.server.answer(PASSWORD_LOGIN, { body: envelope(loginInfo) });
    // The answer is a function so that it runs while the sign-in is waiting for the profile. It
    // captures the selected student at that moment; a check after the call could not tell early
    // clearing from late clearing.
    t.server.answer(PROFILE, () => {
      studentWhileLoading = t.container.read(studentProvider).state;
      return { body: envelope(parentProfile) };
    });
    Object.assign(vm, { phone: '13800138000', password: 'p1' });

    await expect(vm.loginPassword(t.container)).resolves.toBe(true);

    expect(studentWhileLoading).toBeUndefined();
    expect((await publishedUser())?.userId).toBe(parentProfile.userId);
    expect(StudentManager.currentStudent).toBeUndefined();
    expect(StudentManager.studentListState).toBe('unknown');
    expect(t.fakes.preferences.dumpPlain()).not.toHaveProperty(SpKeys.seenReports);
    expect(t.fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'login-token-1' });
  });

  it('sends the captcha with the key of the image last shown once one was demanded', async () => {
    t.server.answer(PASSWORD_LOGIN, { body: envelope(loginInfo) });
    // The demand is set by hand here. `getCodeUrl` replaces the key, so the key is read after that
    // call, and the captcha stays a string to keep its leading zeros.
    Object.assign(vm, { phone: '13800138000', password: 'p1', needCaptcha: true, captcha: '0042' });
    vm.getCodeUrl();
    const key = vm.captchaKey;

    await vm.loginPassword(t.container);

    expect(bodyOf(PASSWORD_LOGIN)).toEqual({
      username: '13800138000',
      password: 'p1',
      clientType: 4,
      captcha: '0042',
      captchaKey: key,
    });
  });

  it('passes the refusal on unchanged and stores nothing', async () => {
    t.server.answer(PASSWORD_LOGIN, { body: envelope(null, '10010', '请输入图形验证码') });
    Object.assign(vm, { phone: '13800138000', password: 'p1' });

    // Turning the rejection into a value allows both its class and its fields to be checked. If
    // the call resolved instead, `error` would be `true` and the class check would fail.
    const error = await vm.loginPassword(t.container).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AppApiException);
    expect(error).toMatchObject({ code: '10010', msg: '请输入图形验证码' });
    expect(t.fakes.toast.messages).toEqual(['请输入图形验证码']);
    expect(t.fakes.preferences.dump()).toEqual({});
    expect(GlobalConfig.token).toBeUndefined();
    expect(paths()).toEqual([PASSWORD_LOGIN]);
  });
});

describe('sign-in by SMS code', () => {
  it('signs in (and registers) with validType 0', async () => {
    t.server.answer(SMS_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '13900000001', smsCode: '123456' });

    await expect(vm.loginPhoneCode(t.container)).resolves.toBe(true);

    // Signing in, verifying a phone and cancelling an account share this address; `validType` 0, 1
    // and 2 tells them apart.
    expect(bodyOf(SMS_LOGIN)).toEqual({
      username: '13900000001',
      captcha: '123456',
      validType: 0,
      clientType: 4,
    });
    expect(GlobalConfig.token).toBe('login-token-1');
    // This number differs from the one typed above, so it must come from the profile and not from
    // the `phone` field.
    expect((await publishedUser())?.mobile).toBe('13800138000');
  });

  it('keeps the token but fetches no profile when a password must be set first', async () => {
    t.server.answer(SMS_LOGIN, { body: envelope({ ...loginInfo, updatePassword: 1, forceUpdate: 1 }) });
    Object.assign(vm, { phone: '13900000001', smsCode: '123456' });

    await expect(vm.loginPhoneCode(t.container)).resolves.toBe(true);

    expect(paths()).toEqual([SMS_LOGIN]);
    expect(t.fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'login-token-1' });
    expect(GlobalConfig.token).toBe('login-token-1');
    // Holding a token does not count as being signed in; without a loaded user this stays false.
    expect(User.isLoggedIn()).toBe(false);
    expect(vm.loginInfo).toMatchObject({ updatePassword: 1, forceUpdate: 1 });
  });

  // The two rows fail at different levels: the first is an answer whose envelope carries a refusal
  // code, the second an HTTP error status. In both the SMS sign-in has already succeeded, which is
  // why the token remains.
  it.each([
    ['a refusal', { body: envelope(null, '-1001', null) }, AppApiException],
    ['an error status', { status: 500, body: 'boom' }, Error],
  ])('fails with the error of the profile request on %s, keeping the token', async (_name, answer, kind) => {
    t.server.answer(SMS_LOGIN, { body: envelope(loginInfo) });
    t.server.answer(PROFILE, answer);
    Object.assign(vm, { phone: '13900000001', smsCode: '123456' });

    const error = await vm.loginPhoneCode(t.container).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(kind);
    expect(t.fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'login-token-1' });
    expect(GlobalConfig.token).toBe('login-token-1');
    expect(User.isLoggedIn()).toBe(false);
    expect(t.container.read(userProvider).state).toBeUndefined();
  });
});

describe('local checks', () => {
  type Case = [operation: string, fields: Partial<LoginViewModel>, message: string];
  // The operations take different arguments, so each is wrapped under the name used in the first
  // column of the cases.
  const run: Record<string, (vm: LoginViewModel) => Promise<unknown>> = {
    loginPassword: (m) => m.loginPassword(t.container),
    loginPhoneCode: (m) => m.loginPhoneCode(t.container),
    getPhoneCode: (m) => m.getPhoneCode(),
    verifyPhoneCode: (m) => m.verifyPhoneCode(),
    updatePwd: (m) => m.updatePwd('t', t.container),
  };
  // The rows also fix the order of the checks: with no fields at all, `loginPassword` complains
  // about the phone, not the password. Blank means empty after trimming, and "138" passes as a
  // phone, so these checks do not look at its length. A missing phone is worded differently by
  // `loginPhoneCode`.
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
    // `verifyPhoneCode` resolves to an update token, so its failure value is the empty string
    // where the other operations give false.
    expect(result).toBe(operation === 'verifyPhoneCode' ? '' : false);
    expect(t.fakes.toast.messages).toEqual([message]);
    expect(t.server.requests).toEqual([]);
  });

  it('a captcha typed before any demand is not checked', async () => {
    t.server.answer(PASSWORD_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '138', password: 'p', captcha: '' });
    await expect(vm.loginPassword(t.container)).resolves.toBe(true);
  });
});

describe('captcha key', () => {
  it('is "666" and a number below a million, replaces the key and names the image, leaving captchaUrl to the caller', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const url = vm.getCodeUrl();
      // The number has one to six digits and no padding: 42 gives "66642", and 0 gives "6660".
      expect(vm.captchaKey).toMatch(/^666(0|[1-9]\d{0,5})$/);
      expect(url).toBe(`${t.server.baseUrl}/cgi/auth/captcha/image/${vm.captchaKey}`);
      seen.add(vm.captchaKey);
    }
    // Fifty draws from a million numbers rarely collide, so 40 leaves ample room for chance while
    // a constant key, with a set of size 1, still fails.
    expect(seen.size).toBeGreaterThan(40);
    expect(vm.captchaUrl).toBe('');
  });

  it('draws again rather than fold the top of the 32-bit range onto the low numbers', () => {
    // The largest multiple of a million within 32 bits is 4,294,000,000. The first two draws are
    // at or above it and are thrown away; by remainder, 4,294,967,295 would have become 967,295,
    // making the numbers up to there slightly more likely. Then 999,999 is kept, 0 gives 0, and
    // 1,000,000 wraps to 0.
    const draws = [4_294_000_000, 4_294_967_295, 999_999, 0, 1_000_000];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView) => {
      // An exhausted list would yield undefined, which a `Uint32Array` stores as 0, so an extra
      // draw would not fail here. The call count at the end catches it.
      (array as Uint32Array)[0] = draws.shift()!;
      return array;
    });
    // The comma expression calls `getCodeUrl` for its effect on the key, then yields the new key.
    const keys = [0, 1, 2].map(() => (vm.getCodeUrl(), vm.captchaKey));
    expect(keys).toEqual(['666999999', '6660', '6660']);
    expect(spy).toHaveBeenCalledTimes(5);
  });
});

describe('phone verification and passwords', () => {
  it('asks for an SMS code on the typed number', async () => {
    t.server.answer('/cgi/auth/captcha/parent-sms/13900000001', { body: envelope(null) });
    vm.phone = '13900000001';
    await expect(vm.getPhoneCode()).resolves.toBe(true);
    expect(paths()).toEqual(['/cgi/auth/captcha/parent-sms/13900000001']);
  });

  it('verifies with validType 1 and returns the update token without touching the stored token', async () => {
    t.fakes.preferences.seed({}, { LOGIN_TOKEN: 'old' });
    // Seeding changes only the storage; this call brings the old token into `GlobalConfig`, where
    // the later check looks for it.
    await GlobalConfig.updateGlobalConfig();
    // The answer carries a different login token, so storing it by mistake would show. It may
    // still appear in `vm.loginInfo`.
    t.server.answer(SMS_LOGIN, { body: envelope({ ...loginInfo, loginToken: 'other' }) });
    Object.assign(vm, { phone: '13900000001', smsCode: '654321' });

    await expect(vm.verifyPhoneCode()).resolves.toBe('update-token-1');

    expect(bodyOf(SMS_LOGIN)).toMatchObject({ validType: 1, captcha: '654321' });
    expect(t.fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'old' });
    expect(GlobalConfig.token).toBe('old');
    expect(vm.loginInfo?.loginToken).toBe('other');
  });

  it('compares the two passwords trimmed, sends them as typed, and without reloadUser makes one request', async () => {
    t.server.answer(CHANGE_PASSWORD, { body: envelope(null) });
    // The spaces sit on opposite sides: the raw strings differ, but both trim to the same text.
    // The body below must still hold each one with its own space.
    Object.assign(vm, { password: ' abc123', confirmPassword: 'abc123 ' });

    await expect(vm.updatePwd('ut', t.container, { reloadUser: false })).resolves.toBe(true);

    expect(paths()).toEqual([CHANGE_PASSWORD]);
    expect(t.server.last(CHANGE_PASSWORD)!.method).toBe('PUT');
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
    t.server.answer(CHANGE_PASSWORD, { body: envelope(null) });
    Object.assign(vm, { password: 'abc123', confirmPassword: 'abc123' });

    await vm.updatePwd('ut', t.container);

    expect(paths()).toEqual([CHANGE_PASSWORD, PROFILE]);
    expect((await publishedUser())?.userId).toBe('u1');

    // A new view model with no typed fields can load the profile, since the request relies on the
    // shared session and not on the form.
    await expect(new LoginViewModel().getUserInfo(t.container)).resolves.toBe(true);
    expect(paths()).toEqual([CHANGE_PASSWORD, PROFILE, PROFILE]);
  });
});

describe('account cancellation', () => {
  // Runs after the outer `beforeEach`, so `vm` already exists. The storage is seeded before the
  // config is refreshed, otherwise there would be no held token to send.
  beforeEach(async () => {
    t.fakes.preferences.seed(
      { UserInfo: JSON.stringify(parentProfile), Agreement: true },
      { LOGIN_TOKEN: 'tok' },
    );
    await GlobalConfig.updateGlobalConfig();
    t.server.answer(SMS_LOGIN, { body: envelope(loginInfo) });
    Object.assign(vm, { phone: '13800138000', smsCode: '111111' });
  });

  it('verifies with validType 2, cancels with the held token and the update token, then clears everything', async () => {
    t.server.answer(DESTROY, { body: envelope(null) });

    await expect(vm.destroyAccount(t.container)).resolves.toBe(true);

    expect(bodyOf(SMS_LOGIN)).toMatchObject({ validType: 2, captcha: '111111' });
    const destroy = t.server.last(DESTROY)!;
    expect(destroy.method).toBe('PUT');
    // The two tokens have different sources: `token` is the one seeded before the call, not the
    // login token in the SMS answer, while `updateToken` comes from that answer.
    expect(destroy.query).toEqual({ token: 'tok', updateToken: 'update-token-1' });
    // The tokens travel in the query and the body is empty, so `bodyOf` cannot be used on this
    // request.
    expect(destroy.body).toBe('');
    expect(vm.loginInfo).toBeUndefined();
    // The whole dump must become empty, so the seeded agreement flag goes as well as the user and
    // the token.
    await vi.waitFor(() => expect(t.fakes.preferences.dump()).toEqual({}));
    await vi.waitFor(() => expect(GlobalConfig.token).toBeUndefined());
  });

  it('clears nothing when the cancellation is refused', async () => {
    t.server.answer(DESTROY, { body: envelope(null, '20001', '注销失败') });

    await expect(vm.destroyAccount(t.container)).rejects.toMatchObject({ code: '20001' });

    // By now the SMS verification has succeeded, so this shows that clearing waits for the
    // cancellation itself to be accepted.
    expect(t.fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'tok' });
    expect(GlobalConfig.token).toBe('tok');
  });
});

it('the captcha image is addressed under the base the client holds', () => {
  expect(vm.getCodeUrl().startsWith(DioInstance.instance.getBaseUrl())).toBe(true);
});
