/*
 * Drives the HTTP client against a scripted local server and checks what callers, the user and the
 * developer log get to see. A test scripts an answer under a server path, makes a call through the
 * shared client, then inspects the result, the recorded request, the toasts or the logged lines.
 * Paths given to the client land under /cgi/, so a call to /x is answered by the script for
 * /cgi/x. The client is a singleton, so settings changed by one test have to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { AppApiException } from './app_api_exception';
import { appendQuery, joinUrl } from './request_rules';
import { HttpError } from './http_error';
import { installScriptedClient } from './testing/client_setup';
import { envelope, startScriptedServer } from './testing/scripted_server';

const t = installScriptedClient();
// The time-out lives on the shared client and initDio does not reset it, so the 200 ms of the
// time-out test would otherwise apply to later tests.
afterEach(() => {
  t.dio.defaultTime = 30_000;
});

/**
 * Saving alone does not change the header that is sent; the reload of GlobalConfig makes the token
 * take effect.
 */
async function signIn(token: string): Promise<void> {
  await SpUtils.saveString(SpKeys.loginToken, token);
  await GlobalConfig.updateGlobalConfig();
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds yields undefined here and so
 * fails the instance check, instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('envelope', () => {
  // Only a null or missing payload becomes true. Other falsy or empty payloads must survive: 0
  // stays 0 and [] stays [].
  it.each([
    ['the payload', envelope({ id: 7, name: '张三' }), { id: 7, name: '张三' }],
    ['true for a null payload', envelope(null), true],
    ['true for a missing payload', { errCode: '00' }, true],
    ['an empty list as it is', envelope([]), []],
    ['zero and the empty text as they are', envelope(0), 0],
  ])('"00" yields %s', async (_name, body, expected) => {
    t.server.answer('/cgi/x', { body });
    const response = await t.dio.get('/x');
    expect(response.data).toEqual(expected);
    expect(t.fakes.toast.messages).toEqual([]);
  });

  // The service's own message wins unless it is null or blank; then "-1001" has its own text and
  // other codes share a general one. A success status other than 200 is refused whatever its
  // envelope says, with the status as code: 201 with an accepting envelope still gives "201".
  it.each([
    ['"-1001" without a message', 200, envelope(null, '-1001', null), '未登录', '-1001'],
    ['"-1001" with a message', 200, envelope(null, '-1001', '登录已过期'), '登录已过期', '-1001'],
    ['a refusal with a message', 200, envelope(null, '5003', '验证码错误'), '验证码错误', '5003'],
    ['a null code', 200, envelope(null, null, null), '请求失败', '-1'],
    ['a blank message', 200, envelope(null, '5003', ' '), '请求失败', '5003'],
    ['status 204', 204, undefined, '网络连接失败，请重新尝试', '204'],
    ['status 201 with an accepting envelope', 201, envelope({}), '网络连接失败，请重新尝试', '201'],
  ])('%s: one toast and AppApiException', async (_name, status, body, toast, code) => {
    t.server.answer('/cgi/x', { status, body });
    const error = await failure(t.dio.post('/x', { data: {} }));
    expect(error).toBeInstanceOf(AppApiException);
    expect(error).toMatchObject({ code, msg: toast, type: 'badResponse' });
    // The toast text is also handed to HttpError as the underlying error, which is how it gets
    // into the printed form.
    expect(String(error)).toContain(`Error: ${toast}`);
    expect(t.fakes.toast.messages).toEqual([toast]);
  });

  // The shape of the envelope is checked strictly: a numeric errCode of 0 is not taken for the
  // accepting "00". Such a body is no refusal by the service, so the user sees no toast.
  it.each([
    ['not JSON', 'not json {'],
    ['a JSON array', [envelope(1)]],
    ['an errCode that is a number', { errCode: 0, data: 1 }],
    ['an errMsg that is an object', { errCode: '1', errMsg: { text: 'x' } }],
  ])('a body that is %s fails as unknown, without a toast', async (_name, body) => {
    t.server.answer('/cgi/x', { body });
    const error = await failure(t.dio.get('/x'));
    expect(error).not.toBeInstanceOf(AppApiException);
    expect(error.type).toBe('unknown');
    expect(t.fakes.toast.messages).toEqual([]);
  });

  // The body carries the accepting code "00" on purpose: the status decides before the envelope
  // can count.
  it('status 500 reaches the caller as a bad response, without a toast', async () => {
    t.server.answer('/cgi/x', { status: 500, body: envelope(null, '00') });
    const error = await failure(t.dio.get('/x'));
    expect(error).not.toBeInstanceOf(AppApiException);
    expect(error.type).toBe('badResponse');
    expect(error.response?.statusCode).toBe(500);
    expect(t.fakes.toast.messages).toEqual([]);
  });

  // This body has no errCode, yet it comes back whole, and its null object is not turned into
  // true. A full address is passed because the path lies outside /cgi/.
  it('the version service answer passes without the envelope check', async () => {
    t.server.answer('/plinth/iointerface_v2/getversion', { body: { success: 1, object: null } });
    const response = await t.dio.post(`${t.server.baseUrl}/plinth/iointerface_v2/getversion`);
    expect(response.data).toEqual({ success: 1, object: null });
  });
});

describe('transport failures', () => {
  it('a time-out is a receive time-out, without a toast', async () => {
    t.dio.defaultTime = 200;
    await t.dio.initDio();
    t.server.answer('/cgi/slow', { hang: true });
    const error = await failure(t.dio.get('/slow'));
    expect(error.type).toBe('receiveTimeout');
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('a refused connection is a connection error', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more.
    const closed = await startScriptedServer();
    await closed.close();
    const error = await failure(t.dio.get(`${closed.baseUrl}/cgi/x`));
    expect(error.type).toBe('connectionError');
  });

  it('a call before initDio fails at once', async () => {
    // The shared client is already initialised, so the module is loaded afresh to get a singleton
    // on which initDio never ran. The request method is async, so its throw arrives as a
    // rejection.
    vi.resetModules();
    const fresh = await import('./dio_instance');
    await expect(fresh.DioInstance.instance.get('/x')).rejects.toThrow('you should call initDio() first!');
  });
});

describe('Authorization header', () => {
  // An undefined token skips signIn altogether, while the empty one is really stored and loaded;
  // neither may produce a header.
  it.each([
    ['no token stored', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tk-1', 'Bearer tk-1'],
  ])('%s', async (_name, token, header) => {
    if (token !== undefined) await signIn(token);
    t.server.answer('/cgi/x', { body: envelope(null) });
    await t.dio.get('/x');
    expect(t.server.last('/cgi/x')?.headers.authorization).toBe(header);
  });

  it('the token saved without a reload is not used', async () => {
    await signIn('old');
    await SpUtils.saveString(SpKeys.loginToken, 'new');
    t.server.answer('/cgi/x', { body: envelope(null) });
    await t.dio.get('/x');
    expect(t.server.last('/cgi/x')?.headers.authorization).toBe('Bearer old');
  });
});

describe('request address', () => {
  it.each([
    ['http://h/cgi/', '/qx/parent/app-info', 'http://h/cgi/qx/parent/app-info'],
    ['http://h/cgi/', 'business/feedback/add', 'http://h/cgi/business/feedback/add'],
    ['http://h/cgi/', '//a///b', 'http://h/cgi/a/b'],
    ['https://h//cgi/', '/x?next=http://y//z', 'https://h/cgi/x?next=http://y//z'],
    ['http://h/cgi/', 'https://other/p//q', 'https://other/p//q'],
    ['http://h/cgi/', 'http://other/', 'http://other/'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  // Values are percent-encoded, with a space as %20 and not as a plus sign. An address that
  // already has a query is continued with &, an undefined value leaves no trace, not even a
  // question mark, and a list repeats its key.
  it.each([
    ['http://h/p', { a: 1, b: '二 &=' }, 'http://h/p?a=1&b=%E4%BA%8C%20%26%3D'],
    ['http://h/p?x=1', { a: true }, 'http://h/p?x=1&a=true'],
    ['http://h/p', { a: undefined }, 'http://h/p'],
    ['http://h/p', { ids: [1, 2] }, 'http://h/p?ids=1&ids=2'],
  ])('query on %s', (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected);
  });

  it('a leading slash and none both land under the base path, with the query and a JSON body', async () => {
    t.server.answer('/cgi/qx/parent/app-info', { body: envelope(null) });
    t.server.answer('/cgi/business/feedback/add', { body: envelope(null) });
    await t.dio.get('/qx/parent/app-info', { queryParameters: { page: 2 } });
    await t.dio.post('business/feedback/add', { data: { content: '好' } });
    expect(t.server.last('/cgi/qx/parent/app-info')?.url).toBe('/cgi/qx/parent/app-info?page=2');
    const post = t.server.last('/cgi/business/feedback/add');
    // Only the start is matched, which leaves room for a charset after the media type.
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(post?.body ?? '')).toEqual({ content: '好' });
  });

  it('getBaseUrl is the base address the client holds', () => {
    expect(t.dio.getBaseUrl()).toBe(`${t.server.baseUrl}/cgi/`);
  });
});

describe('developer log', () => {
  function logLines(): string[] {
    // Works only while console.debug is a mock; devLog passes each entry as its single argument.
    return vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
  }

  // Masking goes by key, not by value: captcha is hidden but captchaKey is kept, smsCode is hidden
  // but referCode is kept. The secrets are spread over the header, the request body, the query and
  // the answer so that each route into the log is covered.
  it('masks every credential in headers, bodies, queries and addresses; keeps the rest', async () => {
    await signIn('TOKEN-abc');
    t.server.answer('/cgi/auth/parent/password/login', {
      body: envelope({ loginToken: 'LT-secret', updateToken: 'UT-secret', bindAccount: 0 }),
    });
    await t.dio.post('/auth/parent/password/login', {
      data: {
        username: '13800138000',
        password: 'pw-secret',
        captcha: '4821',
        captchaKey: 'ck-1',
        clientType: 4,
      },
      queryParameters: { token: 'Q-secret', smsCode: '7788', referCode: 'r-1' },
    });
    const log = logLines().join('\n');
    for (const secret of ['TOKEN-abc', 'LT-secret', 'UT-secret', 'pw-secret', '4821', 'Q-secret', '7788']) {
      expect(log).not.toContain(secret);
    }
    for (const kept of ['13800138000', 'ck-1', 'r-1', 'Bearer ***', 'clientType']) {
      expect(log).toContain(kept);
    }
    // Checks that these lines are present, not their order or that nothing else was logged.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '\nrequest-------------->',
        'method:POST',
        '请求头信息：key=Authorization  value=Bearer ***',
        '<--------------request\n',
        '\nresponse-------------->',
        'statusCode:200',
        '<--------------response\n',
      ]),
    );
  });

  // A path segment has no key in front of it, so masking by key leaves it alone, even with the
  // word captcha in the address.
  it('keeps a mobile number in a path', async () => {
    t.server.answer('/cgi/auth/captcha/parent-sms/13800138000', { body: envelope(null) });
    await t.dio.get('/auth/captcha/parent-sms/13800138000');
    expect(logLines()).toContain(`path:${t.server.baseUrl}/cgi/auth/captcha/parent-sms/13800138000`);
  });

  // The logged lines add up within the test, so the refusal has to come first: after the broken
  // call the onError line would be there anyway. The client rethrows a CallRejection without
  // running the onError handlers, whereas a status of 500 goes through them.
  it('writes transport errors to the error log but not refusals', async () => {
    t.server.answer('/cgi/refused', { body: envelope(null, '-1001') });
    t.server.answer('/cgi/broken', { status: 500 });
    await failure(t.dio.get('/refused'));
    expect(logLines()).not.toContain('\nonError-------------->');
    await failure(t.dio.get('/broken'));
    expect(logLines()).toContain('\nonError-------------->');
    expect(logLines().some((line) => line.startsWith('error:HttpError [badResponse]'))).toBe(true);
  });

  // devLog reads the DEV flag at every call, so stubbing it after the modules were loaded still
  // works. A failing call with a query is used so that both the request and the error side get a
  // chance to write.
  it('writes nothing outside development builds', async () => {
    vi.stubEnv('DEV', false);
    t.server.answer('/cgi/x', { status: 500 });
    await failure(t.dio.get('/x', { queryParameters: { a: 1 } }));
    expect(logLines()).toEqual([]);
  });
});
