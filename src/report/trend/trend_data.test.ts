/*
 * Checks how exam pages are fetched and how they become the series of the chart. The building
 * tests feed hand-made exams straight in, covering order, rates, exclusions and duplicates. The
 * loading tests pass in fake page fetchers that record what was asked for, so they can tell the
 * one-by-one path from the parallel one. Cancelling, failure and answers out of order are driven
 * through the same callbacks the loader offers its callers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExamListModel } from '../model/exam_list_model';
import { SubjectExamModel } from '../model/subject_exam_model';
import { TREND_PAGE_LIMIT, TREND_PARALLEL_PAGES, buildTrend, loadTrendPages } from './trend_data';

/**
 * The given fields are spread last, so a test can also blank a default by passing undefined.
 */
const exam = (fields: Record<string, unknown>) =>
  ExamListModel.fromJson({ subjectId: 3, subjectName: '数学', examScore: 100, ...fields });
const page = (list: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  SubjectExamModel.fromJson({ list, ...extra });

describe('buildTrend', () => {
  // The 语文 series comes first because its exam of 1 March is the earliest, and 60 of 120 gives 50.
  // The unpadded "2025-4-1" shows that dates are compared as times: as plain text it would sort
  // after "2025-05-02".
  it('orders each subject by date, oldest first, with the score rate as a percentage', () => {
    const data = buildTrend({
      truncated: false,
      exams: [
        exam({ examId: 'm3', examTime: '2025-05-02', studentScore: 90 }),
        exam({
          examId: 'c1',
          examTime: '2025-03-01',
          studentScore: 60,
          subjectId: 9,
          subjectName: '语文',
          examScore: 120,
        }),
        exam({ examId: 'm1', examTime: '2025-03-09', studentScore: 71 }),
        exam({ examId: 'm2', examTime: '2025-4-1', studentScore: 80.5 }),
      ],
    });
    expect(data.series.map((s) => [s.subjectName, s.points.map((p) => [p.examId, p.rate])])).toEqual([
      ['语文', [['c1', 50]]],
      [
        '数学',
        [
          ['m1', 71],
          ['m2', 80.5],
          ['m3', 90],
        ],
      ],
    ]);
    expect(data.skipped).toBe(0);
  });

  // Each row spoils one thing in an otherwise good exam. The exam without an id never enters the
  // duplicate check but still has to be counted.
  it.each([
    ['no score', { studentScore: undefined }],
    ['no full marks', { examScore: undefined }],
    ['full marks of 0', { examScore: 0 }],
    ['a score above the full marks', { studentScore: 130 }],
    ['a negative score', { studentScore: -5 }],
    ['no date', { examTime: undefined }],
    ['an unreadable date', { examTime: '下周一' }],
    ['no id', { examId: undefined }],
  ])('leaves out an exam with %s and counts it', (_label, fields) => {
    const data = buildTrend({
      truncated: false,
      exams: [
        exam({ examId: 'ok', examTime: '2025-03-01', studentScore: 80 }),
        exam({ examId: 'bad', examTime: '2025-03-02', studentScore: 70, ...fields }),
      ],
    });
    expect(data.series.flatMap((s) => s.points.map((p) => p.examId))).toEqual(['ok']);
    expect(data.skipped).toBe(1);
  });

  // The second copy is dropped by its id before its score is looked at, so it adds no point.
  it('counts an exam listed on two pages once', () => {
    const twice = exam({ examId: 'm1', examTime: '2025-03-01', studentScore: 80 });
    const data = buildTrend({ truncated: false, exams: [twice, twice] });
    expect(data.series[0].points).toHaveLength(1);
  });
});

describe('loadTrendPages', () => {
  /** A service with `pages` pages of one exam each; `lastFlag` says whether it marks the last one. */
  function service(pages: number, lastFlag = true) {
    const asked: number[] = [];
    const fetchPage = async (pageNum: number) => {
      asked.push(pageNum);
      // Past the end the service answers with an empty page, not an error; that is what stops a
      // load that was given no count.
      if (pageNum > pages) return page([]);
      // Without the flag the page count is missing too, which sends the loader down its one-by-one
      // path.
      return page([{ examId: `e${pageNum}` }], lastFlag ? { isLastPage: pageNum === pages, pages } : {});
    };
    return { asked, fetchPage };
  }

  it.each([
    ['stops at the page marked last', 3, true, [1, 2, 3], false],
    ['without the mark, stops at the first empty page', 3, false, [1, 2, 3, 4], false],
    [
      `asks for ${TREND_PAGE_LIMIT} pages at most`,
      30,
      true,
      Array.from({ length: TREND_PAGE_LIMIT }, (_, i) => i + 1),
      true,
    ],
  ])('%s', async (_label, pages, lastFlag, expectedAsked, truncated) => {
    const { asked, fetchPage } = service(pages, lastFlag);
    const progress: number[] = [];
    const result = await loadTrendPages(fetchPage, (loaded) => progress.push(loaded));
    expect(asked).toEqual(expectedAsked);
    // The loader reports how many pages have arrived, so the numbers run 1, 2, 3 whatever the
    // order. The empty fourth page in the unmarked case is reported as well.
    expect(progress).toEqual(expectedAsked);
    expect(result.truncated).toBe(truncated);
    // Each real page holds one exam, so 3 pages give 3 exams and 30 pages give 20, the limit.
    expect(result.exams).toHaveLength(Math.min(pages, TREND_PAGE_LIMIT));
  });

  it('asks for no further page once cancelled, and a failed page fails the load', async () => {
    const { asked, fetchPage } = service(12);
    // Turned true by the progress callback when the second page is reported. The loader then
    // reports nothing further, so the flag stays true.
    let cancelled = false;
    await loadTrendPages(
      fetchPage,
      (loaded) => (cancelled = loaded === 2),
      () => cancelled,
    );
    // Page 1 told of 12; pages 2 to 5 were on their way together when the load was cancelled.
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    // Pages 2 and 3 are asked for together; the rejection of page 2 must reach the caller even
    // though page 3 succeeds.
    await expect(
      loadTrendPages(async (n) =>
        n === 2 ? Promise.reject(new Error('timeout')) : page([{ examId: 'a' }], { pages: 3 }),
      ),
    ).rejects.toThrow('timeout');
  });

  it(`after the first page, asks for ${TREND_PARALLEL_PAGES} at once, draws each as it comes and keeps page order`, async () => {
    // Holds the release function of each page asked for and not yet answered, so the test decides
    // the order of arrival.
    const waiting = new Map<number, () => void>();
    let inFlight = 0;
    let most = 0;
    const fetchPage = (pageNum: number) => {
      if (pageNum === 1) return Promise.resolve(page([{ examId: 'e1' }], { pages: 7 }));
      inFlight += 1;
      // The highest number of requests open at once, compared with the parallel limit at the end.
      most = Math.max(most, inFlight);
      return new Promise<SubjectExamModel>((resolve) =>
        waiting.set(pageNum, () => {
          inFlight -= 1;
          resolve(page([{ examId: `e${pageNum}` }], { pages: 7 }));
        }),
      );
    };
    const seen: string[][] = [];
    const loading = loadTrendPages(fetchPage, (_loaded, _total, sofar) =>
      seen.push(sofar.exams.map((e) => e.examId ?? '')),
    );
    const answer = async (pageNum: number) => {
      // A page may not have been asked for yet: pages 6 and 7 are requested as earlier answers
      // free a worker.
      await vi.waitFor(() => expect(waiting.has(pageNum)).toBe(true));
      waiting.get(pageNum)?.();
      waiting.delete(pageNum);
    };
    // Answers out of order: 3 before 2.
    for (const pageNum of [3, 2, 5, 4, 7, 6]) await answer(pageNum);
    const result = await loading;

    expect(most).toBe(TREND_PARALLEL_PAGES);
    expect(seen[0]).toEqual(['e1']);
    // Page 3 has arrived while page 2 is still open. The gap is skipped, and page 2 later takes
    // its place before page 3.
    expect(seen[1]).toEqual(['e1', 'e3']);
    // One report per page, the first included.
    expect(seen).toHaveLength(7);
    expect(result.exams.map((e) => e.examId)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7']);
    expect(result.truncated).toBe(false);
  });
});
