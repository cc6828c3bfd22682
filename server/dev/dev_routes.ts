/**
 * Development routes, for the developer only: the outbox, reset, load parents and the fault mode.
 * A caller must be on this machine, name a loopback host (a page that rebinds its own name to 127.0.0.1
 * still sends that name) and send the token printed at start, which no other page can know or send
 * without a preflight that these routes never answer.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultInjector } from './faults';
import { parseFaultSettings } from './faults';
import { PASSWORD_RULE } from '../core/passwords';
import { isLoopbackHost } from '../core/origin';
import { publishLateGroup } from '../seed/exams';
import type { OutboxRecord } from '../state/runtime';

/**
 * A dual-stack socket reports an IPv4 client in the mapped form, hence the third entry.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The header that carries the development token. */
export const DEV_TOKEN_HEADER = 'x-standin-dev-token';

const DEV_PREFIX = '/__dev/';

/** Whether a request address is under the development routes, however its path is escaped. */
export function isDevPath(url: string): boolean {
  let path = url.split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // Not decodable: compared as it is.
  }
  return path.startsWith(DEV_PREFIX) || path === DEV_PREFIX.slice(0, -1);
}

export function isLoopback(req: FastifyRequest): boolean {
  // Reads the peer address of the socket itself, so no request header can change the result. A
  // missing address becomes '', which is not in the set, and is refused.
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}

export interface DevHooks {
  /** The token every call must carry. */
  token: string;
  outbox(): OutboxRecord[];
  reset(): Promise<void>;
  faults: FaultInjector;
  /** Parents for load runs; resolves with their numbers. */
  addParents(count: number, password: string): Promise<string[]>;
}

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function devRoutes(app: FastifyInstance, hooks: DevHooks): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      // Others get the same answer as when the routes do not exist.
      if (!isLoopback(req)) {
        reply.callNotFound();
        return reply;
      }
      if (!isLoopbackHost(req.headers.host)) {
        return reply.code(403).send({ error: 'development routes answer only loopback host names' });
      }
      if (!sameToken(req.headers[DEV_TOKEN_HEADER], hooks.token)) {
        return reply.code(403).send({
          error: `send the development token printed at start as the ${DEV_TOKEN_HEADER} header`,
        });
      }
    });
    dev.get('/__dev/outbox', async () => hooks.outbox());
    dev.post('/__dev/reset', async () => {
      await hooks.reset();
      return { ok: true };
    });
    dev.post('/__dev/parents', async (req, reply) => {
      const body = (req.body ?? {}) as { count?: unknown; password?: unknown };
      const { count, password } = body;
      if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 2000) {
        return reply
          .code(400)
          .send({ error: 'expected {"count": 1..2000, "password": 6-12 letters or digits}' });
      }
      if (typeof password !== 'string' || !PASSWORD_RULE.test(password)) {
        return reply
          .code(400)
          .send({ error: 'expected {"count": 1..2000, "password": 6-12 letters or digits}' });
      }
      return { mobiles: await hooks.addParents(count as number, password) };
    });
    dev.post('/__dev/late-exam', async (req, reply) => {
      const { studentId, examDate } = (req.body ?? {}) as { studentId?: unknown; examDate?: unknown };
      const group =
        typeof studentId === 'string' && typeof examDate === 'string'
          ? publishLateGroup(studentId, examDate)
          : undefined;
      if (!group) {
        return reply
          .code(400)
          .send({ error: 'expected {"studentId": a seeded student, "examDate": "YYYY-MM-DD"}' });
      }
      return { examGroupId: group.examGroupId, examName: group.examName, examDate: group.examDate };
    });
    dev.get('/__dev/faults', async () => hooks.faults.settings);
    dev.post('/__dev/faults', async (req, reply) => {
      const settings = parseFaultSettings(req.body);
      if (!settings) {
        return reply.code(400).send({
          error:
            'expected {"rate": 0..1, "kinds"?: ["refusal"|"status500"|"malformed"|"slow"], "match"?: text, "count"?: n}',
        });
      }
      hooks.faults.settings = settings;
      return settings;
    });
  });
}
