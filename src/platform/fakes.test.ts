/*
 * Tests the fakes themselves, because other tests rely on them behaving like real services. Each
 * test installs a fresh set, acts through `platform` or on the fake directly, then reads what the
 * fake recorded. The cases cover wiring, preference typing, folder rules and scripted failures,
 * and the calls recorded for the app, launcher, clipboard and WeChat.
 */
import { ToastUtil } from '@/util/toast_util';
import { installFakePlatform } from './fakes';
import { platform, restorePlatform } from './index';

// Installing replaces the shared `platform` services, so they are put back after each test to keep
// fakes from leaking into the next.
afterEach(() => restorePlatform());

describe('installFakePlatform', () => {
  it('puts a fake behind every service the app reads through `platform`', () => {
    const fakes = installFakePlatform();
    for (const name of Object.keys(fakes) as (keyof typeof fakes)[]) {
      expect(platform[name]).toBe(fakes[name]);
    }
    ToastUtil.showToast('登录成功');
    platform.toast.showBottom('微信绑定成功');
    // The toast sent through `ToastUtil` and the one sent directly reach the same fake in call
    // order; the positions tell them apart.
    expect(fakes.toast.messages).toEqual(['登录成功', '微信绑定成功']);
    expect(fakes.toast.entries.map((e) => e.position)).toEqual(['center', 'bottom']);
  });

  it('gives fresh fakes each time', () => {
    installFakePlatform().toast.showCenter('a');
    // The toast "a" went to the previous set, so the new one must start empty.
    expect(installFakePlatform().toast.messages).toEqual([]);
  });
});

describe('fake preferences', () => {
  it('keeps the real ordering, typing and the split between plain values and secrets', async () => {
    const { preferences } = installFakePlatform();
    // These writes are not awaited, yet the read issued after them must already see the token.
    void preferences.setSecret('LOGIN_TOKEN', 't-1');
    void preferences.setBool('Agreement', true);
    expect(await preferences.getSecret('LOGIN_TOKEN')).toBe('t-1');
    // The value was stored as a boolean, so reading it as a string rejects instead of converting
    // it.
    await expect(preferences.getString('Agreement')).rejects.toThrow();
    expect(preferences.dumpPlain()).toEqual({ Agreement: true });
    expect(preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 't-1' });
    expect(preferences.dump()).toEqual({ Agreement: true, LOGIN_TOKEN: 't-1' });
    void preferences.clear();
    expect(await preferences.getSecret('LOGIN_TOKEN')).toBeUndefined();
    expect(preferences.dump()).toEqual({});
  });
});

describe('fake files', () => {
  it('behaves like a folder tree with scripted failures', async () => {
    const { files } = installFakePlatform();
    const cache = await files.folderPath('temporary');
    // Seeding a nested file also creates its parent: the listing below shows `img` as a directory,
    // and the three characters of "abc" give size 3.
    files.seedFile(`${cache}/img/a.png`, 'abc');
    expect(await files.list(cache)).toEqual([
      { path: `${cache}/img`, name: 'img', type: 'directory', size: 0 },
    ]);
    expect(await files.stat(`${cache}/img/a.png`)).toMatchObject({ type: 'file', size: 3 });
    // A folder with content refuses deletion, which is why the file goes first and the folder
    // second further down.
    await expect(files.delete(`${cache}/img`)).rejects.toThrow('not empty');

    // The failure is tied to one operation and a path pattern; after `clearFailures` the same
    // delete goes through.
    files.failOn('delete', /a\.png$/);
    await expect(files.delete(`${cache}/img/a.png`)).rejects.toThrow('delete failed');
    files.clearFailures();
    await files.delete(`${cache}/img/a.png`);
    await files.delete(`${cache}/img`);
    expect(await files.list(cache)).toEqual([]);

    // Removes the folder itself, contents or not. Listing then rejects, unlike the empty folder
    // above, which gave an empty array.
    files.removeTree(cache);
    expect(await files.exists(cache)).toBe(false);
    await expect(files.list(cache)).rejects.toThrow();
  });
});

describe('fake app, launcher, clipboard and WeChat', () => {
  it('record what the app asked for', async () => {
    const fakes = installFakePlatform();
    const back = vi.fn();
    const off = fakes.app.onBackButton(back);
    fakes.app.pressBack();
    off();
    // This second press comes after unsubscribing, so two presses add up to one call.
    fakes.app.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    await platform.app.exit();
    expect(fakes.app.exitCount).toBe(1);

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await platform.launcher.openExternal('weixin://x')).toBe(true);
    // An address refused for its scheme lands in `refused` and stays out of `opened`.
    expect(await platform.launcher.openInApp('javascript:alert(1)')).toBe(false);
    // From here opening reports failure, but the https address is still recorded in `opened`. A
    // false result alone therefore does not tell a refusal from a failed open.
    fakes.launcher.result = false;
    expect(await platform.launcher.openInApp('https://a.example/x.pdf')).toBe(false);
    expect(fakes.launcher.opened).toEqual([
      { url: 'weixin://x', mode: 'external' },
      { url: 'https://a.example/x.pdf', mode: 'inApp' },
    ]);
    expect(fakes.launcher.refused).toEqual(['javascript:alert(1)']);

    await platform.clipboard.writeText('https://student.example/');
    expect(fakes.clipboard.text).toBe('https://student.example/');

    const heard = vi.fn();
    platform.wechat.onAuthResponse(heard);
    await platform.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'varivariv.weixin' });
    // Sending the request only records it as far as this test checks; the answer is delivered by
    // hand here and reaches the listener registered above.
    fakes.wechat.respond({ errCode: 0, code: 'C1', state: 'varivariv.weixin' });
    expect(fakes.wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'varivariv.weixin' }]);
    expect(heard).toHaveBeenCalledWith({ errCode: 0, code: 'C1', state: 'varivariv.weixin' });
  });
});
