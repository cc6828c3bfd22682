/*
 * Checks when `WxUtil` registers the app with WeChat and what it sends for the account link. Fresh
 * fakes are installed before each test; the stored agreement is seeded where a case needs one, the
 * real `WxUtil` runs, and the fake bridge shows what reached it. The last table puts the native
 * bridge over a fake plugin, so the consent rule is checked one layer lower.
 */
import { setPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { createNativeWechat } from '@/platform/wechat/native';
import { FakeWechatPlugin } from '@/platform/wechat/native_fake';
import { AppConfig } from './global_config';
import { WX_AUTH_SCOPE, WX_AUTH_STATE, WxUtil } from './wx_util';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('WxUtil.init', () => {
  it.each([
    ['never asked', undefined, 0],
    ['declined', false, 0],
    ['accepted', true, 1],
  ])('consent %s: %i registration(s)', async (_label, agreement, registrations) => {
    // Undefined leaves the key unset, a different case from a stored false; `init` compares with
    // true, so both return before `register`.
    if (agreement !== undefined) fakes.preferences.seed({ Agreement: agreement });
    await WxUtil.init();
    expect(fakes.wechat.registrations).toHaveLength(registrations);
    if (registrations) {
      expect(fakes.wechat.registrations[0]).toEqual({
        appId: AppConfig.wxAppId,
        universalLink: AppConfig.wxUniversalLink,
      });
    }
  });

  it('a failing registration does not fail the start-up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.preferences.seed({ Agreement: true });
    fakes.wechat.register = () => Promise.reject(new Error('no SDK'));
    await expect(WxUtil.init()).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});

it('asks WeChat for the account link with its scope and state', async () => {
  await WxUtil.sendAuth();
  expect(fakes.wechat.authRequests).toEqual([{ scope: WX_AUTH_SCOPE, state: WX_AUTH_STATE }]);
  expect([WX_AUTH_SCOPE, WX_AUTH_STATE]).toEqual(['snsapi_userinfo', 'varivariv.weixin']);
});

it.each([
  ['before consent', undefined, 0],
  ['after consent', true, 1],
])('in the Android app registers with WeChat only %s', async (_label, agreement, registrations) => {
  const plugin = new FakeWechatPlugin();
  // Must come before `init`, which looks up `platform.wechat` when it runs; `fakes.preferences`
  // still supplies the agreement.
  setPlatform({ wechat: createNativeWechat(plugin) });
  if (agreement !== undefined) fakes.preferences.seed({ Agreement: agreement });
  await WxUtil.init();
  expect(plugin.registrations).toEqual(
    registrations ? [{ appId: AppConfig.wxAppId, universalLink: AppConfig.wxUniversalLink }] : [],
  );
});
