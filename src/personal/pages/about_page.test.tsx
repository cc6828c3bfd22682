/*
 * Drives the about page opened over the app root, with a scripted server and fake app, file and
 * toast services. The tests cover the text on screen, the outcome of the update check for several
 * version pairs, and the cache row before and after clearing. Timing matters in three places: the
 * version must be on screen before a check that should send it, a version read that never ends
 * must still allow a check, and a slow measurement must not overwrite a newer one.
 */
import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FileEntry } from '@/platform/files/types';
import { installPersonalTestSetup, idle, openOverRoot, screen } from '../testing/personal_test_kit';

const setup = installPersonalTestSetup();
const VERSION = '/plinth/iointerface_v2/getversion';

const cacheRow = () => screen.getByRole('button', { name: /^缓存大小：/ });

/**
 * `object` sits beside `success` and `message` at the top level, as `VersionUploadEntity` reads
 * it; null gives an answer without any published version.
 */
function publish(object: object | null) {
  setup.server.answer(VERSION, { body: { success: 1, message: null, object } });
}

describe('the about page', () => {
  it('shows the installed version, the measured cache and the contact lines of the build', async () => {
    vi.stubEnv('VITE_CONTACT_EMAIL', 'help@example.cn');
    vi.stubEnv('VITE_CONTACT_PHONE', '010-12345678');
    setup.fakes.app.versionName = '2.3.4';
    setup.fakes.files.seedFile('/fake/temporary/a.bin', new Uint8Array(2048));
    // 2048 + 1024 bytes make 3072, shown as 3 KB, so both folders count and files in nested
    // folders are included.
    setup.fakes.files.seedFile('/fake/applicationSupport/deep/b.bin', new Uint8Array(1024));
    await openOverRoot('/aboutPage');

    expect(await screen.findByText('版本号：V2.3.4')).toBeInTheDocument();
    await waitFor(() => expect(cacheRow()).toHaveTextContent('缓存大小：3 KB 点击清除'));
    expect(screen.getByText('Korvane · 家长端')).toBeInTheDocument();
    expect(screen.getByText('help@example.cn')).toBeInTheDocument();
    expect(screen.getByText('010-12345678')).toBeInTheDocument();
  });

  // A missing part counts as zero (1.2 equals 1.2.0), and parts compare as numbers: 1.2.9 is older
  // than 1.2.10 although it sorts after it as text. An object without a version number means up to
  // date, whereas no object at all is a failure.
  it.each([
    { published: { version_number: '1.2' }, installed: '1.2.0', result: '当前已是最新版本' },
    { published: { version_number: '1.2.9' }, installed: '1.2.10', result: '当前已是最新版本' },
    { published: {}, installed: '1.0.0', result: '当前已是最新版本' },
    { published: null, installed: '1.0.0', result: '获取版本信息失败' },
    // An unreadable number says nothing about being up to date.
    { published: { version_number: 'v2-beta' }, installed: '1.0.0', result: '获取版本信息失败' },
    { published: { version_number: '1.2.10', change_log: '修复问题' }, installed: '1.2.9', result: 'dialog' },
  ])(
    'check for updates: $published against $installed gives $result',
    async ({ published, installed, result }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      setup.fakes.app.versionName = installed;
      publish(published);
      await openOverRoot('/aboutPage');
      // The click has to wait for the installed version to appear; before that the check would
      // send the starting value 1.0.0.
      await screen.findByText(`版本号：V${installed}`);

      await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
      await idle();

      expect(setup.server.last(VERSION)?.query).toEqual({ versionNum: installed, softwareId: '22' });
      if (result === 'dialog') {
        expect(await screen.findByText('软件更新')).toBeInTheDocument();
        expect(screen.getByText('修复问题')).toBeInTheDocument();
      } else {
        // Comparing the whole list also proves that no second toast was shown.
        await waitFor(() => expect(setup.fakes.toast.messages).toEqual([result]));
        expect(screen.queryByText('软件更新')).toBeNull();
      }
    },
  );

  it('checks with "1.0.0" while the installed version has not been read yet', async () => {
    // This promise never settles, so the page stays on its starting version for the whole test.
    vi.spyOn(setup.fakes.app, 'getVersionName').mockReturnValue(new Promise<string>(() => {}));
    publish({ version_number: '1.0.0' });
    await openOverRoot('/aboutPage');
    expect(screen.getByText('版本号：V1.0.0')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    await idle();
    expect(setup.server.last(VERSION)?.query.versionNum).toBe('1.0.0');
  });

  it('after clearing shows the size measured afterwards, even when an earlier measurement ends late', async () => {
    const files = setup.fakes.files;
    files.seedFile('/fake/temporary/a.bin', new Uint8Array(2048));
    files.seedFile('/fake/applicationSupport/b.bin', new Uint8Array(1024));
    // The first listing (the measurement made on opening) reads the folder, then takes its time.
    let release = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const list = files.list.bind(files);
    let calls = 0;
    vi.spyOn(files, 'list').mockImplementation(async (path: string): Promise<FileEntry[]> => {
      // The entries are read before the wait, so the held-back call later returns files that have
      // been deleted in the meantime. Reading after the wait would find them gone and the test
      // would prove nothing.
      const entries = await list(path);
      if (++calls === 1) await late;
      return entries;
    });
    await openOverRoot('/aboutPage');
    // "0KB" without a space is the starting value; a measured zero reads "0 KB", which lets the
    // assertions below tell the two apart.
    expect(cacheRow()).toHaveTextContent('缓存大小：0KB 点击清除');

    await userEvent.click(cacheRow());
    await waitFor(() => expect(setup.fakes.toast.messages).toEqual(['缓存已清除']));
    expect(cacheRow()).toHaveTextContent('缓存大小：0 KB 点击清除');
    expect(files.tree()).not.toHaveProperty('/fake/temporary/a.bin');

    // The opening measurement now ends with its outdated listing; the row must keep the size
    // measured after clearing.
    release();
    await idle();
    expect(cacheRow()).toHaveTextContent('缓存大小：0 KB 点击清除');
  });
});
