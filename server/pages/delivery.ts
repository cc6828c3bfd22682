/**
 * How answers leave the service: security headers on every answer, cache rules for the app build,
 * and compression of text (precompressed siblings when the build has them, else on the fly).
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface DeliveryPolicy {
  /** Origins of the service hosts the app build talks to and frames, besides its own. */
  serviceOrigins: readonly string[];
  /** Origins of the hosts the service's pictures come from, besides the service's own. */
  pictureOrigins?: readonly string[];
  /** Origins allowed to frame the hosted pages, besides their own (the app's, when it is elsewhere). */
  frameParents: readonly string[];
}

/** Pages of the service that the app shows in a frame. */
export const HOSTED_PREFIXES = ['/copyRight/', '/report-web/', '/summary/', '/student-web/', '/articles/'];

const join = (parts: readonly string[]) => parts.filter((p) => p !== '').join(' ');

/** The app's own policy; `scriptHashes` admits the inline scripts of the page it is sent with. */
export function appPolicy(policy: DeliveryPolicy, scriptHashes: readonly string[] = []): string {
  const hosts = join(["'self'", ...policy.serviceOrigins]);
  const pictures = join([...new Set(["'self'", ...policy.serviceOrigins, ...(policy.pictureOrigins ?? [])])]);
  return [
    "default-src 'self'",
    `script-src ${join(["'self'", ...scriptHashes.map((h) => `'${h}'`)])}`,
    // React writes style attributes; the kit and the first frame use inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${hosts}`,
    `frame-src ${hosts}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function hostedPolicy(policy: DeliveryPolicy): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${join(["'self'", ...policy.frameParents])}`,
  ].join('; ');
}

/** For pictures and data: nothing in them may run or load. */
const INERT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const INERT_TYPES = /^(image\/svg\+xml|application\/json)/;

const inlineScriptCache = new Map<string, { mtimeMs: number; hashes: string[] }>();

/** sha256 sources of the inline scripts of an HTML file of the build (cached until it changes). */
export function inlineScriptHashes(file: string): string[] {
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = inlineScriptCache.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.hashes;
  const html = readFileSync(file, 'utf8');
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  inlineScriptCache.set(file, { mtimeMs, hashes });
  return hashes;
}

/** Vite names built files "<name>-<8 characters of hash>.<ext>"; a hash has a digit or a capital. */
const HASHED_NAME = /-([A-Za-z0-9_-]{8})\.[A-Za-z0-9]+$/;

export function isHashedAsset(urlPath: string): boolean {
  if (!urlPath.startsWith('/assets/')) return false;
  const match = HASHED_NAME.exec(urlPath.replace(/\.(br|gz)$/, ''));
  return match !== null && /[A-Z0-9_]/.test(match[1]);
}

/** Files that name the others: always asked again, so a new build is seen at once. */
const ENTRY_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * Cache rule of a static file: hashed build files never change under their name; the entry files
 * are revalidated on every use; the rest is revalidated after a short while.
 */
export function cacheControlFor(urlPath: string, file: string): string {
  if (isHashedAsset(urlPath)) return 'public, max-age=31536000, immutable';
  const name = basename(file).replace(/\.(br|gz)$/, '');
  if (ENTRY_FILES.has(name) || name.endsWith('.html')) return 'no-cache';
  return 'public, max-age=300';
}

/** The request path of a file under one of the roots, for the cache rule. */
export function urlPathOf(root: string, file: string): string {
  return `/${relative(root, file).split(sep).join('/')}`;
}

const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)|application\/[a-z.+-]*json/;
const MIN_COMPRESS_BYTES = 1024;

type Encoding = 'br' | 'gzip';

function acceptedEncoding(req: FastifyRequest): Encoding | undefined {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

function compressor(encoding: Encoding) {
  // A quick brotli level: answers made on the fly must not cost more time than they save.
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : createGzip({ level: 6 });
}

function addVary(reply: FastifyReply, value: string): void {
  const current = reply.getHeader('vary');
  const list = typeof current === 'string' ? current.split(',').map((v) => v.trim()) : [];
  if (!list.some((v) => v.toLowerCase() === value.toLowerCase())) {
    reply.header('vary', [...list.filter((v) => v !== ''), value].join(', '));
  }
}

/** Compresses a text answer on the fly, unless it is already encoded, small or partial. */
function compress(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
  if (reply.statusCode === 206 || reply.getHeader('content-encoding') !== undefined) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!COMPRESSIBLE.test(type)) return payload;
  const length = Number(reply.getHeader('content-length') ?? NaN);
  const size =
    typeof payload === 'string'
      ? Buffer.byteLength(payload)
      : Buffer.isBuffer(payload)
        ? payload.length
        : length;
  if (Number.isFinite(size) && size < MIN_COMPRESS_BYTES) return payload;
  const isStream = payload instanceof Readable;
  if (!isStream && typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  addVary(reply, 'Accept-Encoding');
  const encoding = acceptedEncoding(req);
  if (!encoding) return payload;
  reply.removeHeader('content-length');
  reply.header('content-encoding', encoding);
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
  const source = isStream ? payload : Readable.from([Buffer.from(payload as string | Buffer)]);
  return source.pipe(compressor(encoding));
}

function isHosted(path: string): boolean {
  return HOSTED_PREFIXES.some((p) => path.startsWith(p)) || path === '/report-web' || path === '/summary';
}

/**
 * Security headers on every answer, and compression. HTML gets the app's or the hosted pages'
 * policy by its path; the app build's own pages carry their inline-script hashes (set with the file).
 */
export function deliveryHooks(app: FastifyInstance, policy: DeliveryPolicy): void {
  const hosted = hostedPolicy(policy);
  const plainApp = appPolicy(policy);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    const path = req.url.split('?')[0];
    if (type.startsWith('text/html')) {
      if (isHosted(path)) {
        reply.header('content-security-policy', hosted);
      } else if (reply.getHeader('content-security-policy') === undefined) {
        reply.header('content-security-policy', plainApp);
        reply.header('x-frame-options', 'DENY');
      }
    } else if (INERT_TYPES.test(type) && reply.getHeader('content-security-policy') === undefined) {
      reply.header('content-security-policy', INERT_POLICY);
    }
    return compress(req, reply, payload);
  });
}
