import { createProvider, StateController, StateNotifier } from '@/framework/state';
import type { PageLoadResult } from '@/widget/paged_list';
import type { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager } from '@/model/student_manager';
import { failureText, ToastUtil } from '@/util/toast_util';
import type { ExamGroupModel } from '../model/exam_group_model';
import type { SemesterModel } from '../model/semester_model';
import type { SubjectExamModel } from '../model/subject_exam_model';
import { fixedSubjectList, type SubjectModel } from '../model/subject_model';
import { allSubjectsId, ReportApi } from '../report_api';
import { reportAnswersProvider, type ReportAnswers, type ReportSource } from '../report_answers';
import { RootReportState, type ExamListState } from './root_report_state';

export { RootReportState, type ExamListState } from './root_report_state';

/** Said when a semester without an id is chosen. */
export const semesterWithoutId = '该学期暂无考试数据';

/**
 * Bookkeeping of one paged list, so that only answers for what is on screen reach the state: a refresh
 * cancels the loads before it, and so does a new student.
 */
class ListLoads {
  private refreshing: AbortController | null = null;
  /** The load-more in flight, if any. */
  private more: AbortController | null = null;
  /** The selection whose first page the rows hold; null before one loaded. Load-more pages only that. */
  loadedKey: string | null = null;

  /** Every answer still on its way belongs to a list no longer shown. */
  invalidate(): void {
    this.cancel();
    this.loadedKey = null;
  }

  private cancel(): void {
    this.refreshing?.abort();
    this.more?.abort();
    this.refreshing = null;
    this.more = null;
  }

  startRefresh(): AbortSignal {
    this.cancel();
    this.refreshing = new AbortController();
    return this.refreshing.signal;
  }

  /** Null when a refresh or another load-more of this list is still running. */
  startMore(): AbortSignal | null {
    if (this.refreshing !== null || this.more !== null) return null;
    this.more = new AbortController();
    return this.more.signal;
  }

  /** The load with `signal` ended; false when it was cancelled, so its answer belongs to no list shown. */
  end(signal: AbortSignal): boolean {
    if (this.refreshing?.signal === signal) this.refreshing = null;
    if (this.more?.signal === signal) this.more = null;
    return !signal.aborted;
  }
}

/** Semester and subject selection of the report tab and its two independently paged exam lists. */
export class RootReportNotifier extends StateNotifier<RootReportState> {
  private pickersGeneration = 0;
  private readonly left = new ListLoads();
  private readonly right = new ListLoads();
  /** The student whose selection and lists the state holds (or is loading). */
  private loadedFor: string | undefined;

  constructor(
    state: RootReportState,
    /** Answers fetched ahead of the tab (the home's new-report count); without it the tab asks itself. */
    private readonly answers?: ReportAnswers,
  ) {
    super(state);
  }

  private currentStudentId(): string {
    return StudentManager.currentStudent?.studentId ?? '';
  }

  private leftKey(): string {
    return JSON.stringify([this.currentStudentId(), this.state.semesterId ?? '', this.state.subjectId ?? -1]);
  }

  private rightKey(): string {
    return JSON.stringify([this.currentStudentId(), this.state.semesterId ?? '']);
  }

  /**
   * The current student changed. Everything loads again only for another student; a new record of the
   * same student (a changed relation) keeps semester, subject and rows. Without a student nothing of the
   * previous one is kept.
   */
  studentChanged(student: BindInfoModel | undefined): void {
    if (student === undefined) {
      if (this.loadedFor !== undefined) this.reset();
      return;
    }
    if ((student.studentId ?? '') === this.loadedFor) return;
    if (this.loadedFor !== undefined) this.reset();
    // The tab's own first load for this student: what was fetched ahead for it stands in, at once when
    // every answer is already in hand (no loading page, rows in the first frame).
    if (this.showInHand()) return;
    void this.loadAll(this.answers?.firstVisit ?? ReportApi);
  }

  private showInHand(): boolean {
    const answers = this.answers;
    if (answers === undefined) return false;
    const studentId = this.currentStudentId();
    const { inHand, firstVisit } = answers;
    const extra = inHand.getExtendSubjectByStudentId(studentId);
    const semesters = inHand.getSemesterByStudentId(studentId);
    if (extra === undefined || semesters === undefined) return false;
    const last = lastSemester(semesters);
    if (last?.semesterId === undefined) return false;
    const semesterId = last.semesterId;
    const subjects = inHand.getSubjectExam(studentId, semesterId, allSubjectsId, 1);
    const groups = inHand.getExamGroup(studentId, semesterId, 1);
    if (subjects === undefined || groups === undefined) return false;
    // Taken: they serve this visit only.
    for (const taken of [
      firstVisit.getExtendSubjectByStudentId(studentId),
      firstVisit.getSemesterByStudentId(studentId),
      firstVisit.getSubjectExam(studentId, semesterId, allSubjectsId, 1),
      firstVisit.getExamGroup(studentId, semesterId, 1),
    ]) {
      taken.catch(() => undefined);
    }
    this.loadedFor = studentId;
    this.pickersGeneration += 1;
    this.left.invalidate();
    this.right.invalidate();
    const picked = withPickers(this.state, extra, semesters, last);
    this.state = withGroupPage(withSubjectPage(picked, subjects, 1, true), groups, 1, true);
    this.left.loadedKey = this.leftKey();
    this.right.loadedKey = this.rightKey();
    return true;
  }

  override dispose(): void {
    this.left.invalidate();
    this.right.invalidate();
    super.dispose();
  }

  /** Back to the initial state; answers still on their way are dropped. */
  private reset(): void {
    this.loadedFor = undefined;
    this.pickersGeneration += 1;
    this.left.invalidate();
    this.right.invalidate();
    this.state = new RootReportState();
  }

  /** Full load for the current student: pickers first, then page 1 of both lists. */
  firstLoadData(): Promise<void> {
    return this.loadAll(ReportApi);
  }

  private async loadAll(source: ReportSource): Promise<void> {
    this.loadedFor = this.currentStudentId();
    try {
      const current = await this.loadPickers(source);
      // A newer load for another student has taken over and loads the lists itself.
      if (!current) return;
      void this.loadSubjectExam(true, source);
      void this.loadExamList(true, source);
    } catch {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  /**
   * Loads the pickers' data and selects "全部" and the last semester. Resolves false when a newer call
   * superseded this one (its answer is then dropped).
   */
  fetchData(): Promise<boolean> {
    return this.loadPickers(ReportApi);
  }

  private async loadPickers(source: ReportSource): Promise<boolean> {
    this.pickersGeneration += 1;
    const generation = this.pickersGeneration;
    this.state = this.state.copyWith({ isLoading: true, isError: false });
    const studentId = this.currentStudentId();
    try {
      const [extra, semesters] = await Promise.all([
        // Quiet: the tab's error page says why; no toast beside it.
        source.getExtendSubjectByStudentId(studentId, { quiet: true }),
        source.getSemesterByStudentId(studentId, { quiet: true }),
      ]);
      if (generation !== this.pickersGeneration) return false;
      const last = lastSemester(semesters);
      if (last === undefined) throw new Error('没有学期数据');
      this.state = withPickers(this.state, extra, semesters, last);
      return true;
    } catch (error) {
      if (generation !== this.pickersGeneration) return false;
      console.warn(`加载学期和科目失败: ${String(error)}`);
      this.state = this.state.copyWith({ isLoading: false, isError: true, errorReason: failureText(error) });
      return true;
    }
  }

  /** A semester without an id names no lists: it cannot be chosen, and the selection stays. */
  selectSemester(semesterId: string, semesterName: string): void {
    if (semesterId === '') {
      ToastUtil.showToast(semesterWithoutId);
      return;
    }
    this.state = this.state.copyWith({ semesterId, semesterName });
    void this.getSubjectExam(true);
    void this.getExamList(true);
  }

  /** The joint exams do not depend on the subject, so only the single-subject list reloads. */
  selectSubject(subjectId: number, subjectName: string): void {
    this.state = this.state.copyWith({ subjectId, subjectName });
    void this.getSubjectExam(true);
  }

  /** Page 1 again (`isRefresh`) or the next page of the single-subject exams. */
  getSubjectExam(isRefresh: boolean): Promise<PageLoadResult> {
    return this.loadSubjectExam(isRefresh, ReportApi);
  }

  private loadSubjectExam(isRefresh: boolean, source: ReportSource): Promise<PageLoadResult> {
    const { semesterId, subjectId } = this.state;
    return this.loadPage({
      loads: this.left,
      isRefresh,
      key: () => this.leftKey(),
      page: isRefresh ? 1 : this.state.pageNum_left,
      hasMore: this.state.isLoadMore_left,
      fetch: (studentId, page, signal) =>
        source.getSubjectExam(studentId, semesterId ?? '', subjectId ?? -1, page, { signal }),
      apply: (res, page) => withSubjectPage(this.state, res, page, isRefresh),
      empty: (listState_left) =>
        this.state.copyWith({
          subjectExamList: [],
          isLoadMore_left: listState_left === 'loading',
          pageNum_left: 1,
          listState_left,
        }),
      what: '单科考试',
    });
  }

  /** Page 1 again (`isRefresh`) or the next page of the joint exams. */
  getExamList(isRefresh: boolean): Promise<PageLoadResult> {
    return this.loadExamList(isRefresh, ReportApi);
  }

  private loadExamList(isRefresh: boolean, source: ReportSource): Promise<PageLoadResult> {
    const { semesterId } = this.state;
    return this.loadPage({
      loads: this.right,
      isRefresh,
      key: () => this.rightKey(),
      page: isRefresh ? 1 : this.state.pageNum_right,
      hasMore: this.state.isLoadMore_right,
      fetch: (studentId, page, signal) => source.getExamGroup(studentId, semesterId ?? '', page, { signal }),
      apply: (res, page) => withGroupPage(this.state, res, page, isRefresh),
      empty: (listState_right) =>
        this.state.copyWith({
          examList: [],
          isLoadMore_right: listState_right === 'loading',
          pageNum_right: 1,
          listState_right,
        }),
      what: '统考',
    });
  }

  /**
   * Loads one page and takes it into the state only if it still belongs to what is shown: the same student,
   * semester and subject as when it was asked for, and no newer refresh of the same list.
   *
   * Rows always belong to the selection in the header: a first page for a new selection starts from an
   * empty list, and when it fails the list stays empty in its error state. A failed refresh of rows that
   * already belong to the selection keeps them.
   */
  private async loadPage<P>(job: {
    loads: ListLoads;
    isRefresh: boolean;
    key: () => string;
    page: number;
    hasMore: boolean;
    fetch: (studentId: string, page: number, signal: AbortSignal) => Promise<P>;
    apply: (res: P, page: number) => RootReportState;
    empty: (state: ExamListState) => RootReportState;
    what: string;
  }): Promise<PageLoadResult> {
    const { loads, isRefresh } = job;
    // Without a semester the path would lose a segment and shift the student id into its place.
    if (!this.state.semesterId) return 'skipped';
    const key = job.key();
    const newSelection = loads.loadedKey !== key;
    let signal: AbortSignal;
    if (isRefresh) {
      signal = loads.startRefresh();
      if (newSelection) this.state = job.empty('loading');
    } else {
      // Past the last page, or before the first page of this selection, there is nothing to add to.
      if (!job.hasMore || newSelection) return 'skipped';
      const more = loads.startMore();
      if (more === null) return 'skipped';
      signal = more;
    }
    const current = (): boolean => loads.end(signal) && key === job.key();
    try {
      const res = await job.fetch(this.currentStudentId(), job.page, signal);
      if (!current()) return 'dropped';
      this.state = job.apply(res, job.page);
      if (isRefresh) loads.loadedKey = key;
      return 'loaded';
    } catch (error) {
      if (!current()) return 'dropped';
      console.warn(`加载${job.what}失败: ${String(error)}`);
      this.state = this.state.copyWith({ isLoading: false });
      if (isRefresh && newSelection) this.state = job.empty('error');
      return 'failed';
    }
  }
}

/** A semester without an id names no lists: the last one with an id is selected. */
function lastSemester(semesters: readonly SemesterModel[]): SemesterModel | undefined {
  return [...semesters].reverse().find((semester) => (semester.semesterId ?? '') !== '');
}

/** The pickers' lists, "全部" and `last` selected. */
function withPickers(
  state: RootReportState,
  extra: readonly SubjectModel[],
  semesters: SemesterModel[],
  last: SemesterModel,
): RootReportState {
  const subjectList = [...fixedSubjectList(), ...extra];
  const first = subjectList[0];
  return state.copyWith({
    subjectList,
    semesterList: semesters,
    subjectId: first.subjectId,
    subjectName: first.subjectName,
    semesterId: last.semesterId,
    semesterName: last.semesterName,
    isLoading: false,
  });
}

function withSubjectPage(
  state: RootReportState,
  res: SubjectExamModel,
  page: number,
  isRefresh: boolean,
): RootReportState {
  return state.copyWith({
    subjectExamList: isRefresh ? (res.list ?? []) : [...state.subjectExamList, ...(res.list ?? [])],
    isLoadMore_left: !(res.isLastPage ?? false),
    pageNum_left: page + 1,
    listState_left: 'loaded',
  });
}

function withGroupPage(
  state: RootReportState,
  res: ExamGroupModel,
  page: number,
  isRefresh: boolean,
): RootReportState {
  return state.copyWith({
    examList: isRefresh ? (res.list ?? []) : [...state.examList, ...(res.list ?? [])],
    // Two absent values are equal: no more pages.
    isLoadMore_right: res.current !== res.endIndex,
    pageNum_right: page + 1,
    listState_right: 'loaded',
  });
}

export const rootReportProvider = createProvider(
  'rootReportProvider',
  (container) => new RootReportNotifier(new RootReportState(), container.read(reportAnswersProvider)),
);

/** The list tab the report screen shows: 0 single-subject exams, 1 joint exams. */
export const selectProvider = createProvider('selectProvider', () => new StateController<number>(0));
