import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { AppApiException } from './app_api_exception';
import type { DioInstance } from './dio_instance';
import { HttpError } from './http_error';
import { createNativeTransport } from './native_transport';
import { installScriptedClient } from './testing/client_setup';
import { createNativeHttpFake, type NativeHttpFake } from './testing/native_http_fake';
import {
  envelope,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from './testing/scripted_server';
import { plainGet, type Transport } from './transport';
import type { HttpResponse, RequestOptions } from './types';
import { xhrTransport } from './xhr_transport';

const native = vi.hoisted(() => ({ on: false, plugin: undefined as NativeHttpFake | undefined }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    CapacitorHttp: {
      request: (options: Parameters<NativeHttpFake['request']>[0]) => {
        if (native.plugin === undefined) throw new Error('native HTTP called in the browser build');
        return native.plugin.request(options);
      },
    },
  };
});

const t = installScriptedClient({
  prepare: () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => native.on);
  },
});
afterEach(() => {
  t.dio.defaultTime = 30_000;
});

interface Context {
  dio: DioInstance;
  server: ScriptedServer;
}

interface Case {
  name: string;
  token?: string;
  /** Time-out of the client, when the case needs a short one. */
  timeMs?: number;
  script?: (server: ScriptedServer) => void;
  call: (context: Context) => Promise<HttpResponse>;
  /** What the caller sees: the payload, or the error by kind. */
  result: Record<string, unknown>;
  /** What reached the server, or undefined when nothing did. */
  sent?: Record<string, unknown>;
  toasts?: string[];
  /** The developer log's status and error lines. */
  logged: string[];
  /** Not even handed to the transport. */
  sendsNothing?: boolean;
}

async function closedServerUrl(): Promise<string> {
  const closed = await startScriptedServer();
  await closed.close();
  return closed.baseUrl;
}

const cases: Case[] = [
  {
    name: 'a GET carries the token and the query; the payload is unwrapped',
    token: 'tk-1',
    script: (s) => s.answer('/cgi/x', { body: envelope({ id: 7, name: '张三' }) }),
    call: ({ dio }) => dio.get('/x', { queryParameters: { page: 2, q: '二 &' } }),
    result: { data: { id: 7, name: '张三' }, status: 200, contentType: 'application/json; charset=utf-8' },
    sent: { method: 'GET', url: '/cgi/x?page=2&q=%E4%BA%8C%20%26', authorization: 'Bearer tk-1', body: '' },
    logged: ['statusCode:200'],
  },
  {
    name: 'a POST sends its JSON body; a null payload is true',
    script: (s) => s.answer('/cgi/feedback', { body: envelope(null) }),
    call: ({ dio }) => dio.post('/feedback', { data: { content: '好', n: 1 } }),
    result: { data: true, status: 200, contentType: 'application/json; charset=utf-8' },
    sent: {
      method: 'POST',
      url: '/cgi/feedback',
      contentType: 'application/json',
      body: '{"content":"好","n":1}',
    },
    logged: ['statusCode:200'],
  },
  {
    name: 'a refusal shows one toast and skips the error handlers',
    script: (s) => s.answer('/cgi/x', { body: envelope(null, '5003', '验证码错误') }),
    call: ({ dio }) => dio.post('/x', { data: {} }),
    result: { refused: '5003', msg: '验证码错误', type: 'badResponse' },
    sent: { method: 'POST', url: '/cgi/x', contentType: 'application/json', body: '{}' },
    toasts: ['验证码错误'],
    logged: ['statusCode:200'],
  },
  {
    name: 'status 204 is refused as a network failure',
    script: (s) => s.answer('/cgi/x', { status: 204 }),
    call: ({ dio }) => dio.get('/x'),
    result: { refused: '204', msg: '网络连接失败，请重新尝试', type: 'badResponse' },
    sent: { method: 'GET', url: '/cgi/x', body: '' },
    toasts: ['网络连接失败，请重新尝试'],
    logged: ['statusCode:204'],
  },
  {
    name: 'status 500 is a bad response, without a toast',
    script: (s) => s.answer('/cgi/x', { status: 500, body: envelope(null) }),
    call: ({ dio }) => dio.get('/x'),
    result: { type: 'badResponse', status: 500 },
    sent: { method: 'GET', url: '/cgi/x', body: '' },
    logged: ['error:HttpError [badResponse]: The request returned an invalid status code of 500.'],
  },
  {
    name: 'an unknown path (404) is a bad response',
    call: ({ dio }) => dio.get('/nowhere'),
    result: { type: 'badResponse', status: 404 },
    sent: { method: 'GET', url: '/cgi/nowhere', body: '' },
    logged: ['error:HttpError [badResponse]: The request returned an invalid status code of 404.'],
  },
  {
    name: 'a body that is not JSON fails as unknown',
    script: (s) => s.answer('/cgi/x', { body: 'not json {' }),
    call: ({ dio }) => dio.get('/x'),
    result: { type: 'unknown', status: 200 },
    sent: { method: 'GET', url: '/cgi/x', body: '' },
    logged: [
      'statusCode:200',
      'error:HttpError [unknown]: The service answered with a malformed envelope: not a JSON object.',
    ],
  },
  {
    name: 'a service that never answers runs into the time-out',
    timeMs: 300,
    script: (s) => s.answer('/cgi/slow', { hang: true }),
    call: ({ dio }) => dio.get('/slow'),
    result: { type: 'receiveTimeout' },
    sent: { method: 'GET', url: '/cgi/slow', body: '' },
    logged: ['error:HttpError [receiveTimeout]: timeout of 300ms exceeded'],
  },
  {
    name: 'nobody listening is a connection error',
    call: async ({ dio }) => dio.get(`${await closedServerUrl()}/cgi/x`),
    result: { type: 'connectionError' },
    logged: ['error:HttpError [connectionError]: Network Error'],
  },
  {
    name: 'a call cancelled while the service holds it ends as cancelled',
    script: (s) => s.answer('/cgi/held', { hang: true }),
    call: async ({ dio, server }) => {
      const stop = new AbortController();
      const call = dio.get('/held', { signal: stop.signal });
      await vi.waitFor(() => expect(server.last('/cgi/held')).toBeDefined());
      stop.abort();
      return call;
    },
    result: { type: 'cancel' },
    sent: { method: 'GET', url: '/cgi/held', body: '' },
    logged: ['error:HttpError [cancel]: canceled'],
  },
  {
    name: 'a call cancelled before it starts sends nothing',
    call: ({ dio }) => dio.get('/x', { signal: AbortSignal.abort() }),
    sendsNothing: true,
    result: { type: 'cancel' },
    logged: ['error:HttpError [cancel]: canceled'],
  },
];

async function outcome(call: Promise<HttpResponse>): Promise<Record<string, unknown>> {
  try {
    const response = await call;
    return {
      data: response.data,
      status: response.statusCode,
      contentType: response.headers['content-type'],
    };
  } catch (error) {
    if (error instanceof AppApiException) return { refused: error.code, msg: error.msg, type: error.type };
    if (error instanceof HttpError) {
      return error.response ? { type: error.type, status: error.response.statusCode } : { type: error.type };
    }
    throw error;
  }
}

function logged(): string[] {
  return vi
    .mocked(console.debug)
    .mock.calls.map((call) => String(call[0]).split('\n')[0] ?? '')
    .filter((line) => line.startsWith('statusCode:') || line.startsWith('error:'));
}

function sentOf(server: ScriptedServer): Record<string, unknown> | undefined {
  const request = server.requests[0];
  if (request === undefined) return undefined;
  const sent: Record<string, unknown> = { method: request.method, url: request.url, body: request.body };
  if (request.headers.authorization !== undefined) sent.authorization = request.headers.authorization;
  if (request.headers['content-type'] !== undefined) sent.contentType = request.headers['content-type'];
  return sent;
}

describe.each([
  ['the browser build (XHR)', false],
  ['the Android app (native HTTP)', true],
])('%s', (_build, onDevice) => {
  it.each(cases)('$name', async (c) => {
    native.on = onDevice;
    native.plugin = onDevice ? createNativeHttpFake() : undefined;
    if (c.token !== undefined) {
      await SpUtils.saveString(SpKeys.loginToken, c.token);
      await GlobalConfig.updateGlobalConfig();
    }
    if (c.timeMs !== undefined) t.dio.defaultTime = c.timeMs;
    await t.dio.initDio();
    c.script?.(t.server);

    expect(await outcome(c.call({ dio: t.dio, server: t.server }))).toEqual(c.result);
    expect(sentOf(t.server)).toEqual(c.sent);
    expect(t.fakes.toast.messages).toEqual(c.toasts ?? []);
    expect(logged()).toEqual(c.logged);
    // The path under test really carried the call.
    expect(native.plugin?.calls.length ?? 0).toBe(onDevice && !c.sendsNothing ? 1 : 0);
  });
});

describe.each([
  ['XHR', () => xhrTransport],
  ['native HTTP', () => createNativeTransport(createNativeHttpFake())],
])('the %s transport on the wire', (_name, transportOf: () => Transport) => {
  const call = (path: string, change: Partial<RequestOptions> = {}) =>
    transportOf().send({ ...plainGet(`${t.server.baseUrl}${path}`), ...change });

  it.each<[string, ScriptedAnswer, unknown]>([
    ['a JSON body, parsed', { body: { a: [1, '二'] } }, { a: [1, '二'] }],
    ['a JSON text, parsed', { body: '"x"' }, 'x'],
    ['text that is not JSON, as it is', { body: 'not json {' }, 'not json {'],
    ['no body (204), the empty text', { status: 204 }, ''],
  ])('hands over %s, with lower-case header names', async (_case, answer, data) => {
    t.server.answer('/x', answer);
    const response = await call('/x');
    expect(response).toMatchObject({ data, statusCode: answer.status ?? 200 });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it("sends the default Accept and no content type without a body; the caller's own headers win", async () => {
    t.server.answer('/x', { body: {} });
    await call('/x', { headers: { 'Content-Type': 'application/json' } });
    await call('/x', {
      method: 'PUT',
      data: ['a'],
      headers: { accept: 'text/plain', 'Content-Type': 'application/json' },
    });
    const [get, put] = t.server.requests;
    expect(get?.headers.accept).toBe('application/json, text/plain, */*');
    expect(get?.headers['content-type']).toBeUndefined();
    expect(put).toMatchObject({ method: 'PUT', body: '["a"]' });
    expect(put?.headers.accept).toBe('text/plain');
    expect(put?.headers['content-type']).toBe('application/json');
  });

  it('an error status carries the answer, parsed', async () => {
    t.server.answer('/x', { status: 503, body: { errMsg: '忙' } });
    const error: unknown = await call('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      type: 'badResponse',
      message: 'The request returned an invalid status code of 503.',
      response: { statusCode: 503, data: { errMsg: '忙' } },
    });
  });
});
