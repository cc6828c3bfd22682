import type { ExamListModel } from '../model/exam_list_model';
import type { SubjectExamModel } from '../model/subject_exam_model';

/** The most pages of exams one trend asks for; a semester with more is shown up to there, with a note. */
export const TREND_PAGE_LIMIT = 20;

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
  /** True when the page limit stopped the loading before the last page. */
  readonly truncated: boolean;
}

export interface TrendPages {
  readonly exams: readonly ExamListModel[];
  readonly truncated: boolean;
}

/**
 * Asks for the single-subject exam pages from 1 on until the service says the last one has come (or a page
 * comes back empty), at most `TREND_PAGE_LIMIT` pages. `onPage` hears of every page that arrived.
 */
export async function loadTrendPages(
  fetchPage: (pageNum: number) => Promise<SubjectExamModel>,
  onPage: (loaded: number, total: number | undefined) => void = () => {},
  isCancelled: () => boolean = () => false,
): Promise<TrendPages> {
  const exams: ExamListModel[] = [];
  for (let pageNum = 1; pageNum <= TREND_PAGE_LIMIT; pageNum += 1) {
    if (isCancelled()) return { exams, truncated: false };
    const page = await fetchPage(pageNum);
    if (isCancelled()) return { exams, truncated: false };
    const list = page.list ?? [];
    exams.push(...list);
    onPage(pageNum, page.pages);
    if (page.isLastPage === true || list.length === 0) return { exams, truncated: false };
  }
  return { exams, truncated: true };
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
  for (const exam of pages.exams) {
    if (exam.examId) {
      if (seen.has(exam.examId)) continue;
      seen.add(exam.examId);
    }
    if (!usable(exam)) {
      skipped += 1;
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
  return { series, skipped, truncated: pages.truncated };
}
