import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeFiles } from './fake';
import type { HttpAdapterChoice } from './download';
import type { DownloadProgress } from './types';

const BODY = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 7) % 256);
const CHUNKS = 8;

let server: Server;
let base: string;

// Scripted server: the package with or without its size, a stream that never ends, a missing file.
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const send = async (sized: boolean) => {
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        ...(sized ? { 'Content-Length': String(BODY.length) } : {}),
      });
      const size = BODY.length / CHUNKS;
      for (let i = 0; i < CHUNKS; i++) {
        res.write(BODY.subarray(i * size, (i + 1) * size));
        await new Promise((r) => setTimeout(r, 5));
      }
      res.end();
    };
    if (req.url === '/sized.apk') void send(true);
    else if (req.url === '/unsized.apk') void send(false);
    else if (req.url === '/endless.apk') {
      res.writeHead(200, { 'Content-Length': String(BODY.length * 100) });
      res.write(BODY);
      // Never finishes: only a cancellation ends this download.
    } else {
      res.writeHead(404).end('not here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The browser path (XHR) and the Node transport must behave the same.
const adapters: [string, HttpAdapterChoice | undefined][] = [
  ['xhr', undefined],
  ['http', 'http'],
];

describe.each(adapters)('download over %s', (_name, adapter) => {
  let files: FakeFiles;
  let target: string;

  beforeEach(async () => {
    files = new FakeFiles();
    files.httpAdapter = adapter;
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
      await files.download(base + path, target, {
        onProgress: (p) => {
          reports.push(p);
          fileAtEachReport.push(files.tree()[target] === BODY.length);
        },
      });

      expect(await files.readFile(target)).toEqual(BODY);
      const last = reports[reports.length - 1];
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
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(fileAtEachReport.slice(0, -1).every((present) => !present)).toBe(true);
    },
  );

  it('stops when cancelled and leaves no file', async () => {
    const controller = new AbortController();
    const download = files.download(`${base}/endless.apk`, target, {
      signal: controller.signal,
      onProgress: (p) => {
        if (p.received > 0) controller.abort();
      },
    });
    await expect(download).rejects.toMatchObject({ name: 'CanceledError' });
    expect(await files.exists(target)).toBe(false);
  });

  it('fails on an error status and leaves no file', async () => {
    await expect(files.download(`${base}/missing.apk`, target, {})).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(await files.exists(target)).toBe(false);
  });
});

describe('download into storage that fails', () => {
  it('rejects and removes what was partly written', async () => {
    const files = new FakeFiles();
    files.httpAdapter = 'http';
    const target = `${await files.folderPath('external')}/Download/deer.apk`;
    files.failOn('writeFile', target);
    const reports: DownloadProgress[] = [];
    await expect(
      files.download(`${base}/sized.apk`, target, { onProgress: (p) => reports.push(p) }),
    ).rejects.toThrow('writeFile failed');
    expect(reports.some((r) => r.received === r.total)).toBe(false);
    expect(files.downloads).toEqual([{ url: `${base}/sized.apk`, path: target }]);
  });
});
