/*
 * Exercises the browser bridge from registration through authorisation to the delayed response,
 * passing `enabled` explicitly so that the build environment does not decide the outcome.
 */
import { createWebWechat, DEV_CODE_PREFIX } from './web';
import type { WechatAuthResponse } from './types';

const AUTH = { scope: 'snsapi_userinfo', state: 'varivariv.weixin' };
const REGISTRATION = { appId: 'wx0123456789abcdef', universalLink: 'https://example.com/app/' };

describe('web development WeChat bridge', () => {
  it('answers an authorisation later with a development code and the same state', async () => {
    const wechat = createWebWechat({ enabled: true });
    const responses: WechatAuthResponse[] = [];
    wechat.onAuthResponse((r) => responses.push(r));
    expect(await wechat.register(REGISTRATION)).toBe(true);

    expect(await wechat.sendAuth(AUTH)).toBe(true);
    // The bridge emits from a zero-delay timer, so nothing may have arrived when the awaited
    // `sendAuth` promise settles.
    expect(responses).toEqual([]);
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    expect(responses[0]).toMatchObject({ errCode: 0, state: AUTH.state });
    // Eight random bytes at two hex digits each give the 16 characters after the prefix.
    expect(responses[0].code).toMatch(new RegExp(`^${DEV_CODE_PREFIX}[0-9a-f]{16}$`));

    await wechat.sendAuth(AUTH);
    await vi.waitFor(() => expect(responses).toHaveLength(2));
    expect(responses[1].code).not.toBe(responses[0].code);
  });

  it('stops delivering to a listener that unsubscribed', async () => {
    const wechat = createWebWechat({ enabled: true });
    const gone = vi.fn();
    const stays = vi.fn();
    // The second call runs the returned unsubscribe function at once, before any response exists.
    wechat.onAuthResponse(gone)();
    wechat.onAuthResponse(stays);
    await wechat.register(REGISTRATION);
    await wechat.sendAuth(AUTH);
    // Waiting for the remaining listener proves delivery happened; otherwise the check on `gone`
    // could pass merely because the timer had not run.
    await vi.waitFor(() => expect(stays).toHaveBeenCalledTimes(1));
    expect(gone).not.toHaveBeenCalled();
  });

  it.each([
    ['before registration', { enabled: true }, false],
    ['in a release build', { enabled: false }, true],
  ])('refuses to authorise %s', async (_case, options, register) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const wechat = createWebWechat(options);
    const listener = vi.fn();
    wechat.onAuthResponse(listener);
    // With the bridge disabled registration itself answers false, so both cases reach `sendAuth`
    // unregistered.
    if (register) expect(await wechat.register(REGISTRATION)).toBe(false);
    expect(await wechat.sendAuth(AUTH)).toBe(false);
    // Leaves time for a wrongly scheduled response to arrive before asserting that none did.
    await new Promise((r) => setTimeout(r, 10));
    expect(listener).not.toHaveBeenCalled();
    expect(await wechat.isInstalled()).toBe(options.enabled);
  });
});
