/*
 * Drives the update dialog from opening to installation against a fake platform, with packages
 * served over HTTP. A test opens the dialog on a navigator route, presses its buttons or the
 * system back, then reads the outcome from the screen, the toasts, the fake file tree and the
 * recorded install calls. The first groups use the host that the fake platform installs; the last
 * swaps in the native host service over a fake version plugin, which brings in permissions,
 * package versions and the install leave. The package server is shared by the tests, while the
 * platform is installed afresh before each.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ObjectBean } from '@/model/version_upload_entity';
import { setPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { NativeHostService } from '@/platform/host/native';
import { FakeVersionPlugin } from '@/platform/host/version_fake';
import { FakePageViewPlugin } from '@/platform/webview/native_fake';
import { servePackage } from '@/platform/files/testing/package_server';
import { RouteUtils } from '@/routes/route_utils';
import { renderApp } from '@/test/render';
import { INSTALL_LEAVE_TEXT } from '@/util/version_utils';
import { showUpdateDialog, STORAGE_REFUSED_TEXT } from './update_dialog';

/**
 * The 32768 bytes count 0 to 250 and start over; 251 shares no factor with a power of two, so
 * blocks of such sizes do not all look alike.
 */
const PACKAGE = Uint8Array.from({ length: 32 * 1024 }, (_, i) => i % 251);
/**
 * Must match what `packageTarget` builds: the fake's external folder, then `Download`, then
 * `deer.apk`.
 */
const TARGET = '/fake/external/Download/deer.apk';

// The package with and without an announced size, a download that never ends, and a missing file.
const pkg = servePackage(PACKAGE, { chunks: 4, endlessFactor: 10 });

let fakes: FakePlatform;

// `pkg` outlives a test, so its flag is cleared here; otherwise a download closed in one test
// would satisfy the cancellation check of the next.
beforeEach(() => {
  fakes = installFakePlatform();
  pkg.endlessClosed = false;
});

/**
 * Needs a mounted navigator, so the app is rendered first. The dialog's promise is not awaited, as
 * the test has yet to act on the open dialog. `fields` is spread last and can override the default
 * version 9.0.0.
 */
function open(fields: ConstructorParameters<typeof ObjectBean>[0]) {
  renderApp(<p>关于页</p>);
  const context = RouteUtils.navigatorKey.currentContext;
  if (!context) throw new Error('no navigator');
  act(() => {
    void showUpdateDialog(context, new ObjectBean({ version_number: '9.0.0', ...fields }));
  });
}

const installs = () => fakes.host.callsOn('version').filter((call) => call.method === 'install');

const dialogShown = () => screen.queryByRole('heading', { name: '软件更新' }) !== null;

// `showUpdateDialog` resolves at once when the host cannot install packages, so the page beneath
// stays as it was, even with a usable address.
it('never opens in a browser: it has no package to install', async () => {
  fakes.host.installsPackages = false;
  open({ file_url: `${pkg.base}/sized.apk` });
  expect(dialogShown()).toBe(false);
  expect(screen.getByText('关于页')).toBeInTheDocument();
});

describe('closing the dialog', () => {
  // Only the exact string '1' forces an update; a missing flag counts as optional, and the pop
  // scope then lets the back press through.
  it.each([
    ['forced', '1', true],
    ['optional', '0', false],
    ['without a flag', undefined, false],
  ])('%s update: the system back leaves it open = %s', async (_label, force, staysOpen) => {
    open({ force_update: force });
    act(() => fakes.app.pressBack());
    await waitFor(() => expect(dialogShown()).toBe(staysOpen));
  });

  // The button removes the route directly and does not consult the pop scope, which is what holds
  // back the system back.
  it('"残忍拒绝" closes even a forced update', async () => {
    open({ force_update: '1', change_log: '修复了若干问题' });
    expect(screen.getByText('修复了若干问题')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '残忍拒绝' }));
    expect(dialogShown()).toBe(false);
    expect(screen.getByText('关于页')).toBeInTheDocument();
  });

  it('without a change log asks whether to update', () => {
    open({});
    expect(screen.getByText('检测到新版本,确定更新吗？')).toBeInTheDocument();
  });

  it('shows a change log with markup as its text', () => {
    const log = '<img src=x onerror="window.__ran=1">修复问题';
    open({ change_log: log });
    expect(screen.getByText(log)).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('downloading', () => {
  // No `file_size` is given, so `isCompletePackage` turns `undefined` into NaN and answers false:
  // the download always runs here, whether or not the server announces a length.
  it.each([
    ['announced', 'sized'],
    ['not announced', 'unsized'],
  ])('size %s: the package lands in Download/deer.apk and is handed over once', async (_label, name) => {
    open({ force_update: '1', file_url: `${pkg.base}/${name}.apk` });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(dialogShown()).toBe(false), { timeout: 5000 });
    expect(fakes.files.tree()[TARGET]).toBe(PACKAGE.length);
    // `finish` closes the dialog before it calls the install, so a vanished dialog does not yet
    // prove the hand-over; hence a second wait.
    await waitFor(() => expect(installs()).toHaveLength(1));
    expect(installs()).toEqual([{ channel: 'version', method: 'install', args: { path: TARGET } }]);
  });

  it('shows the progress bar instead of the buttons while downloading', async () => {
    open({ file_url: `${pkg.base}/endless.apk` });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(screen.queryByRole('button', { name: '残忍拒绝' })).not.toBeInTheDocument();
    const bar = screen.getByRole('progressbar', { name: '下载进度' });
    // Before the size is known the attribute is absent, and `Number(null)` is 0. Passing therefore
    // takes both a known total and at least one rounded percent received.
    await waitFor(() => expect(Number(bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0));
  });

  // The error is logged as well as toasted, so the console is silenced and checked. Clearing the
  // transfer is what swaps the progress bar for the buttons again.
  it('a failed download says "下载失败" and brings the buttons back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    open({ file_url: `${pkg.base}/missing.apk` });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(await screen.findByRole('button', { name: '立即更新' })).toBeInTheDocument();
    expect(fakes.toast.messages).toEqual(['下载失败']);
    expect(error).toHaveBeenCalled();
    expect(installs()).toEqual([]);
    expect(dialogShown()).toBe(true);
    error.mockRestore();
  });

  // The address check comes before the permission request and before any transfer state is set, so
  // the buttons never give way to a progress bar.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a relative address', 'files/deer.apk'],
    ['an address from the root', '/files/deer.apk'],
    ['another scheme', 'ftp://example.com/deer.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s: "下载失败" at once, nothing is fetched or installed', async (_label, fileUrl) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open({ file_url: fileUrl });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(await screen.findByRole('button', { name: '立即更新' })).toBeInTheDocument();
    expect(fakes.toast.messages).toEqual(['下载失败']);
    expect(fakes.files.downloads).toEqual([]);
    expect(installs()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('is cancelled when the dialog goes away, and nothing is installed', async () => {
    open({ force_update: '0', file_url: `${pkg.base}/endless.apk` });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // The back press has to wait until the download has begun: the unmount cleanup aborts the
    // running controller, and before that there is none to abort. An aborted download returns
    // ahead of the failure path, so no toast appears.
    await waitFor(() => expect(fakes.files.downloads).toHaveLength(1));
    act(() => fakes.app.pressBack());
    await waitFor(() => expect(dialogShown()).toBe(false));
    await waitFor(() => expect(pkg.endlessClosed).toBe(true));
    expect(fakes.toast.messages).toEqual([]);
    expect(installs()).toEqual([]);
    expect(fakes.files.tree()[TARGET]).toBeUndefined();
  });
});

describe('on the phone, through the app’s "Version" plugin', () => {
  let version: FakeVersionPlugin;

  // Runs after the outer set-up and replaces the host alone; files, toasts and the app stay those
  // of `fakes`. Installs are now read from `version.installed`.
  beforeEach(() => {
    version = new FakeVersionPlugin();
    setPlatform({ host: new NativeHostService({ version, customWebview: new FakePageViewPlugin() }) });
  });

  const update = () => userEvent.click(screen.getByRole('button', { name: '立即更新' }));

  it.each([
    ['Android 9 asks first', 28, ['storage']],
    ['Android 11 needs no permission', 30, []],
  ])('%s, then downloads and installs', async (_label, sdk, prompts) => {
    version.sdk = sdk;
    open({ file_url: `${pkg.base}/sized.apk` });
    await update();
    await waitFor(() => expect(version.installed).toEqual([TARGET]));
    expect(version.prompts).toEqual(prompts);
    expect(fakes.files.downloads).toHaveLength(1);
  });

  // A refusal returns before the target folder is even looked up. The `finally` block resets
  // `starting`, without which the second press would be ignored.
  it('a refused storage permission says why and downloads nothing; "立即更新" asks again', async () => {
    version.sdk = 29;
    version.grantsStorage = false;
    open({ file_url: `${pkg.base}/sized.apk` });
    await update();
    expect(await screen.findByText(STORAGE_REFUSED_TEXT)).toBeInTheDocument();
    expect(fakes.files.downloads).toEqual([]);
    expect(version.installed).toEqual([]);

    version.grantsStorage = true;
    await update();
    await waitFor(() => expect(version.installed).toEqual([TARGET]));
    expect(version.prompts).toEqual(['storage', 'storage']);
  });

  // A file counts as complete when its size equals the announced 32768 and its version is 9.0.0 or
  // cannot be read. At 32767 bytes the size check already fails, so the version is not consulted
  // and one download replaces the file.
  it.each([
    ['the whole package of that version', PACKAGE.length, '9.0.0', 0],
    ['the whole package, its version unreadable', PACKAGE.length, null, 0],
    ['a partial package', PACKAGE.length - 1, '9.0.0', 1],
    ['a package of another version', PACKAGE.length, '8.0.0', 1],
  ])('%s already in Download/deer.apk: downloads = %s', async (_label, size, inside, downloads) => {
    fakes.files.seedFile(TARGET, PACKAGE.subarray(0, size));
    if (inside !== null) version.packageVersions.set(TARGET, inside);
    open({ file_url: `${pkg.base}/sized.apk`, file_size: String(PACKAGE.length) });
    await update();
    await waitFor(() => expect(version.installed).toEqual([TARGET]));
    expect(fakes.files.downloads).toHaveLength(downloads);
    expect(fakes.files.tree()[TARGET]).toBe(PACKAGE.length);
  });

  // The endless package announces ten times the real size: 32768 of 327680 bytes is 10%, shown as
  // 0.0 MB of 0.3 MB (0.03 and 0.31 before rounding). Without a size there is no percentage, and
  // `aria-valuenow` is left out.
  it.each([
    ['announced', 'endless', /^已下载 0\.0 MB \/ 0\.3 MB$/, '10%'],
    ['not announced', 'endless-unsized', /^已下载 0\.0 MB$/, null],
  ])(
    'size %s: the progress in words; "取消下载" stops and brings the buttons back',
    async (_l, name, text, percent) => {
      open({ file_url: `${pkg.base}/${name}.apk` });
      await update();
      const bar = await screen.findByRole('progressbar', { name: '下载进度' });
      await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
      if (percent) expect(await screen.findByText(percent)).toBeInTheDocument();
      expect(bar.hasAttribute('aria-valuenow')).toBe(percent !== null);
      // Cancelling aborts the same controller as leaving does, but the dialog is still mounted, so
      // the buttons return. The partial file must be gone too.
      await userEvent.click(screen.getByRole('button', { name: '取消下载' }));
      expect(await screen.findByRole('button', { name: '立即更新' })).toBeInTheDocument();
      await waitFor(() => expect(pkg.endlessClosed).toBe(true));
      expect(fakes.files.tree()[TARGET]).toBeUndefined();
      expect(fakes.toast.messages).toEqual([]);
      expect(version.installed).toEqual([]);
    },
  );

  // The install leave is asked for only after the download, so a refusal leaves the whole package
  // in place and the dialog already closed; the toast is what tells the user how to go on.
  it('coming back from the system screen without the install leave says what to do', async () => {
    version.installAllowed = false;
    version.allowsInstall = false;
    open({ file_url: `${pkg.base}/sized.apk` });
    await update();
    await waitFor(() => expect(fakes.toast.messages).toEqual([INSTALL_LEAVE_TEXT]));
    expect(version.prompts).toEqual(['installLeave']);
    expect(version.installed).toEqual([]);
    expect(fakes.files.tree()[TARGET]).toBe(PACKAGE.length);
  });
});
