import type { FastifyRequest } from 'fastify';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export interface OriginSettings {
  /** Where the app is served when that is not this process (the dev server in front of it). */
  fixedOrigin?: string;
  /** This process's own address. */
  fallbackOrigin: string;
}

/**
 * The origin that links in answers point to, so that hosted pages are same-origin with the app. Only
 * loopback hosts are taken from the request: a forged Host header cannot plant foreign links.
 */
export function publicOrigin(req: FastifyRequest, settings: OriginSettings): string {
  if (settings.fixedOrigin) return settings.fixedOrigin;
  const host = req.headers.host;
  return typeof host === 'string' && LOOPBACK_HOST.test(host) ? `http://${host}` : settings.fallbackOrigin;
}
