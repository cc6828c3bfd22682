import type { FastifyRequest } from 'fastify';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Whether a Host header names this machine by a loopback name or address. */
export function isLoopbackHost(host: unknown): host is string {
  return typeof host === 'string' && LOOPBACK_HOST.test(host);
}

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
  return isLoopbackHost(host) ? `http://${host}` : settings.fallbackOrigin;
}
