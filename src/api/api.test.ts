/*
 * Checks the api calls against a scripted server: what each one sends, and what it makes of the
 * answer. A test first scripts an answer for a path, then calls a method of api.instance, and
 * finally inspects the recorded request through sent(), the parsed result or the rejection. Most
 * answers are wrapped by envelope(), while the version service replies in a shape of its own.
 * Toasts are checked as well, because a refusal by the server shows one and an unreadable answer
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '@/http/http_error';
import { installScriptedClient } from '@/http/testing/client_setup';
import { envelope } from '@/http/testing/scripted_server';
import { ParseError } from '@/model/json_reader';
import { UserInfoModel } from '@/model/user_info_model';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { api } from './api';

/**
 * Shared by the tests below: t.server scripts answers and records requests, t.fakes.toast collects
 * the messages that would be shown.
 */
const t = installScriptedClient();

/**
 * A complete sign-in record. Its four tokens all differ, so a model that mixed up two of them
 * would fail the toJson comparison.
 */
const loginInfo = {
  bindAccount: 0,
  bindToken: 'bt',
  forceUpdate: 0,
  loginToken: 'lt',
  portalToken: 'pt',
  updatePassword: 1,
  updateToken: 'ut',
};
/**
 * unionId is empty on purpose: an empty text is a valid value, while null in the same place must
 * fail, as the getUserInfo test shows.
 */
const profile = {
  avatarUrl: 'https://a/1.png',
  mobile: '13800138000',
  userName: '王芳',
  userId: 'u1',
  unionId: '',
  destroy: 0,
};

/**
 * Returns the last request to a path in a form that toEqual can compare, and fails with the path
 * in the message if there was none. An empty body becomes undefined, because JSON.parse would
 * throw on it.
 */
function sent(pathname: string) {
  const request = t.server.last(pathname);
  expect(request, `no request to ${pathname}`).toBeDefined();
  return {
    method: request!.method,
    query: request!.query,
    body: request!.body === '' ? undefined : (JSON.parse(request!.body) as unknown),
  };
}

describe('sign-in', () => {
  // The same captcha is passed in both rows, so the key alone decides whether the two fields are
  // sent. The space in the password shows that it arrives unchanged.
  it.each([
    [
      'without a captcha key, the captcha stays out',
      '4821',
      '',
      { username: '138', password: 'p w', clientType: 4 },
    ],
    [
      'with a captcha key, both go along',
      '4821',
      'k1',
      { username: '138', password: 'p w', clientType: 4, captcha: '4821', captchaKey: 'k1' },
    ],
  ])('loginByPassword %s', async (_name, captcha, captchaKey, body) => {
    t.server.answer('/cgi/auth/parent/password/login', { body: envelope(loginInfo) });
    const result = await api.instance.loginByPassword('138', 'p w', captcha, captchaKey);
    expect(sent('/cgi/auth/parent/password/login')).toEqual({ method: 'POST', query: {}, body });
    expect(result.toJson()).toEqual(loginInfo);
  });

  it('loginByPhone sends the code and the verification type', async () => {
    t.server.answer('/cgi/auth/parent/sms/login', { body: envelope(loginInfo) });
    const result = await api.instance.loginByPhone('13800138000', '123456', 2);
    expect(sent('/cgi/auth/parent/sms/login').body).toEqual({
      username: '13800138000',
      captcha: '123456',
      validType: 2,
      clientType: 4,
    });
    expect(result.updateToken).toBe('ut');
  });

  it('a sign-in record with a missing key fails the call, without a toast', async () => {
    // Takes loginToken out and keeps the rest, so exactly one required key is missing from the
    // answer.
    const { loginToken: _dropped, ...partial } = loginInfo;
    t.server.answer('/cgi/auth/parent/sms/login', { body: envelope(partial) });
    await expect(api.instance.loginByPhone('1', '2', 0)).rejects.toBeInstanceOf(ParseError);
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('getPhoneCode appends the number to the path', async () => {
    t.server.answer('/cgi/auth/captcha/parent-sms/13800138000', { body: envelope(null) });
    await api.instance.getPhoneCode('13800138000');
    expect(sent('/cgi/auth/captcha/parent-sms/13800138000').method).toBe('GET');
  });

  // The slash, question mark and equals sign must arrive encoded, so '../x?a=1' becomes
  // '..%2Fx%3Fa%3D1' and can neither climb to another path nor add a query. The whole request list
  // is compared, so a stray call elsewhere would fail too.
  it('getPhoneCode keeps what was typed inside one path segment', async () => {
    t.server.answer('/cgi/auth/captcha/parent-sms/..%2Fx%3Fa%3D1', { body: envelope(null) });
    await api.instance.getPhoneCode('../x?a=1');
    expect(t.server.requests.map((r) => r.pathname)).toEqual(['/cgi/auth/captcha/parent-sms/..%2Fx%3Fa%3D1']);
  });
});

describe('account', () => {
  it('getUserInfo parses the profile; a null value fails', async () => {
    t.server.answer('/cgi/qx/parent/app-info', { body: envelope(profile) });
    expect((await api.instance.getUserInfo()).toJson()).toEqual(profile);
    // Scripts the same path again, so the second call gets a profile that differs only in the null
    // unionId.
    t.server.answer('/cgi/qx/parent/app-info', { body: envelope({ ...profile, unionId: null }) });
    await expect(api.instance.getUserInfo()).rejects.toBeInstanceOf(ParseError);
  });

  // The confirmation ends in a space and so differs from the password: both must go out as given,
  // neither trimmed nor compared. A null payload still counts as success and yields true.
  it('updatePassword sends a PUT body and yields true for an empty payload', async () => {
    t.server.answer('/cgi/auth/parent/change/password', { body: envelope(null) });
    await expect(api.instance.updatePassword('a1', 'a1 ', 'ut')).resolves.toBe(true);
    expect(sent('/cgi/auth/parent/change/password')).toEqual({
      method: 'PUT',
      query: {},
      body: { password: 'a1', confirm: 'a1 ', updateToken: 'ut', validType: 1, clientType: 4 },
    });
  });

  // The values contain '+' and '/' because a plus sign left unencoded in a query would read back
  // as a space. The exitAccount row shows that an empty token is still sent as a parameter.
  it.each([
    [
      'destroyAccount',
      '/cgi/auth/parent/destroy',
      () => api.instance.destroyAccount('t+1', 'u/2'),
      { token: 't+1', updateToken: 'u/2' },
    ],
    ['exitAccount', '/cgi/auth/parent/logout', () => api.instance.exitAccount(''), { token: '' }],
  ])('%s sends its values in the query of a PUT without a body', async (_name, path, call, query) => {
    t.server.answer(path, { body: envelope(null) });
    await expect(call()).resolves.toBe(true);
    expect(sent(path)).toEqual({ method: 'PUT', query, body: undefined });
  });

  // The type must be the text '1', not a number, and the spaces around the content must survive.
  it('feedBackAdd sends the type as text', async () => {
    t.server.answer('/cgi/business/feedback/add', { body: envelope(null) });
    await api.instance.feedBackAdd('  建议  ');
    expect(sent('/cgi/business/feedback/add').body).toEqual({ content: '  建议  ', type: '1' });
  });

  // Here envelope() also gets a code and a message. The call must reject with both and show the
  // message once, so a caller need not show it again.
  it('a refusal reaches the caller after its toast', async () => {
    t.server.answer('/cgi/business/feedback/add', { body: envelope(null, '3001', '内容过长') });
    await expect(api.instance.feedBackAdd('x')).rejects.toMatchObject({ code: '3001', msg: '内容过长' });
    expect(t.fakes.toast.messages).toEqual(['内容过长']);
  });
});

describe('getVersion', () => {
  const path = '/plinth/iointerface_v2/getversion';

  it('asks the version service with the bearer token and reads the published version', async () => {
    // Order matters: the token is saved, then the global config refreshed, and only then is the
    // call made, which must carry the token as 'Bearer tk'.
    await SpUtils.saveString(SpKeys.loginToken, 'tk');
    await GlobalConfig.updateGlobalConfig();
    // Not an envelope: the version sits under object, next to success and message. The null
    // file_size must not make the reading fail.
    t.server.answer(path, {
      body: {
        success: 1,
        message: null,
        object: {
          id: '9',
          software_id: '22',
          force_update: '1',
          file_url: 'http://h/files/deer.apk',
          version_number: '1.2.0',
          change_log: '修复问题',
          file_size: null,
        },
      },
    });
    const bean = await api.instance.getVersion('1.0.0');
    expect(bean).toMatchObject({
      force_update: '1',
      file_url: 'http://h/files/deer.apk',
      version_number: '1.2.0',
      change_log: '修复问题',
    });
    // Both values travel in the query of a POST without a body. softwareId is added by the call
    // itself, as the test passes only the version number.
    expect(sent(path)).toEqual({
      method: 'POST',
      query: { versionNum: '1.0.0', softwareId: '22' },
      body: undefined,
    });
    expect(t.server.last(path)?.headers.authorization).toBe('Bearer tk');
  });

  // No published version is a normal outcome: the call resolves with undefined for a null or
  // missing object, even when success is 0.
  it.each([
    ['a null object', { success: 1, object: null }],
    ['no object', { success: 0, message: '无' }],
  ])('%s yields absent', async (_name, body) => {
    t.server.answer(path, { body });
    await expect(api.instance.getVersion('1.0.0')).resolves.toBeUndefined();
  });

  // An unreadable answer differs from an absent version and must reject: ParseError for a wrong
  // shape or type, HttpError for a failed status. None of them may show a toast.
  it.each([
    ['not a JSON object', 'oops', ParseError],
    ['a version number that is not text', { object: { version_number: 2 } }, ParseError],
    ['status 500', undefined, HttpError],
  ])('an answer that is %s fails the call', async (_name, body, kind) => {
    // A row with an undefined body stands for the status 500 case, which is scripted without any
    // body.
    t.server.answer(path, body === undefined ? { status: 500 } : { body });
    await expect(api.instance.getVersion('1.0.0')).rejects.toBeInstanceOf(kind);
    expect(t.fakes.toast.messages).toEqual([]);
  });
});

// Goes through real JSON text, so a value that JSON cannot carry would show up as a difference.
// copyWith() must give a new object even without changes, and otherwise replace only the field
// that was named.
it('a profile stored by toJson reads back the same', () => {
  const user = UserInfoModel.fromJson(profile);
  expect(UserInfoModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  expect(user.copyWith()).not.toBe(user);
  expect(user.copyWith({ unionId: 'wx-u' }).toJson()).toEqual({ ...profile, unionId: 'wx-u' });
});
