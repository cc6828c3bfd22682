import type { ExamListModel } from '../model/exam_list_model';
import type { SubjectExamModel } from '../model/subject_exam_model';

/** The most pages of exams one trend asks for; a semester with more is shown up to there, with a note. */
export const TREND_PAGE_LIMIT = 20;
/** Pages asked for at once once the first has told how many there are. */
export const TREND_PARALLEL_PAGES = 4;

export interface TrendPoint {
  readonly examId: string;
  readonly examName: string;
  readonly examTime: string;
  readonly subjectId: number;
  readonly subjectName: string;
  readonly score: number;
  readonly fullScore: number;
  /** Score ÷ full marks, as a percentage. */
  readonly rate: number;
}

export interface TrendSeries {
  readonly subjectId: number;
  readonly subjectName: string;
  /** In date order, oldest first. */
  readonly points: readonly TrendPoint[];
}

export interface TrendData {
  /** One per subject, in the order the subjects first appear in time. */
  readonly series: readonly TrendSeries[];
  /** Exams left out for want of a score or full marks. */
  readonly skipped: number;
  /** The same, per subject id. */
  readonly skippedBySubject: ReadonlyMap<number, number>;
  /** True when the page limit stopped the loading before the last page. */
  readonly truncated: boolean;
}

export interface TrendPages {
  readonly exams: readonly ExamListModel[];
  readonly truncated: boolean;
}

/**
 * Asks for the single-subject exam pages. The first tells how many there are; the others (up to
 * `TREND_PAGE_LIMIT`) are then asked for `TREND_PARALLEL_PAGES` at a time. Without a count the pages come one
 * after another until the service says the last one has come or a page comes back empty. `onPage` hears of
 * every page that arrived, with the exams in hand so far in page order, so the chart can be drawn as they
 * come. A failed page fails the load and nothing more is asked for.
 */
export async function loadTrendPages(
  fetchPage: (pageNum: number) => Promise<SubjectExamModel>,
  onPage: (loaded: number, total: number | undefined, sofar: TrendPages) => void = () => {},
  isCancelled: () => boolean = () => false,
): Promise<TrendPages> {
  const first = await fetchPage(1);
  const firstList = first.list ?? [];
  const pages: (readonly ExamListModel[])[] = [firstList];
  const gathered = (truncated: boolean): TrendPages => ({ exams: pages.flatMap((p) => p), truncated });
  if (isCancelled()) return gathered(false);
  onPage(1, first.pages, gathered(false));
  if (first.isLastPage === true || firstList.length === 0) return gathered(false);

  const total = first.pages;
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 1) {
    for (let pageNum = 2; pageNum <= TREND_PAGE_LIMIT; pageNum += 1) {
      const page = await fetchPage(pageNum);
      if (isCancelled()) return gathered(false);
      const list = page.list ?? [];
      pages.push(list);
      onPage(pageNum, page.pages, gathered(false));
      if (page.isLastPage === true || list.length === 0) return gathered(false);
    }
    return gathered(true);
  }

  const last = Math.min(total, TREND_PAGE_LIMIT);
  let next = 2;
  let loaded = 1;
  let stopped = false;
  const worker = async () => {
    while (!stopped && !isCancelled() && next <= last) {
      const pageNum = next;
      next += 1;
      try {
        const page = await fetchPage(pageNum);
        if (stopped || isCancelled()) {
          stopped = true;
          return;
        }
        pages[pageNum - 1] = page.list ?? [];
        loaded += 1;
        onPage(loaded, total, gathered(false));
      } catch (error) {
        stopped = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(TREND_PARALLEL_PAGES, last - 1) }, worker));
  return gathered(total > TREND_PAGE_LIMIT && !isCancelled());
}

/** A date text ("2025-03-14", or with a time) as a number that sorts in time; NaN when unreadable. */
export function examTimeValue(text: string | undefined): number {
  if (!text) return Number.NaN;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/.exec(text.trim());
  if (!match) return Number.NaN;
  const [, y, m, d, hh, mm] = match;
  return Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh ?? 0), Number(mm ?? 0));
}

function usable(exam: ExamListModel): exam is ExamListModel & {
  studentScore: number;
  examScore: number;
  examId: string;
} {
  return (
    typeof exam.studentScore === 'number' &&
    Number.isFinite(exam.studentScore) &&
    typeof exam.examScore === 'number' &&
    Number.isFinite(exam.examScore) &&
    exam.examScore > 0 &&
    // A score below 0 or above the full marks cannot be right: it is left out with the others.
    exam.studentScore >= 0 &&
    exam.studentScore <= exam.examScore &&
    typeof exam.examId === 'string' &&
    exam.examId !== '' &&
    Number.isFinite(examTimeValue(exam.examTime))
  );
}

/**
 * The lines of the chart: each subject's score rates in date order. Exams without a score, without full
 * marks (or with none above 0), with a score outside 0 to the full marks, or without a readable date cannot
 * be placed and are counted instead. An
 * exam listed twice (the pages moved while they loaded) counts once.
 */
export function buildTrend(pages: TrendPages): TrendData {
  const seen = new Set<string>();
  const points: TrendPoint[] = [];
  let skipped = 0;
  const skippedBySubject = new Map<number, number>();
  for (const exam of pages.exams) {
    if (exam.examId) {
      if (seen.has(exam.examId)) continue;
      seen.add(exam.examId);
    }
    if (!usable(exam)) {
      skipped += 1;
      const subjectId = exam.subjectId ?? 0;
      skippedBySubject.set(subjectId, (skippedBySubject.get(subjectId) ?? 0) + 1);
      continue;
    }
    points.push({
      examId: exam.examId,
      examName: exam.examName ?? '',
      examTime: exam.examTime ?? '',
      subjectId: exam.subjectId ?? 0,
      subjectName: exam.subjectName ?? '',
      score: exam.studentScore,
      fullScore: exam.examScore,
      rate: Math.round((exam.studentScore / exam.examScore) * 1000) / 10,
    });
  }
  points.sort(
    (a, b) => examTimeValue(a.examTime) - examTimeValue(b.examTime) || a.examId.localeCompare(b.examId),
  );
  const bySubject = new Map<number, TrendPoint[]>();
  for (const point of points) {
    const list = bySubject.get(point.subjectId);
    if (list) list.push(point);
    else bySubject.set(point.subjectId, [point]);
  }
  const series = [...bySubject.entries()].map(([subjectId, list]) => ({
    subjectId,
    subjectName: list[0].subjectName,
    points: list,
  }));
  return { series, skipped, skippedBySubject, truncated: pages.truncated };
}
