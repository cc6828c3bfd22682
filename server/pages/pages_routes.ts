/**
 * Everything that is not an endpoint: generated pictures and pages, downloads, the hosted web
 * applications (server/web), the app build itself with its fallback to index.html, and 404s.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ApiError, ErrCode, failEnvelope } from '../core/envelope';
import type { StateRef } from '../core/route_kit';
import { articleById } from '../seed/content';
import { articlePage } from './article_page';
import { appPolicy, cacheControlFor, inlineScriptHashes, urlPathOf, type DeliveryPolicy } from './delivery';
import { captchaSvg } from './captcha';
import { handbookPdf, updatePackage } from './downloads';
import { picture } from './pictures';

export const WEB_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'web');
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const APP_ICON = join('assets', 'images', 'app_icon.png');

/** Paths the app build must never shadow: they answer 404 rather than the app. */
const SERVICE_PREFIXES = ['/cgi/', '/plinth/', '/__dev/', '/files/', '/articles/'];
/** Hosted applications (a folder without its slash is redirected by the static files). */
const HOSTED_FOLDERS = ['/copyRight', '/report-web', '/summary', '/student-web'];

const CAPTCHA_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export async function pagesRoutes(
  app: FastifyInstance,
  state: StateRef,
  distDir: string | undefined,
  policy: DeliveryPolicy,
): Promise<void> {
  app.get<{ Params: { key: string } }>('/cgi/auth/captcha/image/:key', async (req, reply) => {
    if (!CAPTCHA_KEY.test(req.params.key))
      return reply.code(400).send(failEnvelope('10001', '验证码标识有误'));
    let code: string;
    try {
      code = state.runtime.captchas.draw(req.params.key, req.ip);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return reply
        .code(error.code === ErrCode.busy ? 503 : 429)
        .send(failEnvelope(error.code, error.message));
    }
    return reply.header('cache-control', 'no-store').type('image/svg+xml').send(captchaSvg(code));
  });

  app.get<{ Params: { kind: string; file: string } }>('/files/img/:kind/:file', async (req, reply) => {
    const match = /^(.+)\.svg$/.exec(req.params.file);
    const svg = match ? picture(req.params.kind, match[1]) : undefined;
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg);
  });

  app.get<{ Params: { file: string } }>('/articles/:file', async (req, reply) => {
    const match = /^(.+)\.html$/.exec(req.params.file);
    const article = match ? articleById(match[1]) : undefined;
    if (!article)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>文章不存在或已下线</p>');
    return reply.type('text/html; charset=utf-8').send(articlePage(article));
  });

  app.get('/files/deer.apk', async (_req, reply) => {
    const bytes = updatePackage();
    return reply
      .header('content-length', bytes.length)
      .header('content-disposition', 'attachment; filename="deer.apk"')
      .type('application/vnd.android.package-archive')
      .send(bytes);
  });

  app.get('/files/docs/parent-guide.PDF', async (_req, reply) =>
    reply.type('application/pdf').send(handbookPdf()),
  );

  const build = distDir && existsSync(distDir) ? distDir : undefined;

  // Browsers ask for it on every page without an icon of its own (the hosted pages): the app's icon.
  app.get('/favicon.ico', async (_req, reply) => {
    const icon = [build, PUBLIC_DIR].map((dir) => dir && join(dir, APP_ICON)).find((f) => f && existsSync(f));
    if (!icon) return reply.code(204).send();
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(readFileSync(icon));
  });
  const roots = [WEB_DIR, ...(build ? [build] : [])];
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    wildcard: true,
    redirect: true,
    index: ['index.html'],
    // Serves "x.br" or "x.gz" beside "x" when the build made them; the rest is compressed on the fly.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const root = build && file.startsWith(build) ? build : WEB_DIR;
      reply.header('cache-control', cacheControlFor(urlPathOf(root, file), file));
      const page = file.replace(/\.(br|gz)$/, '');
      if (root === build && page.endsWith('.html')) {
        reply.header('content-security-policy', appPolicy(policy, inlineScriptHashes(page)));
        reply.header('x-frame-options', 'DENY');
      }
    },
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/cgi/') || path.startsWith('/plinth/')) {
      return reply.code(404).send(failEnvelope('404', '接口不存在'));
    }
    const pageRequest =
      (req.method === 'GET' || req.method === 'HEAD') && !SERVICE_PREFIXES.some((p) => path.startsWith(p));
    const hosted = HOSTED_FOLDERS.some((p) => path.startsWith(`${p}/`));
    // An app address has no file extension; a missing file (a picture, a chunk) is a real 404, so a
    // broken reference shows as one instead of as the app's page.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const missingFile = path.startsWith('/assets/') || lastSegment.includes('.');
    if (pageRequest && !hosted && !missingFile && build && existsSync(join(build, 'index.html'))) {
      return reply.sendFile('index.html', build);
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在</p>');
  });
}
