/**
 * The stand-in's development routes as the WebKit journeys use them: a reset before each journey and the
 * outbox of sent codes. Every call goes through `devRequest`.
 */
import { devHeaders } from '../../scripts/standin_dev_token.mjs';
import { appUrl } from './browser';

interface OutboxRecord {
  to: string;
  kind: string;
  code: string;
  at: number;
}

/** Demo data (server/README.md lists all of it). */
export const DEMO = {
  /** Two bound students: 林一诺 (main guardian) and 周子涵 (guardian). */
  parent: { mobile: '13800138000', password: 'Korvane123' },
} as const;

/** One call to a development route of the stand-in (loopback only, development mode, with its token). */
export async function devRequest(
  method: 'GET' | 'POST',
  path: `/__dev/${string}`,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(new URL(path, appUrl()), {
    method,
    headers: {
      ...devHeaders(process.env.WEBKIT_DEV_TOKEN ?? ''),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} (is the stand-in in development mode?)`);
  return response.json();
}

export async function resetStandin(): Promise<void> {
  await devRequest('POST', '/__dev/reset');
}

/** The newest code of `kind` sent to `to` at or after `since` (ms), waited for. */
export async function latestCode(to: string, kind: 'sms-login' | 'sms-bind', since: number): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const outbox = (await devRequest('GET', '/__dev/outbox')) as OutboxRecord[];
    const found = outbox.find((record) => record.to === to && record.kind === kind && record.at >= since);
    if (found) return found.code;
    if (Date.now() > deadline) throw new Error(`no ${kind} code for ${to} in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
