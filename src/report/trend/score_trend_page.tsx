/*
 * Draws the score trend of one semester and lets the reader narrow it to a subject, switch
 * semester or open an exam's report. The notifier owns the loading and its state; the page itself
 * keeps just the reader's subject pick. On each render the series are sorted, the pick is resolved
 * against them, and the resulting subject decides the chart, the footnote and the route address.
 * Picking a semester clears the pick and goes back through the notifier, whose new state renders
 * the page again. Tapping through on a point builds the report address, marks the exam as opened
 * and navigates.
 */
import { useEffect, useState } from 'react';
import { showBottomSheet, useBuildContext, useRouteAddress } from '@/framework/navigator';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { BaseErrorPage } from '@/widget/base_pages';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { useReportMarks } from '../new_report_marks';
import { allSubjectsId, ReportApi } from '../report_api';
import { currentStudentId, openReport } from '../report_links';
import { SelectionSheet, type SheetItem } from '../widgets/selection_sheet';
import { SubjectMark, TrendChart } from './trend_chart';
import { TREND_PAGE_LIMIT, type TrendPoint } from './trend_data';
import { TrendNotifier } from './trend_notifier';
import { latestSubject, subjectOrder, trendFootnote } from './trend_scale';
import './score_trend_page.css';

export interface ScoreTrendPageProps {
  /** The semester to show first (the report tab's); the newest when absent or unknown. */
  semesterId?: string;
  /** The subject to show alone, `allSubjectsId` for every subject; the latest exam's subject when absent. */
  subjectId?: number;
}

/**
 * Each subject's score rate across the semester's single-subject exams, opening on the subject of the
 * latest exam; a point shows its exam, and then opens its report.
 */
export function ScoreTrendPage({ semesterId, subjectId: firstSubject }: ScoreTrendPageProps) {
  const context = useBuildContext();
  const notifier = usePageOwned(() => new TrendNotifier(currentStudentId(), semesterId));
  const state = useNotifierState(notifier);
  const marks = useReportMarks();
  // What the parent picked: a subject id, 'all', or nothing yet (then the latest exam's subject).
  const [picked, setPicked] = useState<number | 'all' | undefined>(
    firstSubject === allSubjectsId ? 'all' : firstSubject,
  );

  // Loading starts after the first render, which therefore shows the notifier's initial state. The
  // promise is not awaited; the page follows the load through the notifier's state.
  useEffect(() => {
    void notifier.start();
  }, [notifier]);

  // sort works in place, so it gets a copy; sorting the notifier's own array would change its
  // state during a render.
  const series = [...(state.data?.series ?? [])].sort(subjectOrder);
  // Resolves the pick to one subject id, or to undefined for every subject. A picked id counts
  // only while the series contain it: with series for subjects 2 and 3, a pick of 3 stays 3, but a
  // pick of 8 falls back to the latest exam's subject. The pick itself is kept, so 8 takes effect
  // as soon as a series for it appears.
  const subjectId =
    picked === 'all'
      ? undefined
      : picked !== undefined && series.some((s) => s.subjectId === picked)
        ? picked
        : latestSubject(series);
  const shown = subjectId === undefined ? series : series.filter((s) => s.subjectId === subjectId);
  const footnote = state.data ? trendFootnote(state.data, subjectId) : undefined;
  const query = new URLSearchParams();
  // Until the notifier has settled on a semester, the address repeats the one the page was opened
  // with.
  const shownSemester = state.semesterId ?? semesterId;
  if (shownSemester) query.set('semesterId', shownSemester);
  // Before the exams are in, the address keeps what it was opened with.
  const addressSubject = state.data ? (subjectId ?? allSubjectsId) : firstSubject;
  // Tested against undefined and not for truth, so a subject id of 0 would still be written. Every
  // subject is written as -1, which the initial state of the pick turns back into 'all' when the
  // address is reopened.
  if (addressSubject !== undefined) query.set('subjectId', String(addressSubject));
  const search = query.toString();
  useRouteAddress({ path: search ? `report/trend?${search}` : 'report/trend', title: '成绩趋势' });

  const open = (point: TrendPoint) => {
    // The subject comes from the point, because with every subject shown there is no single
    // selected id. The semester is read from the notifier at the time of the tap, with an empty
    // string when there is none.
    const url = ReportApi.getSubjectExamWebUrl(
      currentStudentId(),
      notifier.state.semesterId ?? '',
      point.subjectId,
      point.examId,
    );
    marks.opened('subject', point.examId);
    openReport(context, url, point.examName);
  };

  const pickSemester = () => {
    // The index is part of the key because ids may be missing: two semesters without an id would
    // otherwise share the same empty key.
    const items: SheetItem[] = state.semesters.map((semester, index) => ({
      key: `${semester.semesterId ?? ''}#${index}`,
      name: semester.semesterName ?? '',
      selected: semester.semesterId === state.semesterId,
      onTap: () => {
        // A semester without an id has no exams to ask for.
        if (!semester.semesterId) return;
        // Drops the old pick, 'all' included, so the new semester opens on the subject of its own
        // latest exam.
        setPicked(undefined);
        notifier.selectSemester(semester.semesterId, semester.semesterName ?? '');
      },
    }));
    void showBottomSheet(context, () => <SelectionSheet label="选择学期" items={items} />, {
      label: '选择学期',
    });
  };

  // A failure replaces the whole body, semester button included, and leaves retry. Otherwise
  // progress and chart can show together, as data may be there while pages still load; the empty
  // message therefore waits until progress is gone. The page total is capped at the limit, so with
  // a limit of 10, a total of 14 would read as 10; without a total just the loaded count is shown.
  // The chart's key changes with the subject, which remounts it and discards any state it held for
  // the previous selection.
  return (
    <div className="trend-page">
      <GradientAppBar title="成绩趋势" />
      {state.failed ? (
        <div className="trend-page__failure">
          <BaseErrorPage reason={state.reason} onTap={() => notifier.retry()} />
        </div>
      ) : (
        <main className="trend-page__body">
          <button
            type="button"
            className="trend-page__semester"
            disabled={state.semesters.length === 0}
            onClick={pickSemester}
            aria-label={`学期：${state.semesterName}`}
          >
            <span className="trend-page__semester-name">{state.semesterName || '学期'}</span>
            <span aria-hidden="true" className="trend-page__semester-arrow">
              ▾
            </span>
          </button>
          {state.progress ? (
            <p className="trend-page__progress" role="status">
              {state.progress.total
                ? `正在加载考试成绩（${state.progress.loaded}/${Math.min(state.progress.total, TREND_PAGE_LIMIT)} 页）…`
                : `正在加载考试成绩（已加载 ${state.progress.loaded} 页）…`}
            </p>
          ) : null}
          {state.data && series.length > 0 ? (
            <>
              <div className="trend-page__filter" role="group" aria-label="科目筛选">
                <button
                  type="button"
                  className="trend-chip"
                  aria-pressed={subjectId === undefined}
                  onClick={() => setPicked('all')}
                >
                  全部
                </button>
                {series.map((s) => (
                  <button
                    key={s.subjectId}
                    type="button"
                    className="trend-chip"
                    aria-pressed={subjectId === s.subjectId}
                    onClick={() => setPicked(s.subjectId)}
                  >
                    <SubjectMark name={s.subjectName} />
                    {s.subjectName || '未命名科目'}
                  </button>
                ))}
              </div>
              <section className="trend-page__card" aria-label="得分率">
                <p className="trend-page__caption">
                  得分率（成绩 ÷ 满分），点按一个点查看该次考试，再点一次打开报告
                </p>
                <TrendChart key={subjectId ?? 'all'} series={shown} onOpen={open} />
              </section>
            </>
          ) : null}
          {state.data && !state.progress && series.length === 0 ? (
            <p className="trend-page__empty">本学期还没有可以画出趋势的单科考试成绩</p>
          ) : null}
          {footnote ? <p className="trend-page__note">{footnote}</p> : null}
          {state.data?.truncated ? (
            <p className="trend-page__note">{`考试较多，趋势只包含最近 ${TREND_PAGE_LIMIT} 页的考试`}</p>
          ) : null}
        </main>
      )}
    </div>
  );
}
