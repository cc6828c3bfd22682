/*
 * Checks, over real HTTP, how a small app build and the hosted pages leave the server: the
 * encoding on the wire, the cache rule for each kind of path, the answer for a missing file, and
 * the security headers. The setup writes the build into a temporary folder and starts two servers
 * on it, one of them with `cors`. The tests fetch through `get`, which keeps the body as sent, and
 * unpack it with `decoded`, so encoding and content are checked separately.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../test_support';

const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
/**
 * The page embeds this text and the policy test hashes it. A CSP hash covers the exact characters
 * between the script tags, so even a space added in the page alone would break the match.
 */
const INLINE = 'window.__first=1;';
/**
 * The padding adds 200 × 12 = 2400 bytes, which lifts the page over the 1024-byte minimum for
 * compression. Without it the gzip expectation for index.html would fail.
 */
const INDEX = `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="root"></div>${'<!-- pad -->'.repeat(200)}</body></html>`;
const ENTRY = `export const big = ${JSON.stringify('x'.repeat(5000))};`;
const OTHER = `export const other = ${JSON.stringify('y'.repeat(5000))};`;

let s: TestStandin;
let cors: TestStandin;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  // `Ab3dE6gH` has eight characters with digits and capitals, so the name counts as hashed and
  // gets the immutable cache rule.
  writeFileSync(join(dist, 'assets', 'index-Ab3dE6gH.js'), ENTRY);
  // The build's own compressed copies, told apart from on-the-fly output by a marker.
  writeFileSync(join(dist, 'assets', 'index-Ab3dE6gH.js.br'), brotliCompressSync(`${ENTRY}//br`));
  writeFileSync(join(dist, 'assets', 'index-Ab3dE6gH.js.gz'), gzipSync(`${ENTRY}//gz`));
  // Has no .br or .gz sibling, so a compressed answer for it can only be made on the fly.
  writeFileSync(join(dist, 'assets', 'other-Zx9_k2Lm.js'), OTHER);
  // Four bytes are enough, because the tests look only at the status and headers of this picture.
  writeFileSync(join(dist, 'assets', 'images', 'app_icon.png'), Buffer.from([137, 80, 78, 71]));
  s = await startTestStandin({ distDir: dist });
  cors = await startTestStandin({ distDir: dist, cors: true });
});
afterAll(async () => {
  // The servers read the folder on request, so they close before it is removed. The `?.` covers a
  // setup that failed before both had started.
  await Promise.all([s?.close(), cors?.close()]);
  rmSync(dist, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET without automatic decompression, so the encoding on the wire can be checked. */
function get(base: string, path: string, acceptEncoding = ''): Promise<Raw> {
  // The default empty accept-encoding allows neither br nor gzip, so such a request gets the plain
  // body.
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the app build on the wire', () => {
  // Each row gives the header sent, the encoding expected and the unpacked text. The `//br` or
  // `//gz` ending proves that the stored copy was sent, since compressing the file on the fly
  // would give `ENTRY` without it.
  it.each([
    ['br, gzip', 'br', `${ENTRY}//br`],
    ['gzip', 'gzip', `${ENTRY}//gz`],
    ['', undefined, ENTRY],
  ])('answers a hashed file with %j as %s, immutable', async (accept, encoding, text) => {
    const answer = await get(s.baseUrl, '/assets/index-Ab3dE6gH.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Needed on the plain answer too: a shared cache must know that the body depends on the
    // request header.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(text);
  });

  it('compresses a hashed file without a precompressed copy on the fly', async () => {
    // Both encodings have equal weight here, and br wins although gzip is listed first.
    const answer = await get(s.baseUrl, '/assets/other-Zx9_k2Lm.js', 'gzip, br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.length).toBeLessThan(OTHER.length / 4);
    expect(decoded(answer)).toBe(OTHER);
  });

  // The first two paths are files of the build. The other two match no file and reach index.html
  // through the not-found handler.
  it.each(['/', '/index.html', '/personal/about', '/report/list'])(
    'answers %s with index.html, compressed and revalidated on every use',
    async (path) => {
      const answer = await get(s.baseUrl, path, 'gzip');
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decoded(answer)).toBe(INDEX);
    },
  );

  // Anything under /assets/ is refused, even `somewhere` without an extension. The last two paths
  // are refused because their last segment contains a dot.
  it.each([
    '/assets/missing-Ab3dE6gH.js',
    '/assets/images/nothing.png',
    '/assets/somewhere',
    '/robots.txt',
    '/personal/logo.png',
  ])('answers the missing file %s with a 404, not the app', async (path) => {
    const answer = await get(s.baseUrl, path);
    expect(answer.status).toBe(404);
    // A 404 status alone would not show that the app page had been sent as its body.
    expect(decoded(answer)).not.toContain('id="root"');
  });

  it("answers the browsers' icon request with the app icon rather than an error", async () => {
    const answer = await get(s.baseUrl, '/favicon.ico');
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('revalidates a picture that keeps its name after a short while, and does not compress it', async () => {
    // `app_icon.png` carries no hash and is no entry file, so the 300-second rule applies. Its
    // type, image/png, is not among the compressible ones.
    const answer = await get(s.baseUrl, '/assets/images/app_icon.png', 'br');
    expect(answer.headers['cache-control']).toBe('public, max-age=300');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('security headers', () => {
  const header = (a: Raw, name: string) => String(a.headers[name] ?? '');

  // One path for each kind of answer: app page, endpoint, hosted page, build file and 404.
  it.each([
    '/',
    '/cgi/cms/api/parent/article/hot',
    '/copyRight/service.html',
    '/assets/index-Ab3dE6gH.js',
    '/nothing.png',
  ])('sends nosniff and no referrer with %s', async (path) => {
    const answer = await get(s.baseUrl, path);
    expect(header(answer, 'x-content-type-options')).toBe('nosniff');
    expect(header(answer, 'referrer-policy')).toBe('no-referrer');
  });

  it('gives the app its policy, admitting only its own inline script, and refuses every frame', async () => {
    // This address is answered with index.html by the not-found handler. The policy is set along
    // with the file, and the later `onSend` hook keeps it because the header is already there.
    const csp = header(await get(s.baseUrl, '/personal/about'), 'content-security-policy');
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    for (const rule of [
      "default-src 'self'",
      `script-src 'self' ${hash}`,
      "object-src 'none'",
      "base-uri 'none'",
      "connect-src 'self'",
      "frame-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      // Splitting compares whole directives, so one more source in `script-src` would fail the
      // test.
      expect(csp.split('; ')).toContain(rule);
    }
  });

  // The servers are passed as functions because this table is built before `beforeAll` runs, when
  // `s` and `cors` are still undefined.
  it.each([
    ['one origin', () => s, "frame-ancestors 'self'"],
    [
      'the service answering other origins',
      () => cors,
      "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
    ],
  ])('lets the app frame the hosted pages (%s)', async (_name, standin, rule) => {
    // The last path is a 404, yet it gets the hosted policy as well, since the choice goes by path
    // and HTML type.
    for (const path of ['/copyRight/service.html', '/report-web/', '/articles/nope.html']) {
      const csp = header(await get(standin().baseUrl, path), 'content-security-policy');
      // The path stands on both sides so that a failure shows which one broke.
      expect([path, csp.split('; ')]).toEqual([path, expect.arrayContaining([rule, "object-src 'none'"])]);
    }
  });

  it('sends who may frame the app as a header with index.html, and takes pictures from named hosts only', async () => {
    // Needs a server of its own, as the shared ones are started without these origins. The
    // `finally` closes it even when an expectation fails.
    const hosted = await startTestStandin({
      distDir: dist,
      serviceOrigins: ['https://api.example.com'],
      pictureOrigins: ['https://img.example.com'],
    });
    try {
      for (const path of ['/', '/index.html', '/personal/about']) {
        const answer = await get(hosted.baseUrl, path);
        const csp = header(answer, 'content-security-policy').split('; ');
        expect(csp).toContain("frame-ancestors 'none'");
        expect(header(answer, 'x-frame-options')).toBe('DENY');
        expect(csp).toContain("img-src 'self' https://api.example.com https://img.example.com data: blob:");
      }
    } finally {
      await hosted.close();
    }
  });

  it('keeps service data and pictures inert', async () => {
    // One JSON answer and one SVG picture, the two content types that get the inert policy.
    for (const path of ['/cgi/cms/api/parent/article/hot', '/cgi/auth/captcha/image/6661234']) {
      expect(header(await get(s.baseUrl, path), 'content-security-policy')).toContain("default-src 'none'");
    }
  });
});
