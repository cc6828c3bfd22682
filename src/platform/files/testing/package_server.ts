import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface PackageServer {
  /** "http://127.0.0.1:<port>", once the file's tests run. */
  readonly base: string;
  /** Set when a client hangs up on "/endless.apk"; a test may clear it. */
  endlessClosed: boolean;
}

/**
 * A loopback server of an update package for the whole test file: "/sized.apk" and "/unsized.apk" send `body`
 * in `chunks` pieces, with and without its size; "/endless.apk" announces `endlessFactor` times the size and
 * never finishes, "/endless-unsized.apk" the same without a size; any other path is missing. Any origin may read the answers.
 */
export function servePackage(
  body: Uint8Array,
  options: { chunks: number; endlessFactor: number },
): PackageServer {
  const state = { base: '', endlessClosed: false };
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      const send = async (sized: boolean) => {
        res.writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          ...(sized ? { 'Content-Length': String(body.length) } : {}),
        });
        const size = body.length / options.chunks;
        for (let i = 0; i < options.chunks; i++) {
          res.write(body.subarray(i * size, (i + 1) * size));
          await new Promise((r) => setTimeout(r, 5));
        }
        res.end();
      };
      if (req.url === '/sized.apk') void send(true);
      else if (req.url === '/unsized.apk') void send(false);
      else if (req.url === '/endless.apk' || req.url === '/endless-unsized.apk') {
        req.on('close', () => {
          state.endlessClosed = true;
        });
        const sized = req.url === '/endless.apk';
        res.writeHead(200, sized ? { 'Content-Length': String(body.length * options.endlessFactor) } : {});
        res.write(body);
        // Never finishes: only a cancellation ends this download.
      } else {
        res.writeHead(404).end('not here');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return state;
}
