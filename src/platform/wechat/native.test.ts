/*
 * Exercises createNativeWechat over an in-memory plugin: which answers reach a listener, and what
 * the calls report when WeChat cannot be opened. The tests send requests through the bridge, then
 * play the replies from the plugin side, where an answer carries the state of the last accepted
 * request unless a field overrides it. Whatever gets through collects in the heard array.
 */
import { WECHAT_AUTH_RESPONSE, WechatErrCode } from '@/platform/plugins/wechat_definitions';
import { createNativeWechat } from './native';
import { FakeWechatPlugin } from './native_fake';
import type { WechatAuthResponse } from './types';

const AUTH = { scope: 'snsapi_userinfo', state: 'varivariv.weixin' };
const REGISTRATION = { appId: 'wx0123456789abcdef', universalLink: 'https://example.com/app/' };

/**
 * Subscribes before any request and builds a new plugin and bridge per call, so no unanswered
 * state carries over between tests.
 */
function setup() {
  const plugin = new FakeWechatPlugin();
  const wechat = createNativeWechat(plugin);
  const heard: WechatAuthResponse[] = [];
  wechat.onAuthResponse((response) => heard.push(response));
  return { plugin, wechat, heard };
}

describe('WeChat in the Android app', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('passes on one answer per request sent, with its code; stray and repeated answers are dropped', async () => {
    const { plugin, wechat, heard } = setup();
    expect(await wechat.register(REGISTRATION)).toBe(true);
    expect(await wechat.sendAuth(AUTH)).toBe(true);
    plugin.answer({ state: 'someone-else' });
    // The state is right but the type is not, so this is dropped before the state lookup and the
    // request stays open for C-1.
    plugin.answer({ type: WECHAT_AUTH_RESPONSE + 1 });
    plugin.answer({ code: 'C-1' });
    // Same state as C-1, but that answer already took the only entry off the unanswered list, so
    // the lookup gives -1.
    plugin.answer({ code: 'C-2' });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard).toEqual([{ errCode: 0, code: 'C-1', state: AUTH.state, errStr: undefined }]);
    expect(plugin.authRequests).toEqual([AUTH]);
  });

  it('a cancel in WeChat arrives as such, and answers that request', async () => {
    const { plugin, wechat, heard } = setup();
    await wechat.register(REGISTRATION);
    await wechat.sendAuth(AUTH);
    plugin.answer({ errCode: WechatErrCode.userCancel });
    plugin.answer({ errCode: WechatErrCode.userCancel });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toMatchObject({ errCode: WechatErrCode.userCancel, code: undefined });
  });

  it.each([
    ['before registration', false, true],
    ['without WeChat on the phone', true, false],
  ])('opens nothing %s, and a later answer is dropped', async (_case, register, installed) => {
    const { plugin, wechat, heard } = setup();
    plugin.installed = installed;
    if (register) await wechat.register(REGISTRATION);
    expect(await wechat.sendAuth(AUTH)).toBe(false);
    expect(await wechat.isInstalled()).toBe(installed);
    // With no accepted request the fake would fill in a null state. Naming it shows that the
    // bridge withdrew the state once sendAuth came back false.
    plugin.answer({ state: AUTH.state });
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('an app without the plugin counts as without WeChat', async () => {
    const plugin = new FakeWechatPlugin();
    const missing = () =>
      Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    plugin.register = missing;
    plugin.isInstalled = missing;
    const wechat = createNativeWechat(plugin);
    expect(await wechat.register(REGISTRATION)).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
  });
});
