import { createProvider, StateNotifier, type ProviderContainer } from '@/framework/state';
import { AccountSession } from '@/model/account_session';
import type { BindInfoModel } from '@/model/bind_info_model';
import { studentProvider } from '@/model/providers';
import { User, userProvider } from '@/model/user';
import type { UserInfoModel } from '@/model/user_info_model';
import { SeenReports, seenKey, type SeenScope } from '@/util/storage/seen_reports';
import { whenNetworkQuiet } from '@/util/when_network_quiet';
import { allSubjectsId, ReportApi } from './report_api';
import { reportAnswersProvider, type ReportAnswers, type ReportSource } from './report_answers';

/** The opened-reports store of this run; it forgets an account when the account ends. */
export const seenReportsProvider = createProvider('seenReportsProvider', () => {
  const store = new SeenReports();
  AccountSession.registerClearer(() => {
    // Runs as the account ends, while its profile is still held.
    const account = User.currentUser?.userId;
    return account ? store.clearAccount(account) : undefined;
  });
  return store;
});

/** Whose marks apply: the signed-in account and its current student. */
export function seenScopeOf(
  user: UserInfoModel | undefined,
  student: BindInfoModel | undefined,
): SeenScope | undefined {
  const account = user?.userId;
  const studentId = student?.studentId;
  if (!account || !studentId) return undefined;
  return { account, student: studentId };
}

export interface NewReportsState {
  /** Unseen exams on the first page of either list of the newest semester. */
  readonly count: number;
  /** Keys of the exams counted over (seen or not): the lists mark only these, so mark and count agree. */
  readonly keys: ReadonlySet<string>;
}

const nothingListed: NewReportsState = { count: 0, keys: new Set() };

/** The one rule of the lists' "新", the dot and the home line: counted over, and never seen. */
export function isMarkedNew(
  state: NewReportsState,
  seen: SeenReports,
  scope: SeenScope | undefined,
  key: string,
): boolean {
  return scope !== undefined && state.keys.has(key) && seen.isNew(scope, key);
}

function sameScope(a: SeenScope | undefined, b: SeenScope | undefined): boolean {
  return a?.account === b?.account && a?.student === b?.student;
}

/**
 * Counts the current student's unopened exams on the first page of the single-subject list (all subjects)
 * and of the joint-exam list of the newest semester, for the report tab's dot and the home header. The
 * first look at a student's lists marks everything listed as seen.
 */
export class NewReportsNotifier extends StateNotifier<NewReportsState> {
  private scope: SeenScope | undefined;
  private listed: readonly string[] = [];
  private generation = 0;
  private readonly stops: (() => void)[] = [];
  private stopWarming: (() => void) | undefined;

  constructor(
    private readonly container: ProviderContainer,
    private readonly seen: SeenReports,
    /** Where the first pages are kept for the report tab; without it every load asks the service. */
    private readonly answers?: Pick<ReportAnswers, 'shared'>,
    /** Asked when the count must be fresh. */
    private readonly fresh: ReportSource = ReportApi,
  ) {
    super(nothingListed);
    this.stops.push(seen.addListener(() => this.recount()));
    this.stops.push(container.listen(userProvider, () => this.follow()));
    this.stops.push(container.listen(studentProvider, () => this.follow()));
    this.follow();
  }

  /** Loads the first pages again (after a refresh of the lists, say). */
  refresh(): Promise<void> {
    return this.load(this.scope, this.fresh);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.stopWarming?.();
    super.dispose();
  }

  private follow(): void {
    const scope = seenScopeOf(
      this.container.readState(userProvider),
      this.container.readState(studentProvider),
    );
    if (sameScope(scope, this.scope)) return;
    this.scope = scope;
    this.listed = [];
    this.recount();
    void this.load(scope);
  }

  private async load(
    scope: SeenScope | undefined,
    source = this.answers?.shared ?? ReportApi,
  ): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.stopWarming?.();
    this.stopWarming = undefined;
    if (!scope) return;
    const epoch = AccountSession.epoch;
    const stale = () =>
      generation !== this.generation || !AccountSession.isCurrent(epoch) || !sameScope(scope, this.scope);
    try {
      await this.seen.load();
      // A background count: quiet, the lists say what went wrong when the parent opens them.
      const quiet = { quiet: true };
      const semesters = await source.getSemesterByStudentId(scope.student, quiet);
      const semesterId = semesters[semesters.length - 1]?.semesterId;
      if (!semesterId || stale()) return;
      const [subjects, groups] = await Promise.all([
        source.getSubjectExam(scope.student, semesterId, allSubjectsId, 1, quiet),
        source.getExamGroup(scope.student, semesterId, 1, quiet),
      ]);
      if (stale()) return;
      this.warmSubjects(scope.student);
      this.listed = [
        ...(subjects.list ?? []).flatMap((exam) => (exam.examId ? [seenKey('subject', exam.examId)] : [])),
        ...(groups.list ?? []).flatMap((exam) =>
          exam.examGroupId ? [seenKey('group', exam.examGroupId)] : [],
        ),
      ];
      this.seen.listed(scope, this.listed);
      this.seen.counted(scope, this.listed);
      this.recount();
    } catch (error) {
      console.warn(`新报告统计失败: ${String(error)}`);
    }
  }

  /**
   * The report tab also needs the student's extra subjects before it shows its rows: fetched once the
   * first screen has what it needs, so that a tap on the tab asks nothing more.
   */
  private warmSubjects(student: string): void {
    const shared = this.answers?.shared;
    if (!shared) return;
    this.stopWarming = whenNetworkQuiet(() => {
      this.stopWarming = undefined;
      // A failure here stays quiet: the tab asks again and says what went wrong.
      shared.getExtendSubjectByStudentId(student, { quiet: true }).catch(() => undefined);
    });
  }

  private recount(): void {
    const scope = this.scope;
    const listed = scope ? this.listed : [];
    const count = scope ? listed.filter((key) => this.seen.isNew(scope, key)).length : 0;
    // Same as `isMarkedNew` over the listed keys, which are the state's keys.
    const same =
      count === this.state.count &&
      listed.length === this.state.keys.size &&
      listed.every((key) => this.state.keys.has(key));
    if (!same)
      this.state = listed.length === 0 && count === 0 ? nothingListed : { count, keys: new Set(listed) };
  }
}

export const newReportsProvider = createProvider(
  'newReportsProvider',
  (container) =>
    new NewReportsNotifier(
      container,
      container.read(seenReportsProvider),
      container.read(reportAnswersProvider),
    ),
);
