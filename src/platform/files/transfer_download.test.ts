/*
 * Plays a device file transfer by hand so that transferToFile can be checked step by step, with
 * FakeFiles as the disk. A test calls start, waits until the plugin has recorded the call, then
 * sends progress, finishes, fails or aborts, and compares the reports, the file tree and the
 * listener count. That wait matters because transferToFile awaits earlier cancelled transfers and
 * the listener registration before it calls downloadFile. Cancelled transfers are remembered per
 * path in the tested module, so one left unfinished would hold up a later download to the same
 * path.
 */
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { FakeFiles } from './fake';
import { transferToFile, type FileTransferLike } from './transfer_download';
import type { DownloadProgress } from './types';

const URL_APK = 'https://dl.example.org/app-2.0.apk';
const SIZE = 4000;

/** The plugin on the device: reports progress as the test plays it, writes the file when told to finish. */
class FakeTransfer implements FileTransferLike {
  readonly calls: DownloadFileOptions[] = [];
  private listeners = new Set<(status: ProgressStatus) => void>();
  /**
   * Holds the callbacks of the latest downloadFile call only, so finish and fail act on the newest
   * transfer.
   */
  private settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  constructor(private readonly files: FakeFiles) {}

  downloadFile(options: DownloadFileOptions) {
    this.calls.push(options);
    return new Promise<{ path: string }>((resolve, reject) => {
      this.settle = { resolve: () => resolve({ path: options.path }), reject };
    });
  }

  async addListener(_event: 'progress', listener: (status: ProgressStatus) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /**
   * A contentLength of -1 makes lengthComputable false, which transferToFile reports as total -1.
   */
  progress(bytes: number, contentLength = SIZE, url = URL_APK): void {
    const status: ProgressStatus = {
      type: 'download',
      url,
      bytes,
      contentLength,
      lengthComputable: contentLength > 0,
    };
    for (const listener of this.listeners) listener(status);
  }

  finish(path: string): void {
    // The file must exist before the promise resolves, because transferToFile then reads its size
    // with stat.
    this.files.seedFile(path, new Uint8Array(SIZE));
    this.settle?.resolve();
  }

  fail(path: string | null): void {
    if (path !== null) this.files.seedFile(path, new Uint8Array(10));
    this.settle?.reject(Object.assign(new Error('Connection reset'), { code: 'OS-PLUG-FLTR-0010' }));
  }

  get listening(): number {
    return this.listeners.size;
  }
}

let files: FakeFiles;
let transfer: FakeTransfer;
let target: string;
let reports: DownloadProgress[];

beforeEach(async () => {
  files = new FakeFiles();
  transfer = new FakeTransfer(files);
  target = `${await files.folderPath('external')}/Download/deer.apk`;
  reports = [];
});

function start(signal?: AbortSignal) {
  return transferToFile(transfer, files, URL_APK, target, { signal, onProgress: (p) => reports.push(p) });
}

it('streams to the path with progress; the complete report comes once the file is on disk', async () => {
  const done = start();
  await vi.waitFor(() => expect(transfer.calls).toEqual([{ url: URL_APK, path: target, progress: true }]));
  transfer.progress(1000);
  // Progress of another address reaches the same listener and must be dropped by its url check.
  transfer.progress(500, SIZE, 'https://other.example.org/x');
  // 4000 of 4000 bytes is held back here; the matching report comes from stat after finish.
  transfer.progress(SIZE);
  transfer.finish(target);
  await done;
  expect(reports).toEqual([
    { received: 1000, total: SIZE },
    { received: SIZE, total: SIZE },
  ]);
  expect(files.tree()[target]).toBe(SIZE);
  expect(transfer.listening).toBe(0);
});

it('an unannounced size reports -1 until the end', async () => {
  const done = start();
  await vi.waitFor(() => expect(transfer.calls).toHaveLength(1));
  transfer.progress(700, -1);
  transfer.finish(target);
  await done;
  expect(reports).toEqual([
    { received: 700, total: -1 },
    { received: SIZE, total: SIZE },
  ]);
});

it.each([
  ['with a partial file', true],
  ['with nothing written', false],
])('a failed transfer rejects and leaves no file (%s)', async (_label, partial) => {
  const done = start();
  await vi.waitFor(() => expect(transfer.calls).toHaveLength(1));
  transfer.fail(partial ? target : null);
  await expect(done).rejects.toThrow('Connection reset');
  // No polling is needed: on failure the partial file is removed before the promise rejects.
  expect(files.tree()[target]).toBeUndefined();
  expect(transfer.listening).toBe(0);
});

it('cancelling rejects at once; the file the plugin still finishes is deleted', async () => {
  const stop = new AbortController();
  const done = start(stop.signal);
  await vi.waitFor(() => expect(transfer.calls).toHaveLength(1));
  transfer.progress(1000);
  stop.abort();
  await expect(done).rejects.toMatchObject({ name: 'AbortError' });
  transfer.progress(2000);
  transfer.finish(target);
  // The rejection came before the plugin ended, so the deletion runs later and has to be polled
  // for.
  await vi.waitFor(() => expect(files.tree()[target]).toBeUndefined());
  expect(reports).toEqual([{ received: 1000, total: SIZE }]);
});

it('an aborted signal starts nothing', async () => {
  await expect(start(AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
  expect(transfer.calls).toEqual([]);
});

it('a new download after a cancel waits for the cancelled one to end, so its file is kept', async () => {
  const stop = new AbortController();
  const first = start(stop.signal);
  await vi.waitFor(() => expect(transfer.calls).toHaveLength(1));
  stop.abort();
  await expect(first).rejects.toMatchObject({ name: 'AbortError' });
  const second = start();
  // Leaves the second download time to reach the plugin; the count staying at 1 shows that it is
  // waiting.
  await new Promise((r) => setTimeout(r, 10));
  expect(transfer.calls).toHaveLength(1);
  // Ends the cancelled transfer, whose file is deleted before the second call is made. The next
  // finish then settles the second one.
  transfer.finish(target);
  await vi.waitFor(() => expect(transfer.calls).toHaveLength(2));
  transfer.finish(target);
  await second;
  expect(files.tree()[target]).toBe(SIZE);
});
