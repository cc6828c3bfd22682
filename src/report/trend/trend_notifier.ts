import { StateNotifier } from '@/framework/state';
import { AccountSession } from '@/model/account_session';
import { failureText } from '@/util/toast_util';
import type { SemesterModel } from '../model/semester_model';
import { allSubjectsId, ReportApi } from '../report_api';
import { buildTrend, loadTrendPages, type TrendData, type TrendPages } from './trend_data';

/** Every semester's exams loaded in this visit, per student: coming back draws at once. */
const loadedPages = new Map<string, TrendPages>();
AccountSession.registerClearer(() => loadedPages.clear());

// The page says a failure on its error page, so its requests toast nothing.
const QUIET = { quiet: true };
const NO_SEMESTERS_TEXT = '暂无学期数据';
class NoSemesters extends Error {}

export interface TrendState {
  readonly semesters: readonly SemesterModel[];
  readonly semesterId: string | undefined;
  readonly semesterName: string;
  /** Pages of exams arrived so far, and how many there are when the service says; `data` holds what came. */
  readonly progress: { readonly loaded: number; readonly total: number | undefined } | undefined;
  readonly data: TrendData | undefined;
  readonly failed: boolean;
  /** Why the trend could not be drawn, said on its error page (and nowhere else). */
  readonly reason?: string;
}

const initial: TrendState = {
  semesters: [],
  semesterId: undefined,
  semesterName: '',
  progress: { loaded: 0, total: undefined },
  data: undefined,
  failed: false,
};

/** The trend screen's data for one student: its semesters, then every exam page of the chosen one. */
export class TrendNotifier extends StateNotifier<TrendState> {
  /**
   * Selecting one semester may take 2 and the next 3; pages for the first then arrive with 2, fail
   * the comparison in isLive and are dropped.
   */
  private generation = 0;

  constructor(
    private readonly studentId: string,
    private readonly preferredSemesterId: string | undefined,
  ) {
    super(initial);
  }

  /** Semesters first (the preferred one, else the newest), then the trend of that semester. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    this.state = { ...initial };
    try {
      const semesters = await ReportApi.getSemesterByStudentId(this.studentId, QUIET);
      if (!this.isLive(generation)) return;
      const chosen =
        semesters.find((s) => s.semesterId && s.semesterId === this.preferredSemesterId) ??
        semesters[semesters.length - 1];
      if (!chosen?.semesterId) throw new NoSemesters();
      this.state = {
        ...this.state,
        semesters,
        semesterId: chosen.semesterId,
        semesterName: chosen.semesterName ?? '',
      };
      await this.loadSemester(generation, chosen.semesterId);
    } catch (error) {
      this.fail(generation, error);
    }
  }

  selectSemester(semesterId: string, semesterName: string): void {
    const generation = ++this.generation;
    this.state = { ...this.state, semesterId, semesterName };
    // Nobody awaits this load, so its rejection must be caught here.
    void this.loadSemester(generation, semesterId).catch((error: unknown) => this.fail(generation, error));
  }

  /** Again from the start after a failure. */
  retry(): void {
    // With the semesters already in state, only the pages are fetched again.
    if (this.state.semesterId && this.state.semesters.length > 0) {
      this.selectSemester(this.state.semesterId, this.state.semesterName);
    } else {
      void this.start();
    }
  }

  override dispose(): void {
    // Makes loads still under way stale, so they write nothing after disposal.
    this.generation += 1;
    super.dispose();
  }

  private async loadSemester(generation: number, semesterId: string): Promise<void> {
    const key = JSON.stringify([this.studentId, semesterId]);
    const kept = loadedPages.get(key);
    if (kept) {
      this.state = { ...this.state, progress: undefined, data: buildTrend(kept), failed: false };
      return;
    }
    this.state = { ...this.state, progress: { loaded: 0, total: undefined }, data: undefined, failed: false };
    const pages = await loadTrendPages(
      (pageNum) => ReportApi.getSubjectExam(this.studentId, semesterId, allSubjectsId, pageNum, QUIET),
      (loaded, total, sofar) => {
        if (this.isLive(generation)) {
          this.state = { ...this.state, progress: { loaded, total }, data: buildTrend(sofar) };
        }
      },
      () => !this.isLive(generation),
    );
    if (!this.isLive(generation)) return;
    loadedPages.set(key, pages);
    this.state = { ...this.state, progress: undefined, data: buildTrend(pages) };
  }

  private fail(generation: number, error: unknown): void {
    if (!this.isLive(generation)) return;
    console.warn(`加载成绩趋势失败: ${String(error)}`);
    const reason = error instanceof NoSemesters ? NO_SEMESTERS_TEXT : failureText(error);
    this.state = { ...this.state, progress: undefined, data: undefined, failed: true, reason };
  }

  private isLive(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }
}
