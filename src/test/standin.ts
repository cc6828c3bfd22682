/**
 * The stand-in school service, started in-process on a free loopback port for logic tests. Answers
 * carry CORS headers, so jsdom's XHR can call it from the test page's origin.
 */
import { buildStandin } from '../../server/app';
import type { OutboxRecord } from '../../server/state/runtime';

export type { OutboxRecord };
export { DEMO_PARENTS, DEMO_PASSWORD } from '../../server/seed/accounts';

export interface StandinHandle {
  /** e.g. "http://127.0.0.1:43125"; the API base address is `${baseUrl}/cgi/`. */
  baseUrl: string;
  /** Sent codes, newest first. */
  outbox(): OutboxRecord[];
  /** The newest code of a kind sent to a number (or, for bind codes, a student id; for captchas, a key). */
  latestCode(to: string, kind: OutboxRecord['kind']): string | undefined;
  /** Restores the seed: accounts, bindings, sessions, codes. */
  reset(): void;
  close(): Promise<void>;
}

export async function startStandin(): Promise<StandinHandle> {
  const standin = await buildStandin({ dev: true, cors: true });
  const baseUrl = await standin.listen(0, '127.0.0.1');
  return {
    baseUrl,
    outbox: () => standin.outbox(),
    latestCode: (to, kind) => standin.outbox().find((r) => r.to === to && r.kind === kind)?.code,
    reset: () => standin.reset(),
    close: () => standin.close(),
  };
}
