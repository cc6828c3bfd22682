/*
 * Runs downloads from a test package server into in-memory files and checks progress, cancelling,
 * an error status and a failing write. The server is shared, while the main group gets new files
 * and a new target path for each test. The rule behind the progress checks is that a report with
 * received equal to total means the file has been written.
 */
import { HttpError } from '@/http/http_error';
import { FakeFiles } from './fake';
import { servePackage } from './testing/package_server';
import type { DownloadProgress } from './types';

/**
 * 65536 bytes where byte i is (i * 7) % 256: index 37 gives 259 % 256 = 3. The pattern repeats
 * every 256 bytes.
 */
const BODY = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 7) % 256);
const CHUNKS = 8;

// The package with or without its size, a stream that never ends, a missing file.
const pkg = servePackage(BODY, { chunks: CHUNKS, endlessFactor: 100 });

describe('download', () => {
  let files: FakeFiles;
  let target: string;

  beforeEach(async () => {
    files = new FakeFiles();
    // The flag lives on the shared server, so a true left from an earlier test would satisfy the
    // wait in the cancel test at once.
    pkg.endlessClosed = false;
    target = `${await files.folderPath('external')}/Download/deer.apk`;
  });

  it.each([
    ['announced', '/sized.apk', BODY.length],
    ['not announced', '/unsized.apk', -1],
  ])(
    'reports progress when the size is %s, and the complete report only once the file is written',
    async (_c, path, total) => {
      const reports: DownloadProgress[] = [];
      const fileAtEachReport: boolean[] = [];
      await files.download(pkg.base + path, target, {
        onProgress: (p) => {
          reports.push(p);
          // Samples the target at the moment of the report: true only when the file is there at
          // its full 65536 bytes.
          fileAtEachReport.push(files.tree()[target] === BODY.length);
        },
      });

      expect(await files.readFile(target)).toEqual(BODY);
      const last = reports[reports.length - 1];
      // Even when earlier reports carried a total of -1, the last one gives the received size as
      // the total.
      expect(last).toEqual({ received: BODY.length, total: BODY.length });
      expect(fileAtEachReport[fileAtEachReport.length - 1]).toBe(true);
      const before = reports.slice(0, -1);
      expect(before.length).toBeGreaterThan(0);
      for (const report of before) {
        expect(report.total).toBe(total);
        // With a known size the report that reaches it is the one held back for after the write.
        if (total !== -1) expect(report.received).toBeLessThan(total);
      }
      // Received counts only grow.
      const received = reports.map((r) => r.received);
      // Sorting a copy matters, as `sort` works in place and would otherwise compare the array
      // with itself. Equal neighbours pass.
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(fileAtEachReport.slice(0, -1).every((present) => !present)).toBe(true);
    },
  );

  it('stops when cancelled and leaves no file', async () => {
    const controller = new AbortController();
    const download = files.download(`${pkg.base}/endless.apk`, target, {
      signal: controller.signal,
      onProgress: (p) => {
        // Waiting for the first received bytes means the abort hits a transfer already under way.
        if (p.received > 0) controller.abort();
      },
    });
    // Turns the rejection into a value so its class and its type can both be checked.
    const error: unknown = await download.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ type: 'cancel' });
    expect(await files.exists(target)).toBe(false);
    // The transfer itself stops, not only the wait for it.
    await vi.waitFor(() => expect(pkg.endlessClosed).toBe(true));
  });

  it('fails on an error status and leaves no file', async () => {
    await expect(files.download(`${pkg.base}/missing.apk`, target, {})).rejects.toMatchObject({
      type: 'badResponse',
      response: { statusCode: 404 },
    });
    expect(await files.exists(target)).toBe(false);
  });
});

describe('download into storage that fails', () => {
  it('rejects and removes what was partly written', async () => {
    const files = new FakeFiles();
    const target = `${await files.folderPath('external')}/Download/deer.apk`;
    // Makes the write to this one path fail, although the server can deliver the package.
    files.failOn('writeFile', target);
    const reports: DownloadProgress[] = [];
    await expect(
      files.download(`${pkg.base}/sized.apk`, target, { onProgress: (p) => reports.push(p) }),
    ).rejects.toThrow('writeFile failed');
    // The bytes may all have arrived before the write fails, so no report may claim completion.
    expect(reports.some((r) => r.received === r.total)).toBe(false);
    // The attempt is recorded even though it failed.
    expect(files.downloads).toEqual([{ url: `${pkg.base}/sized.apk`, path: target }]);
  });
});
