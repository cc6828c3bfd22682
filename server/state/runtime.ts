/**
 * Short-lived state: sessions and one-use tokens, verification codes, captchas, sign-in failures,
 * the daily binding-error count and the development outbox. Tokens are kept by digest only.
 */
import { ApiError, ErrCode, refuse } from '../core/envelope';
import { randomDigits, randomToken, tokenDigest } from '../core/random';
import {
  BoundedTable,
  DEFAULT_LIMITS,
  FairGate,
  minutesText,
  WindowCounter,
  type Clock,
  type Limits,
} from './throttle';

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
const MAX_CODE_ATTEMPTS = 5;
const OUTBOX_LIMIT = 500;

export type { Clock };

/** The answer when a limit table has no room left for a new key: refused, never forgotten. */
export const tableFull = () => new ApiError(ErrCode.busy, '服务繁忙，请稍后再试');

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

/** Who asks for a code: the client's address and, for signed-in calls, the account. */
export interface Sender {
  client: string;
  account?: string;
}

/**
 * Random codes, each valid for five minutes and for one successful use. The resend wait, the wrong
 * guesses and the send caps are kept apart from the codes, so dropping or replacing a code resets none.
 */
export class VerificationCodes {
  private readonly pending: BoundedTable<PendingCode>;
  private readonly lastSent: WindowCounter;
  private readonly guesses: WindowCounter;
  private readonly perRecipient: WindowCounter;
  private readonly perClient: WindowCounter;
  private readonly perAccount: WindowCounter;
  private readonly perClientMinute: WindowCounter;
  private readonly overall: WindowCounter;

  constructor(
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly limits: Limits,
  ) {
    const keys = limits.keysPerCounter;
    this.lastSent = new WindowCounter(clock, limits.resendWaitMs, keys);
    this.guesses = new WindowCounter(clock, limits.guessWindowMs, keys);
    this.perRecipient = new WindowCounter(clock, limits.sendWindowMs, keys);
    this.perClient = new WindowCounter(clock, limits.sendWindowMs, keys);
    this.perAccount = new WindowCounter(clock, limits.sendWindowMs, keys);
    this.perClientMinute = new WindowCounter(clock, 60_000, keys);
    this.overall = new WindowCounter(clock, 60_000, 1);
    this.pending = new BoundedTable(clock, keys, (p, now) => now - p.issuedAt <= CODE_LIFETIME_MS);
  }

  private guardGuesses(key: string): void {
    if (this.guesses.count(key) >= this.limits.codeGuesses) {
      throw new ApiError(
        ErrCode.codeLocked,
        `验证码错误次数过多，请${minutesText(this.guesses.waitMs(key))}后再试`,
      );
    }
  }

  /** `key` names what the code proves (purpose, recipient and, for consent codes, the asking parent). */
  issue(key: string, delivery: { to: string; kind: OutboxKind; digits: 4 | 6 }, sender: Sender): void {
    const now = this.clock();
    const wait = this.lastSent.waitMs(key);
    if (wait > 0) {
      throw new ApiError(ErrCode.tooFrequent, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
    }
    this.guardGuesses(key);
    const { limits } = this;
    if (this.perRecipient.count(delivery.to) >= limits.sendsPerRecipient) {
      const after = minutesText(this.perRecipient.waitMs(delivery.to));
      throw new ApiError(ErrCode.recipientCap, `该号码获取验证码次数过多，请${after}后再试`);
    }
    if (sender.account !== undefined && this.perAccount.count(sender.account) >= limits.sendsPerAccount) {
      const after = minutesText(this.perAccount.waitMs(sender.account));
      throw new ApiError(ErrCode.accountCap, `您发送验证码的次数过多，请${after}后再试`);
    }
    if (this.perClient.count(sender.client) >= limits.sendsPerClient) {
      const after = minutesText(this.perClient.waitMs(sender.client));
      throw new ApiError(ErrCode.clientCap, `当前网络获取验证码过于频繁，请${after}后再试`);
    }
    // A client's share of the service's minute, so a few addresses cannot use it up for everyone.
    if (this.perClientMinute.count(sender.client) >= limits.sendsPerClientPerMinute) {
      throw new ApiError(
        ErrCode.clientCap,
        `当前网络获取验证码过于频繁，请${minutesText(this.perClientMinute.waitMs(sender.client))}后再试`,
      );
    }
    if (this.overall.count('all') >= limits.sendsPerMinute) {
      throw new ApiError(ErrCode.serviceCap, '短信服务繁忙，请稍后再试');
    }
    const counters: [WindowCounter, string | undefined][] = [
      [this.lastSent, key],
      [this.perRecipient, delivery.to],
      [this.perAccount, sender.account],
      [this.perClient, sender.client],
      [this.perClientMinute, sender.client],
      [this.guesses, key],
    ];
    if (!counters.every(([c, k]) => k === undefined || c.hasRoom(k)) || !this.pending.hasRoom(key)) {
      throw tableFull();
    }
    for (const [counter, k] of counters) if (k !== undefined && counter !== this.guesses) counter.add(k);
    this.overall.add('all');
    const code = randomDigits(delivery.digits);
    this.pending.set(key, { code, issuedAt: now, attempts: 0 });
    this.outbox.add({ to: delivery.to, kind: delivery.kind, code, at: now });
  }

  /** Consumes the code when it matches; otherwise refuses and counts the guess. */
  verify(key: string, code: string): void {
    this.guardGuesses(key);
    const entry = this.pending.get(key);
    if (!entry) throw new ApiError(ErrCode.wrongCode, '验证码已失效，请重新获取');
    // A guess that could not be counted is not compared.
    if (!this.guesses.hasRoom(key)) throw tableFull();
    if (entry.code !== code) {
      entry.attempts += 1;
      this.guesses.add(key);
      this.guardGuesses(key);
      if (entry.attempts >= MAX_CODE_ATTEMPTS) {
        this.pending.delete(key);
        throw new ApiError(ErrCode.wrongCode, '验证码错误次数过多，请重新获取');
      }
      throw new ApiError(ErrCode.wrongCode, '验证码错误');
    }
    this.pending.delete(key);
    this.guesses.clear(key);
  }
}

export interface Session {
  userId: string;
  createdAt: number;
  /** Issued to an account whose password must be changed first: only the change is allowed. */
  pendingPassword: boolean;
}

const SESSION_LIFETIME_MS = 30 * 86_400_000;

/** Sessions by token digest, at most a few per parent (the oldest ends first). */
export class Sessions {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly clock: Clock,
    private readonly perParent: number,
  ) {}

  issue(userId: string, pendingPassword = false): string {
    const token = randomToken();
    this.sessions.set(tokenDigest(token), { userId, createdAt: this.clock(), pendingPassword });
    const own = [...this.sessions].filter(([, s]) => s.userId === userId);
    for (const [digest] of own.slice(0, Math.max(0, own.length - this.perParent)))
      this.sessions.delete(digest);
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

  /** Ends every session of the parent except those whose digests are given. */
  endAllBut(userId: string, keep: readonly string[] = []): void {
    for (const [digest, s] of this.sessions) {
      if (s.userId === userId && !keep.includes(digest)) this.sessions.delete(digest);
    }
  }

  passwordChanged(userId: string): void {
    for (const s of this.sessions.values()) if (s.userId === userId) s.pendingPassword = false;
  }

  snapshot(): [string, Session][] {
    return [...this.sessions].map(([digest, s]) => [digest, { ...s }]);
  }

  restore(entries: readonly [string, Session][]): void {
    this.sessions.clear();
    for (const [digest, s] of entries) this.sessions.set(digest, { ...s });
  }
}

export interface TokenEntry<T> {
  value: T;
  expires: number;
}

/** One-use tokens with a lifetime: password changes, cancellations, student-client access. */
export class OneUseTokens<T> {
  private readonly tokens = new Map<string, TokenEntry<T>>();
  /** The newest token of each group, in memory only (the file keeps digests), so it can be handed out again. */
  private readonly newest = new Map<string, { token: string; digest: string }>();

  constructor(
    private readonly clock: Clock,
    private readonly lifetimeMs: number,
    private readonly reusable = false,
  ) {}

  issue(value: T): string {
    const token = randomToken();
    const now = this.clock();
    for (const [digest, entry] of this.tokens) if (entry.expires < now) this.tokens.delete(digest);
    for (const [group, t] of this.newest) if (!this.tokens.has(t.digest)) this.newest.delete(group);
    this.tokens.set(tokenDigest(token), { value, expires: now + this.lifetimeMs });
    return token;
  }

  /**
   * The group's live token while it has at least half its lifetime left, else a new one; so asking
   * again and again keeps at most two tokens per group instead of one per ask.
   */
  issueFor(group: string, value: T): string {
    const known = this.newest.get(group);
    const entry = known && this.tokens.get(known.digest);
    if (known && entry && entry.expires - this.clock() >= this.lifetimeMs / 2) return known.token;
    const token = this.issue(value);
    this.newest.set(group, { token, digest: tokenDigest(token) });
    return token;
  }

  get size(): number {
    return this.tokens.size;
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

  /** Ends every token whose value matches; returns how many ended. */
  revoke(matches: (value: T) => boolean): number {
    let ended = 0;
    for (const [digest, entry] of this.tokens) {
      if (matches(entry.value)) {
        this.tokens.delete(digest);
        ended += 1;
      }
    }
    return ended;
  }

  snapshot(): [string, TokenEntry<T>][] {
    return [...this.tokens].map(([digest, e]) => [digest, { ...e }]);
  }

  restore(entries: readonly [string, TokenEntry<T>][]): void {
    this.tokens.clear();
    for (const [digest, e] of entries) this.tokens.set(digest, { ...e });
  }
}

/**
 * Captcha texts by the key the client chose. Every ask for a key draws a new code (so drawings of one
 * key cannot be voted over), and a code serves one check. A client may ask for a few drawings a
 * while; a full table refuses new keys rather than forget live ones.
 */
export class Captchas {
  private readonly entries: BoundedTable<{ code: string; expires: number }>;
  private readonly perClient: WindowCounter;

  constructor(
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly limits: Limits,
  ) {
    this.entries = new BoundedTable(clock, limits.keysPerCounter, (e, now) => e.expires >= now);
    this.perClient = new WindowCounter(clock, limits.captchaWindowMs, limits.keysPerCounter);
  }

  /** A fresh code for the key; throws when the client asked for too many or no room is left. */
  draw(key: string, client: string): string {
    if (this.perClient.count(client) >= this.limits.captchasPerClient) {
      throw new ApiError(ErrCode.tooFrequent, '图形验证码获取过于频繁，请稍后再试');
    }
    if (!this.perClient.hasRoom(client) || !this.entries.hasRoom(key)) throw tableFull();
    this.perClient.add(client);
    const code = randomDigits(4);
    this.entries.set(key, { code, expires: this.clock() + CODE_LIFETIME_MS });
    this.outbox.add({ to: key, kind: 'captcha', code, at: this.clock() });
    return code;
  }

  /** True when the text matches; the captcha is gone afterwards either way. */
  check(key: string, code: string): boolean {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    return entry !== undefined && entry.code === code.trim();
  }
}

export const CAPTCHA_AFTER_FAILURES = 3;
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MS = 15 * 60_000;

interface Failures {
  count: number;
  /** Checks started and not yet settled: they hold a failure in reserve. */
  inflight: number;
  lockedUntil: number;
  lastFailure: number;
}

/**
 * Failed password sign-ins per user name: a captcha after three, a lock after five. A check reserves
 * its failure before the password is hashed, so a burst gets no more real checks than the rule allows.
 * Records are kept while they matter (a check under way, a lock, failures within the window) and never
 * forgotten to make room: a full table, or a client that already failed on many names, gets no new name.
 */
export class SignInGuard {
  private readonly failures: BoundedTable<Failures>;
  private readonly namesPerClient: WindowCounter;

  constructor(
    private readonly clock: Clock,
    private readonly limits: Limits,
  ) {
    this.failures = new BoundedTable(
      clock,
      limits.keysPerCounter,
      // A lock that has run out ends the record: the name starts over.
      (e, now) =>
        e.inflight > 0 ||
        e.lockedUntil > now ||
        (e.lockedUntil === 0 && e.count > 0 && now - e.lastFailure < limits.failureWindowMs),
    );
    this.namesPerClient = new WindowCounter(clock, limits.failureWindowMs, limits.keysPerCounter);
  }

  /**
   * Reserves one check. Throws when locked, or when pending checks already reach the lock, or when the
   * name is new and cannot be kept (the table is full, or the client has opened too many names within
   * the window); the answer says whether this check needs a captcha.
   */
  reserve(username: string, client: string): { needsCaptcha: boolean } {
    let entry = this.failures.get(username);
    if (!entry) {
      if (this.namesPerClient.count(client) >= this.limits.failedNamesPerClient) {
        throw new ApiError(ErrCode.signInBusy, '登录请求过于频繁，请稍后再试');
      }
      entry = { count: 0, inflight: 0, lockedUntil: 0, lastFailure: 0 };
      if (!this.namesPerClient.hasRoom(client) || !this.failures.set(username, entry)) throw tableFull();
    }
    if (entry.lockedUntil > this.clock()) throw refuse.locked();
    const pending = entry.count + entry.inflight;
    if (pending >= LOCK_AFTER_FAILURES) {
      throw new ApiError(ErrCode.signInBusy, '登录请求过于频繁，请稍后再试');
    }
    entry.inflight += 1;
    return { needsCaptcha: pending >= CAPTCHA_AFTER_FAILURES };
  }

  /** Gives a reservation back without counting it (the check never ran). */
  release(username: string): void {
    const entry = this.failures.get(username);
    if (!entry) return;
    entry.inflight = Math.max(0, entry.inflight - 1);
    // A name that never failed leaves no record, so its place is free at once.
    if (entry.inflight === 0 && entry.count === 0 && entry.lockedUntil === 0) this.failures.delete(username);
  }

  /**
   * Settles a reservation: a success clears the count; a failure counts (a name's first failure is
   * charged to the client) and returns the new count. Checks of one client run a few at a time (its
   * queue), so it overshoots its share of names by no more than those.
   */
  settle(username: string, success: boolean, client: string): number {
    const entry = this.failures.get(username);
    if (!entry) return success ? 0 : 1;
    entry.inflight = Math.max(0, entry.inflight - 1);
    if (success) {
      entry.count = 0;
      if (entry.inflight === 0 && entry.lockedUntil <= this.clock()) this.failures.delete(username);
      return 0;
    }
    const now = this.clock();
    if (entry.count === 0 && this.namesPerClient.hasRoom(client)) this.namesPerClient.add(client);
    entry.count += 1;
    entry.lastFailure = now;
    if (entry.count >= LOCK_AFTER_FAILURES) entry.lockedUntil = now + LOCK_MS;
    return entry.count;
  }

  clear(username: string): void {
    this.failures.delete(username);
  }

  /** User names with a count or a check under way. */
  get size(): number {
    return this.failures.size;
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
    const today = key.slice(key.lastIndexOf('|'));
    // Yesterday's counts no longer matter.
    for (const old of this.counts.keys()) if (!old.endsWith(today)) this.counts.delete(old);
    const next = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, next);
    return next;
  }
}

export type UpdatePurpose = 'password' | 'destroy';

/** A student-client token: for which student, issued to which parent and under which session. */
export interface StudentGrant {
  studentId: string;
  userId?: string;
  /** Digest of the parent's session that asked for it. */
  session?: string;
}

export class Runtime {
  readonly outbox = new Outbox();
  readonly codes: VerificationCodes;
  readonly sessions: Sessions;
  readonly updateTokens: OneUseTokens<{ userId: string; purpose: UpdatePurpose; session?: string }>;
  readonly studentTokens: OneUseTokens<StudentGrant>;
  readonly captchas: Captchas;
  readonly signIn: SignInGuard;
  readonly bindErrors: DailyCounter;
  readonly checks: FairGate;

  constructor(
    readonly clock: Clock,
    readonly limits: Limits = DEFAULT_LIMITS,
  ) {
    this.codes = new VerificationCodes(clock, this.outbox, limits);
    this.sessions = new Sessions(clock, limits.sessionsPerParent);
    this.updateTokens = new OneUseTokens(clock, 15 * 60_000);
    this.studentTokens = new OneUseTokens(clock, 2 * 3_600_000, true);
    this.captchas = new Captchas(clock, this.outbox, limits);
    this.signIn = new SignInGuard(clock, limits);
    this.bindErrors = new DailyCounter(clock);
    this.checks = new FairGate(limits.concurrentChecks, limits.queuedChecksPerClient);
  }
}
