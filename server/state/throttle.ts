/**
 * The pieces the throttles are built from: the limits (settings with sound defaults), counters of
 * events over a sliding window with a bounded number of keys, and a fair gate for password checks.
 */
import { ApiError, ErrCode } from '../core/envelope';

export interface Limits {
  /** Wait between two codes for the same purpose and recipient. */
  resendWaitMs: number;
  /** Wrong codes per recipient within `guessWindowMs`, whatever codes were issued meanwhile. */
  codeGuesses: number;
  guessWindowMs: number;
  /** Codes sent within `sendWindowMs`: per recipient, per client address, per signed-in account. */
  sendsPerRecipient: number;
  sendsPerClient: number;
  sendsPerAccount: number;
  sendWindowMs: number;
  /** Codes sent by the whole service per minute. */
  sendsPerMinute: number;
  /** Keys kept by each counter and table; only expired ones are forgotten, new keys wait for room. */
  keysPerCounter: number;
  /** Wrong passwords count within this window after the last one (a lock lasts 15 minutes). */
  failureWindowMs: number;
  /** New user names one client address may fail on within `failureWindowMs`. */
  failedNamesPerClient: number;
  /** Captcha drawings one client address may ask for within `captchaWindowMs`. */
  captchasPerClient: number;
  captchaWindowMs: number;
  /** Codes one client address may have sent within a minute: its share of `sendsPerMinute`. */
  sendsPerClientPerMinute: number;
  /** Password checks a client may have waiting at once. */
  queuedChecksPerClient: number;
  /** Password checks running at once (scrypt runs on the thread pool). */
  concurrentChecks: number;
  /** Sessions kept per parent; a new sign-in ends the oldest beyond this. */
  sessionsPerParent: number;
  /** Feedback notes one account may send per day (China time). */
  feedbackPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  resendWaitMs: 60_000,
  codeGuesses: 10,
  guessWindowMs: 3_600_000,
  sendsPerRecipient: 10,
  sendsPerClient: 100,
  sendsPerAccount: 20,
  sendWindowMs: 3_600_000,
  sendsPerMinute: 1_000,
  keysPerCounter: 10_000,
  failureWindowMs: 3_600_000,
  failedNamesPerClient: 100,
  captchasPerClient: 120,
  captchaWindowMs: 600_000,
  sendsPerClientPerMinute: 20,
  queuedChecksPerClient: 16,
  concurrentChecks: 4,
  sessionsPerParent: 10,
  feedbackPerDay: 20,
};

/** Longest user name or recipient kept as a counter key; longer ones are refused before anything. */
export const MAX_KEY_LENGTH = 64;

/** Parses `STANDIN_LIMITS` ("sendsPerClient=500,codeGuesses=20"); undefined when malformed. */
export function parseLimits(text: string): Partial<Limits> | undefined {
  const limits: Partial<Record<keyof Limits, number>> = {};
  for (const part of text.split(',').map((p) => p.trim())) {
    if (part === '') continue;
    const [name, raw] = part.split('=');
    const value = Number(raw);
    if (!(name in DEFAULT_LIMITS) || !Number.isInteger(value) || value < 1) return undefined;
    limits[name as keyof Limits] = value;
  }
  return limits;
}

export type Clock = () => number;

/** How often a full table looks for expired entries to make room (a flood of new keys sweeps no more). */
const SWEEP_EVERY_MS = 1_000;

/**
 * Events per key over a sliding window. The number of keys is bounded, and a key with events in its
 * window is never forgotten to make room: only keys whose window has passed are, and when every kept key
 * is live a new one finds no room (`hasRoom`), so the caller refuses it instead of forgetting a limit.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private lastSweep = -Infinity;

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  /** Ms until the oldest counted event leaves the window (0 when none is counted). */
  waitMs(key: string): number {
    const list = this.recent(key);
    return list.length === 0 ? 0 : Math.max(0, list[0] + this.windowMs - this.clock());
  }

  /** Whether `key` is kept, or a place for it can be made without forgetting a live key. */
  hasRoom(key: string): boolean {
    if (this.events.has(key) || this.events.size < this.maxKeys) return true;
    const now = this.clock();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      const since = now - this.windowMs;
      for (const [k, list] of this.events) if (list[list.length - 1] <= since) this.events.delete(k);
    }
    return this.events.size < this.maxKeys;
  }

  /** Counts an event; the caller has made sure of room for a new key (`hasRoom`). */
  add(key: string): number {
    if (!this.hasRoom(key)) throw new Error('a counter was asked to keep a key it has no room for');
    const list = this.recent(key);
    list.push(this.clock());
    this.events.delete(key);
    this.events.set(key, list);
    return list.length;
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  get size(): number {
    return this.events.size;
  }
}

/**
 * A table of entries that each stay live for a while (a code, a captcha, a failure record). It holds
 * at most `maxKeys`; a full table forgets only entries that are no longer live and otherwise refuses the
 * new key, so no flood of other keys can wash out a live one.
 */
export class BoundedTable<V> {
  private readonly entries = new Map<string, V>();
  private lastSweep = -Infinity;

  constructor(
    private readonly clock: Clock,
    private readonly maxKeys: number,
    private readonly isLive: (value: V, now: number) => boolean,
  ) {}

  /** The entry while it is live (a dead one is dropped). */
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    if (this.isLive(value, this.clock())) return value;
    this.entries.delete(key);
    return undefined;
  }

  hasRoom(key: string): boolean {
    if (this.entries.has(key) || this.entries.size < this.maxKeys) return true;
    const now = this.clock();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      for (const [k, v] of this.entries) if (!this.isLive(v, now)) this.entries.delete(k);
    }
    return this.entries.size < this.maxKeys;
  }

  /** Keeps the entry; false (nothing kept) when the key is new and the table is full of live ones. */
  set(key: string, value: V): boolean {
    if (!this.hasRoom(key)) return false;
    this.entries.set(key, value);
    return true;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

export const minutesText = (ms: number) => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;

/**
 * Runs password checks a few at a time, taking clients in turn: a flood from one address waits in
 * its own queue and cannot hold back a parent signing in from another.
 */
export class FairGate {
  private running = 0;
  private readonly queues = new Map<string, (() => void)[]>();

  constructor(
    private readonly concurrency: number,
    private readonly queuedPerClient: number,
  ) {}

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency || this.queues.size > 0) {
      const queue = this.queues.get(client) ?? [];
      if (queue.length >= this.queuedPerClient) {
        throw new ApiError(ErrCode.signInBusy, '登录请求过于频繁，请稍后再试');
      }
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        this.queues.set(client, queue);
      });
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Hands the finished slot to the next client in turn (a Map iterates in insertion order). */
  private next(): void {
    const first = this.queues.entries().next().value;
    if (!first) {
      this.running -= 1;
      return;
    }
    const [client, queue] = first;
    const wake = queue.shift();
    this.queues.delete(client);
    if (queue.length > 0) this.queues.set(client, queue);
    wake?.();
  }
}
