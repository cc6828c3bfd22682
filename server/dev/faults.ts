/**
 * Fault mode: a share of the service's answers become refusals, status 500, malformed bodies or slow
 * answers. Optionally limited to some kinds, to paths containing a text, or to a number of faults.
 */
import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErrCode, failEnvelope } from '../core/envelope';

export const FAULT_KINDS = ['refusal', 'status500', 'malformed', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSettings {
  rate: number;
  kinds: FaultKind[];
  /** Only paths that contain this text. */
  match?: string;
  /** Faults left before the mode turns itself off; absent: no limit. */
  remaining?: number;
}

export const SLOW_MS = 2500;

/** Parses a rate from the environment or a request: a number from 0 to 1. */
export function parseRate(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 1 ? n : undefined;
}

/** Validates a POST /__dev/faults body; undefined when it is not acceptable. */
export function parseFaultSettings(body: unknown): FaultSettings | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const raw = body as Record<string, unknown>;
  const rate = parseRate(raw.rate);
  if (rate === undefined) return undefined;
  let kinds: FaultKind[] = [...FAULT_KINDS];
  if (raw.kinds !== undefined) {
    if (!Array.isArray(raw.kinds) || raw.kinds.length === 0) return undefined;
    if (!raw.kinds.every((k): k is FaultKind => (FAULT_KINDS as readonly unknown[]).includes(k)))
      return undefined;
    kinds = [...new Set(raw.kinds)];
  }
  if (raw.match !== undefined && (typeof raw.match !== 'string' || raw.match === '')) return undefined;
  if (raw.count !== undefined && !(Number.isInteger(raw.count) && (raw.count as number) > 0))
    return undefined;
  return { rate, kinds, match: raw.match as string | undefined, remaining: raw.count as number | undefined };
}

export class FaultInjector {
  settings: FaultSettings;

  constructor(private readonly initialRate: number) {
    this.settings = { rate: initialRate, kinds: [...FAULT_KINDS] };
  }

  reset(): void {
    this.settings = { rate: this.initialRate, kinds: [...FAULT_KINDS] };
  }

  private pick(path: string): FaultKind | undefined {
    const s = this.settings;
    if (s.rate <= 0 || (s.match !== undefined && !path.includes(s.match))) return undefined;
    if (s.rate < 1 && randomInt(1_000_000) >= s.rate * 1_000_000) return undefined;
    if (s.remaining !== undefined) {
      s.remaining -= 1;
      if (s.remaining <= 0) this.settings = { rate: 0, kinds: [...FAULT_KINDS] };
    }
    return s.kinds[randomInt(s.kinds.length)];
  }

  /** Runs before a service request; true when it answered it (slow answers just wait). */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const kind = this.pick(req.url.split('?')[0]);
    switch (kind) {
      case undefined:
        return false;
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
        return false;
      case 'refusal':
        reply.send(failEnvelope(ErrCode.busy, '服务繁忙，请稍后再试'));
        return true;
      case 'status500':
        reply.code(500).send(failEnvelope(ErrCode.busy, '服务器内部错误'));
        return true;
      case 'malformed':
        reply.type('application/json; charset=utf-8').send('{"errCode":"00","data":{"list":[');
        return true;
    }
  }
}
