/**
 * Short-lived state: sessions and one-use tokens, verification codes, captchas, sign-in failures,
 * the daily binding-error count and the development outbox. Tokens are kept by digest only.
 */
import { ApiError, ErrCode } from '../core/envelope';
import { randomDigits, randomToken, tokenDigest } from '../core/random';

export interface OutboxRecord {
  to: string;
  kind: OutboxKind;
  code: string;
  at: number;
}

/**
 * sms-login: the parent SMS code (sign-in, verification and cancellation share it);
 * sms-bind: code for becoming a student's main guardian; sms-guardian: consent code sent to a main guardian;
 * bind-code: consent code sent to the student's app; captcha: the text of a captcha image (to = its key).
 */
export type OutboxKind = 'sms-login' | 'sms-bind' | 'sms-guardian' | 'bind-code' | 'captcha';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
const MAX_CODE_ATTEMPTS = 5;
const OUTBOX_LIMIT = 500;

export type Clock = () => number;

interface PendingCode {
  code: string;
  issuedAt: number;
  attempts: number;
}

export class Outbox {
  private records: OutboxRecord[] = [];

  add(record: OutboxRecord): void {
    this.records.unshift(record);
    if (this.records.length > OUTBOX_LIMIT) this.records.length = OUTBOX_LIMIT;
  }

  /** Newest first. */
  list(): OutboxRecord[] {
    return this.records.map((r) => ({ ...r }));
  }
}

/** Random codes, each valid for five minutes and for one successful use, with a resend interval. */
export class VerificationCodes {
  private readonly pending = new Map<string, PendingCode>();

  constructor(
    private readonly clock: Clock,
    private readonly outbox: Outbox,
  ) {}

  /** `key` names what the code proves (purpose, recipient and, for consent codes, the asking parent). */
  issue(key: string, delivery: { to: string; kind: OutboxKind; digits: 4 | 6 }): void {
    const now = this.clock();
    const previous = this.pending.get(key);
    if (previous && now - previous.issuedAt < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - previous.issuedAt)) / 1000);
      throw new ApiError(ErrCode.tooFrequent, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = randomDigits(delivery.digits);
    this.pending.set(key, { code, issuedAt: now, attempts: 0 });
    this.outbox.add({ to: delivery.to, kind: delivery.kind, code, at: now });
  }

  /** Consumes the code when it matches; otherwise refuses and counts the attempt. */
  verify(key: string, code: string): void {
    const entry = this.pending.get(key);
    const now = this.clock();
    if (!entry || now - entry.issuedAt > CODE_LIFETIME_MS) {
      this.pending.delete(key);
      throw new ApiError(ErrCode.wrongCode, '验证码已失效，请重新获取');
    }
    if (entry.code !== code) {
      entry.attempts += 1;
      if (entry.attempts >= MAX_CODE_ATTEMPTS) {
        this.pending.delete(key);
        throw new ApiError(ErrCode.wrongCode, '验证码错误次数过多，请重新获取');
      }
      throw new ApiError(ErrCode.wrongCode, '验证码错误');
    }
    this.pending.delete(key);
  }
}

export interface Session {
  userId: string;
  createdAt: number;
  /** Issued to an account whose password must be changed first: only the change is allowed. */
  pendingPassword: boolean;
}

const SESSION_LIFETIME_MS = 30 * 86_400_000;

export class Sessions {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly clock: Clock) {}

  issue(userId: string, pendingPassword = false): string {
    const token = randomToken();
    this.sessions.set(tokenDigest(token), { userId, createdAt: this.clock(), pendingPassword });
    return token;
  }

  resolve(token: string): Session | undefined {
    const digest = tokenDigest(token);
    const session = this.sessions.get(digest);
    if (session && this.clock() - session.createdAt > SESSION_LIFETIME_MS) {
      this.sessions.delete(digest);
      return undefined;
    }
    return session;
  }

  end(token: string): void {
    this.sessions.delete(tokenDigest(token));
  }

  endAll(userId: string): void {
    for (const [digest, s] of this.sessions) if (s.userId === userId) this.sessions.delete(digest);
  }

  passwordChanged(userId: string): void {
    for (const s of this.sessions.values()) if (s.userId === userId) s.pendingPassword = false;
  }
}

/** One-use tokens with a lifetime: password changes, cancellations, student-client access. */
export class OneUseTokens<T> {
  private readonly tokens = new Map<string, { value: T; expires: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly lifetimeMs: number,
    private readonly reusable = false,
  ) {}

  issue(value: T): string {
    const token = randomToken();
    this.tokens.set(tokenDigest(token), { value, expires: this.clock() + this.lifetimeMs });
    return token;
  }

  /** The value, consuming the token unless tokens of this kind are reusable within their lifetime. */
  take(token: string): T | undefined {
    if (!token) return undefined;
    const digest = tokenDigest(token);
    const entry = this.tokens.get(digest);
    if (!entry) return undefined;
    if (entry.expires < this.clock()) {
      this.tokens.delete(digest);
      return undefined;
    }
    if (!this.reusable) this.tokens.delete(digest);
    return entry.value;
  }
}

const CAPTCHA_LIMIT = 5000;

/** Captcha texts by the key the client chose; drawn on first request, used once. */
export class Captchas {
  private readonly entries = new Map<string, { code: string; expires: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly outbox: Outbox,
  ) {}

  codeFor(key: string): string {
    const existing = this.entries.get(key);
    if (existing && existing.expires >= this.clock()) return existing.code;
    const code = randomDigits(4);
    this.entries.delete(key);
    this.entries.set(key, { code, expires: this.clock() + CODE_LIFETIME_MS });
    if (this.entries.size > CAPTCHA_LIMIT) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.outbox.add({ to: key, kind: 'captcha', code, at: this.clock() });
    return code;
  }

  /** True when the text matches; the captcha is gone afterwards either way. */
  check(key: string, code: string): boolean {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    return entry !== undefined && entry.expires >= this.clock() && entry.code === code.trim();
  }
}

export const CAPTCHA_AFTER_FAILURES = 3;
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MS = 15 * 60_000;

/** Failed password sign-ins per user name: a captcha after three, a lock after five. */
export class SignInGuard {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(private readonly clock: Clock) {}

  state(username: string): { count: number; locked: boolean } {
    const entry = this.failures.get(username);
    if (!entry) return { count: 0, locked: false };
    if (entry.lockedUntil && entry.lockedUntil <= this.clock()) {
      this.failures.delete(username);
      return { count: 0, locked: false };
    }
    return { count: entry.count, locked: entry.lockedUntil > 0 };
  }

  /** Counts a failure; returns the new count. */
  fail(username: string): number {
    const entry = this.failures.get(username) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= LOCK_AFTER_FAILURES) entry.lockedUntil = this.clock() + LOCK_MS;
    this.failures.set(username, entry);
    return entry.count;
  }

  clear(username: string): void {
    this.failures.delete(username);
  }
}

export const DAILY_BIND_ERRORS = 3;

/** Wrong quick-binding attempts per parent and day (China time). */
export class DailyCounter {
  private readonly counts = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  private key(userId: string): string {
    return `${userId}|${Math.floor((this.clock() + 8 * 3_600_000) / 86_400_000)}`;
  }

  count(userId: string): number {
    return this.counts.get(this.key(userId)) ?? 0;
  }

  add(userId: string): number {
    const key = this.key(userId);
    const next = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, next);
    return next;
  }
}

export type UpdatePurpose = 'password' | 'destroy';

export class Runtime {
  readonly outbox = new Outbox();
  readonly codes: VerificationCodes;
  readonly sessions: Sessions;
  readonly updateTokens: OneUseTokens<{ userId: string; purpose: UpdatePurpose }>;
  readonly studentTokens: OneUseTokens<{ studentId: string; userId?: string }>;
  readonly captchas: Captchas;
  readonly signIn: SignInGuard;
  readonly bindErrors: DailyCounter;

  constructor(readonly clock: Clock) {
    this.codes = new VerificationCodes(clock, this.outbox);
    this.sessions = new Sessions(clock);
    this.updateTokens = new OneUseTokens(clock, 15 * 60_000);
    this.studentTokens = new OneUseTokens(clock, 2 * 3_600_000, true);
    this.captchas = new Captchas(clock, this.outbox);
    this.signIn = new SignInGuard(clock);
    this.bindErrors = new DailyCounter(clock);
  }
}
