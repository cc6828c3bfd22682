/** Development routes, for loopback clients only: the outbox, reset and the fault mode. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultInjector } from './faults';
import { parseFaultSettings } from './faults';
import { PASSWORD_RULE } from '../core/passwords';
import { publishLateGroup } from '../seed/exams';
import type { OutboxRecord } from '../state/runtime';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}

export interface DevHooks {
  outbox(): OutboxRecord[];
  reset(): Promise<void>;
  faults: FaultInjector;
  /** Parents for load runs; resolves with their numbers. */
  addParents(count: number, password: string): Promise<string[]>;
}

export function devRoutes(app: FastifyInstance, hooks: DevHooks): void {
  app.register(async (dev) => {
    // Others get the same answer as when the routes do not exist.
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req)) await reply.callNotFound();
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
