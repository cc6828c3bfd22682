/*
 * Covers version comparison, the update decision built on it, and the hand-off of a package to the
 * host. The comparison throws on malformed text, and the update check turns that error into false
 * plus a console message. `install` returns nothing to await, so its tests poll the fake host or
 * the console until the effect shows.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { VersionFormatError, VersionUtils } from './version_utils';

describe('VersionUtils.isVersionGreater', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['2.0', '10.0', false],
    ['10.0', '2.0', true],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.1', false],
    ['1.0.0', '1.0.0', false],
    ['0', '1.0.0', false],
    ['1.01', '1.1', false],
    ['3', '2.99.99', true],
    ['1.18446744073709551617', '1.18446744073709551616', true],
  ])('%s > %s is %s', (a, b, expected) => {
    // Pieces compare as numbers: 10 beats 9 in the third place although it sorts lower as text.
    // The last row differs by one above 2^64, where ordinary numbers would round both to the same
    // value.
    expect(VersionUtils.isVersionGreater(a, b)).toBe(expected);
  });

  it.each([['1.2.x'], ['1..2'], [''], ['1.2-beta'], ['v1.2'], ['1.-2'], ['1.2.3.']])(
    'rejects "%s" with a format error',
    (bad) => {
      // Both texts are split before any piece is compared, so a bad one throws on either side.
      // `1.2.3.` fails on the empty piece after its final dot.
      expect(() => VersionUtils.isVersionGreater(bad, '1.0.0')).toThrow(VersionFormatError);
      expect(() => VersionUtils.isVersionGreater('1.0.0', bad)).toThrow(VersionFormatError);
    },
  );
});

describe('VersionUtils.isUpdateAvailable', () => {
  it('treats a missing published version as "0"', () => {
    expect(VersionUtils.isUpdateAvailable(undefined, '1.0.0')).toBe(false);
  });

  it('offers no update for a malformed version and says why on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(VersionUtils.isUpdateAvailable('1.x', '1.0.0')).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('版本号格式错误: "1.x"'));
    error.mockRestore();
  });
});

describe('VersionUtils.install', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it('invokes "install" on the "version" channel with the package path', () => {
    VersionUtils.install('/ext/Download/deer.apk');
    return vi.waitFor(() =>
      expect(fakes.host.calls).toEqual([
        { channel: 'version', method: 'install', args: { path: '/ext/Download/deer.apk' } },
      ]),
    );
  });

  it('does not leave a failed hand-off unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the host call reject; the `catch` inside `install` logs it, and that log is what the
    // test waits for.
    fakes.host.replies.set('version/install', new Error('no installer'));
    VersionUtils.install('/ext/Download/deer.apk');
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    error.mockRestore();
  });
});
