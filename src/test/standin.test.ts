import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from './standin';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin();
});
// If startStandin rejects, `standin` is still undefined, and `?.` keeps a second error from
// covering the first.
afterAll(() => standin?.close());

/** A cross-origin XHR from the jsdom page, as the app's HTTP client makes it. */
function xhr(method: string, url: string, headers: Record<string, string> = {}, body?: unknown) {
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, url);
    // Headers can be set only between open and send; XMLHttpRequest throws otherwise.
    for (const [k, v] of Object.entries(headers)) request.setRequestHeader(k, v);
    // load fires for error statuses too, so a 4xx resolves and the caller must look at `status` or
    // the body.
    request.onload = () => resolve({ status: request.status, json: JSON.parse(request.responseText) });
    request.onerror = () => reject(new Error(`${method} ${url} failed`));
    request.send(body === undefined ? null : JSON.stringify(body));
  });
}

describe('the in-process stand-in', () => {
  it('answers cross-origin calls from jsdom, bearer header and JSON body included', async () => {
    // If the origins matched, the calls below would pass without exercising cross-origin access.
    expect(window.location.origin).not.toBe(standin.baseUrl);
    await xhr('GET', `${standin.baseUrl}/cgi/auth/captcha/parent-sms/13012345678`);
    const code = standin.latestCode('13012345678', 'sms-login');
    expect(code).toMatch(/^\d{6}$/);
    const login = await xhr(
      'POST',
      `${standin.baseUrl}/cgi/auth/parent/sms/login`,
      { 'Content-Type': 'application/json' },
      { username: '13012345678', captcha: code, validType: 0, clientType: 4 },
    );
    const token = (login.json as { data: { loginToken: string } }).data.loginToken;
    const me = await xhr('GET', `${standin.baseUrl}/cgi/qx/parent/app-info`, {
      Authorization: `Bearer ${token}`,
    });
    expect(me.json).toMatchObject({ errCode: '00', data: { mobile: '13012345678' } });
  });

  it('forgets codes and sessions on reset', async () => {
    await xhr('GET', `${standin.baseUrl}/cgi/auth/captcha/parent-sms/13012345679`);
    // Without this check, an outbox that never recorded anything would pass the assertion after
    // the reset.
    expect(standin.outbox()).not.toHaveLength(0);
    standin.reset();
    expect(standin.outbox()).toEqual([]);
  });
});
