/*
 * Asks a running server for hosted pages, pictures, downloads and app addresses, and checks the
 * status and a telling piece of each answer. One server with a one-page app build serves all the
 * tests, so its outbox is shared between them. Most requests go over HTTP through `page`; the
 * origin tests inject theirs straight into the Fastify app with the headers they need.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allArticles } from '../seed/content';
import { startTestStandin, type TestStandin } from '../test_support';

let s: TestStandin;
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
// The root div marks the app page; the fallback tests look for it to tell the app from other
// answers.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');

beforeAll(async () => {
  s = await startTestStandin({ distDir: dist });
});
afterAll(() => s?.close());

const page = async (path: string) => {
  // With redirects followed, `/summary` would show the final page instead of the redirect and its
  // location.
  const response = await fetch(new URL(path, s.baseUrl), { redirect: 'manual' });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
    response,
  };
};

describe('hosted pages', () => {
  // The second column is a fragment that only has to occur somewhere in the body, such as a title
  // or the name of a script.
  it.each([
    ['/copyRight/version.html', '版权申明'],
    ['/copyRight/software-usage-parent.html', '软件使用协议'],
    ['/copyRight/service.html', '服务协议'],
    ['/copyRight/privacy-parent.html', '隐私政策'],
    ['/report-web/?v=1', 'report.js'],
    ['/summary/', 'summary.js'],
    ['/student-web/', 'student.js'],
    ['/student-web/career.html', 'career.js'],
    ['/files/bridge.js', 'sendClickEventGoHome'],
  ])('serves %s', async (path, contains) => {
    const answer = await page(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(contains);
  });

  it('redirects a hosted folder addressed without its slash', async () => {
    const answer = await page('/summary');
    expect([301, 302]).toContain(answer.status);
    expect(answer.response.headers.get('location')).toBe('/summary/');
  });

  it('renders article pages with their text escaped, links and a close button', async () => {
    // Looks up a seed article with `<` in its title, so the escaping test depends on the seed
    // keeping one.
    const marked = allArticles().find((a) => a.title.includes('<'));
    expect(marked).toBeDefined();
    const answer = await page(`/articles/${marked!.articleId}.html`);
    expect(answer.type).toContain('text/html');
    expect(answer.text).toContain('成绩&lt;60分');
    // Checked besides the escaped form, because the title could be escaped in one place and raw in
    // another.
    expect(answer.text).not.toContain('成绩<60分');
    expect(answer.text).toMatch(/href="\/articles\/c301-\d{4}\.html"/);
    expect(answer.text).toContain('href="/files/docs/parent-guide.PDF"');
    expect(answer.text).toContain('data-close-page');
    expect((await page('/articles/nope.html')).status).toBe(404);
  });

  it('draws pictures and the captcha, and serves the handbook', async () => {
    const banner = await page('/files/img/banner/home-1.svg');
    expect(banner.type).toContain('image/svg+xml');
    // The name decodes to text with angle brackets and must give a 404, not a picture.
    expect((await page('/files/img/banner/%3Cscript%3E.svg')).status).toBe(404);
    const captcha = await page('/cgi/auth/captcha/image/666123456');
    expect(captcha.type).toContain('image/svg+xml');
    expect(captcha.response.headers.get('cache-control')).toBe('no-store');
    // Drawing the captcha also leaves its four-digit code in the outbox, addressed to the key from
    // the URL. No earlier test here draws one.
    expect(s.outbox()[0]).toMatchObject({
      to: '666123456',
      kind: 'captcha',
      code: expect.stringMatching(/^\d{4}$/),
    });
    // `%20` decodes to a space, which the key pattern does not allow, so the request ends with 400
    // before a code is drawn.
    expect((await page('/cgi/auth/captcha/image/bad%20key')).status).toBe(400);
    const pdf = await page('/files/docs/parent-guide.PDF');
    expect(pdf.type).toContain('application/pdf');
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
  });
});

describe('the app build', () => {
  // None of these has a dot in its last segment or a service prefix, so each counts as an app
  // address.
  it.each(['/', '/loginPage', '/some/deep/link'])('answers %s with the app', async (path) => {
    const answer = await page(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<div id="root">');
  });

  // The first path gets the endpoint error, the other two the HTML 404 page.
  // `/report-web/missing.js` is under a hosted folder, where the app must not step in.
  it.each([
    ['/cgi/nothing/here', 404, '接口不存在'],
    ['/files/missing.bin', 404, '页面不存在'],
    ['/report-web/missing.js', 404, '页面不存在'],
  ])('does not answer %s with the app', async (path, status, text) => {
    const answer = await page(path);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
  });
});

describe('the hosted applications framed beside the app, in an opaque origin', () => {
  // Browsers send the word `null` as the origin of an opaque frame. An `undefined` in the last
  // column means that the header must be absent, as for the same report endpoint asked from a
  // named foreign origin.
  it.each([
    ['report data', 'null', '/cgi/report-web/subject?studentId=S900001&examId=x', 'null'],
    ['student web data', 'null', '/cgi/student-web/summary', 'null'],
    ['any other endpoint', 'null', '/cgi/qx/parent/app-info', undefined],
    ['another page', 'http://elsewhere.example', '/cgi/report-web/subject', undefined],
  ])('%s asked from origin %s: allowed origin %s', async (_label, origin, url, allowed) => {
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    // The browser checks the real answer as well as the preflight, so both must carry the same
    // permission.
    const read = await s.app.inject({ method: 'GET', url, headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBe(allowed);
  });
});
