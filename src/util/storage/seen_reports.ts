import { StateNotifier } from '@/framework/state';
import { SpKeys, SpUtils } from './sp_utils';

/** How many opened reports are kept per account and student; the oldest go first. */
export const SEEN_REPORTS_LIMIT = 500;

/** One exam as the lists show it: its key (see `seenKey`) and its date text ("2025-03-14"). */
export interface ListedReport {
  readonly key: string;
  readonly date: string | undefined;
}

/** What one account has opened for one student. */
export interface SeenEntry {
  /**
   * The newest exam date listed when the marks started for this student: everything up to it was already
   * there, so an old account is not flooded with marks.
   */
  readonly since: string;
  /** Keys of the exams opened or already listed, oldest first. */
  readonly ids: readonly string[];
}

/** Account id → student id → entry. */
export type SeenSnapshot = Readonly<Record<string, Readonly<Record<string, SeenEntry>>>>;

export interface SeenScope {
  readonly account: string;
  readonly student: string;
}

/** Single-subject exams and joint exams have ids of their own kinds: the key keeps them apart. */
export function seenKey(kind: 'subject' | 'group', id: string): string {
  return `${kind === 'subject' ? 's' : 'g'}:${id}`;
}

function isEntry(value: unknown): value is SeenEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.since === 'string' &&
    Array.isArray(entry.ids) &&
    entry.ids.every((id) => typeof id === 'string')
  );
}

/** Keeps what can be read of a stored snapshot; anything malformed is dropped, not fatal. */
export function parseSeenSnapshot(text: string | undefined): SeenSnapshot {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const result: Record<string, Record<string, SeenEntry>> = {};
  for (const [account, students] of Object.entries(value as Record<string, unknown>)) {
    if (typeof students !== 'object' || students === null || Array.isArray(students)) continue;
    const kept: Record<string, SeenEntry> = {};
    for (const [student, entry] of Object.entries(students as Record<string, unknown>)) {
      if (isEntry(entry)) kept[student] = { since: entry.since, ids: entry.ids.slice(-SEEN_REPORTS_LIMIT) };
    }
    result[account] = kept;
  }
  return result;
}

/**
 * The reports a parent has opened, per account and student, in the preference store. An exam is new when
 * the marks have started for its student, it has not been opened, and it is not older than what was
 * already listed when they started.
 */
export class SeenReports extends StateNotifier<SeenSnapshot> {
  private loading: Promise<void> | null = null;

  constructor() {
    super({});
  }

  /** Reads the stored marks once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= SpUtils.getString(SpKeys.seenReports).then(
      (text) => {
        this.state = { ...parseSeenSnapshot(text), ...this.state };
      },
      (error: unknown) => {
        console.warn(`读取已读报告失败: ${String(error)}`);
      },
    );
    return this.loading;
  }

  entry(scope: SeenScope): SeenEntry | undefined {
    return this.state[scope.account]?.[scope.student];
  }

  isNew(scope: SeenScope, report: ListedReport): boolean {
    const entry = this.entry(scope);
    if (!entry || entry.ids.includes(report.key)) return false;
    // Without a date the exam cannot be placed before the start: an unopened one counts as new.
    return report.date === undefined || report.date === '' || report.date >= entry.since;
  }

  /** The first time a student's lists are seen, everything listed counts as seen. False if already started. */
  start(scope: SeenScope, listed: readonly ListedReport[]): boolean {
    if (this.entry(scope)) return false;
    const since = listed.reduce((max, report) => (report.date && report.date > max ? report.date : max), '');
    const ids = [...new Set(listed.map((report) => report.key))].slice(-SEEN_REPORTS_LIMIT);
    this.write(scope, { since, ids });
    return true;
  }

  /** Marks one exam opened; it becomes the newest of the kept ones. */
  markSeen(scope: SeenScope, key: string): void {
    const entry = this.entry(scope) ?? { since: '', ids: [] };
    if (entry.ids[entry.ids.length - 1] === key) return;
    const ids = [...entry.ids.filter((id) => id !== key), key].slice(-SEEN_REPORTS_LIMIT);
    this.write(scope, { since: entry.since, ids });
  }

  /** Forgets everything one account has opened (sign-out, cancellation). */
  async clearAccount(account: string): Promise<void> {
    await this.load();
    if (!(account in this.state)) return;
    const rest: Record<string, Readonly<Record<string, SeenEntry>>> = { ...this.state };
    delete rest[account];
    this.state = rest;
    await this.persist();
  }

  private write(scope: SeenScope, entry: SeenEntry): void {
    const students = { ...this.state[scope.account], [scope.student]: entry };
    this.state = { ...this.state, [scope.account]: students };
    void this.persist();
  }

  private persist(): Promise<boolean> {
    const accounts = Object.keys(this.state);
    if (accounts.length === 0) return SpUtils.remove(SpKeys.seenReports);
    return SpUtils.saveString(SpKeys.seenReports, JSON.stringify(this.state));
  }
}
