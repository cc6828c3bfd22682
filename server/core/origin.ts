import type { FastifyRequest } from 'fastify';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * The origin that links in answers point to. Pages must be same-origin with the app, which may be
 * served by this process or by the dev server in front of it; only loopback hosts are taken from the
 * request, so a forged Host header cannot plant foreign links.
 */
export function publicOrigin(req: FastifyRequest, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && LOOPBACK_HOST.test(host) ? `http://${host}` : fallback;
}
