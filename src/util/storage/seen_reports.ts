import { StateNotifier } from '@/framework/state';
import { SpKeys, SpUtils } from './sp_utils';

/** How many seen reports are kept per account and student. */
export const SEEN_REPORTS_LIMIT = 500;

/** What one account has seen of one student's reports. */
export interface SeenEntry {
  /** Keys (see `seenKey`) of the exams listed at the first look or opened since, oldest first. */
  readonly ids: readonly string[];
  /**
   * The keys the count listed last time. The bound never drops one of them: an exam still on the lists'
   * first pages would turn "新" again. Exams leave those pages only for older ones, never to come back.
   */
  readonly counted: readonly string[];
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

const isKeyList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

function readEntry(value: unknown): SeenEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { ids, counted } = value as Record<string, unknown>;
  if (!isKeyList(ids)) return undefined;
  // Entries of older versions carried a date instead of the counted keys; only the ids decide now.
  return { ids: ids.slice(-SEEN_REPORTS_LIMIT), counted: isKeyList(counted) ? counted : [] };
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
      const read = readEntry(entry);
      if (read) kept[student] = read;
    }
    result[account] = kept;
  }
  return result;
}

/** At the bound the oldest go first, but never one the count lists now. */
function withinBound(entry: SeenEntry): readonly string[] {
  let excess = entry.ids.length - SEEN_REPORTS_LIMIT;
  if (excess <= 0) return entry.ids;
  const counted = new Set(entry.counted);
  return entry.ids.filter((id) => {
    if (excess > 0 && !counted.has(id)) {
      excess -= 1;
      return false;
    }
    return true;
  });
}

/** Stores open in this run: a change made outside them (an unbind) must reach what they hold. */
const openStores = new Set<SeenReports>();

/** Forgets the marks of one student of one account (it was unbound), whether or not a store is open. */
export async function forgetStudentMarks(scope: SeenScope): Promise<void> {
  if (openStores.size > 0) {
    await Promise.all([...openStores].map((store) => store.clearStudent(scope)));
    return;
  }
  const store = new SeenReports();
  try {
    await store.clearStudent(scope);
  } finally {
    store.dispose();
  }
}

function scopeId(scope: SeenScope): string {
  return JSON.stringify([scope.account, scope.student]);
}

/**
 * The reports a parent has seen, per account and student, in the preference store. The first look at a
 * student's lists takes everything listed then as seen; afterwards an exam is new exactly when its key was
 * never seen or opened, whatever its date.
 */
export class SeenReports extends StateNotifier<SeenSnapshot> {
  private loading: Promise<void> | null = null;
  /** Students whose first look is this run: every page the lists load in it counts as seen. */
  private readonly firstLook = new Set<string>();

  constructor() {
    super({});
    openStores.add(this);
  }

  override dispose(): void {
    openStores.delete(this);
    super.dispose();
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

  /** Before the first look nothing is new: an old account is not flooded with marks. */
  isNew(scope: SeenScope, key: string): boolean {
    const entry = this.entry(scope);
    return entry !== undefined && !entry.ids.includes(key);
  }

  /**
   * Exams the lists or the count have listed. At the first look (and for the rest of that run) they are
   * all taken as seen; later they change nothing. True when the first look started with them.
   */
  listed(scope: SeenScope, keys: readonly string[]): boolean {
    const entry = this.entry(scope);
    if (!entry) {
      this.firstLook.add(scopeId(scope));
      this.write(scope, { ids: [...new Set(keys)], counted: [] });
      return true;
    }
    if (!this.firstLook.has(scopeId(scope))) return false;
    const known = new Set(entry.ids);
    const added = keys.filter((key) => !known.has(key));
    if (added.length > 0) this.write(scope, { ...entry, ids: [...entry.ids, ...new Set(added)] });
    return false;
  }

  /** The exams the count lists now: kept past the bound. */
  counted(scope: SeenScope, keys: readonly string[]): void {
    const entry = this.entry(scope);
    if (!entry) return;
    const counted = [...new Set(keys)];
    if (counted.length === entry.counted.length && counted.every((key, i) => key === entry.counted[i]))
      return;
    this.write(scope, { ...entry, counted });
  }

  /** Marks one exam opened; it becomes the newest of the kept ones. */
  markSeen(scope: SeenScope, key: string): void {
    const found = this.entry(scope);
    // A report opened before the lists were ever seen (from the trend): this run is still the first look.
    if (!found) this.firstLook.add(scopeId(scope));
    const entry = found ?? { ids: [], counted: [] };
    if (entry.ids[entry.ids.length - 1] === key) return;
    this.write(scope, { ...entry, ids: [...entry.ids.filter((id) => id !== key), key] });
  }

  /** Forgets everything one account has seen (sign-out, cancellation). */
  async clearAccount(account: string): Promise<void> {
    await this.load();
    for (const id of [...this.firstLook]) {
      if ((JSON.parse(id) as string[])[0] === account) this.firstLook.delete(id);
    }
    if (!(account in this.state)) return;
    const rest: Record<string, Readonly<Record<string, SeenEntry>>> = { ...this.state };
    delete rest[account];
    this.state = rest;
    await this.persist();
  }

  /** Forgets one student of one account (the student was unbound). */
  async clearStudent(scope: SeenScope): Promise<void> {
    await this.load();
    this.firstLook.delete(scopeId(scope));
    const students = this.state[scope.account];
    if (!students || !(scope.student in students)) return;
    const rest: Record<string, SeenEntry> = { ...students };
    delete rest[scope.student];
    const accounts: Record<string, Readonly<Record<string, SeenEntry>>> = {
      ...this.state,
      [scope.account]: rest,
    };
    if (Object.keys(rest).length === 0) delete accounts[scope.account];
    this.state = accounts;
    await this.persist();
  }

  private write(scope: SeenScope, entry: SeenEntry): void {
    const bounded = { ...entry, ids: withinBound(entry) };
    const students = { ...this.state[scope.account], [scope.student]: bounded };
    this.state = { ...this.state, [scope.account]: students };
    void this.persist();
  }

  private persist(): Promise<boolean> {
    const accounts = Object.keys(this.state);
    if (accounts.length === 0) return SpUtils.remove(SpKeys.seenReports);
    return SpUtils.saveString(SpKeys.seenReports, JSON.stringify(this.state));
  }
}
