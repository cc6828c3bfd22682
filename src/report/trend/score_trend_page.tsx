import { useEffect, useState, type CSSProperties } from 'react';
import { showBottomSheet, useBuildContext, useRouteAddress } from '@/framework/navigator';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { BaseErrorPage } from '@/widget/base_pages';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { useReportMarks } from '../new_report_marks';
import { ReportApi } from '../report_api';
import { currentStudentId, openReport } from '../report_links';
import { SelectionSheet, type SheetItem } from '../widgets/selection_sheet';
import { TrendChart, trendColour } from './trend_chart';
import type { TrendPoint, TrendSeries } from './trend_data';
import { TrendNotifier } from './trend_notifier';
import './score_trend_page.css';

export interface ScoreTrendPageProps {
  /** The semester to show first (the report tab's); the newest when absent or unknown. */
  semesterId?: string;
  /** The subject to show alone; every subject when absent or not in the semester. */
  subjectId?: number;
}

/** Each subject's score rate across the semester's single-subject exams; a point opens its report. */
export function ScoreTrendPage({ semesterId, subjectId: firstSubject }: ScoreTrendPageProps) {
  const context = useBuildContext();
  const notifier = usePageOwned(() => new TrendNotifier(currentStudentId(), semesterId));
  const state = useNotifierState(notifier);
  const marks = useReportMarks();
  // Absent: every subject.
  const [picked, setSubjectId] = useState<number | undefined>(firstSubject);

  useEffect(() => {
    void notifier.start();
  }, [notifier]);

  const series = state.data?.series ?? [];
  // A subject the semester does not have (an old address) shows them all.
  const subjectId = state.data && !series.some((s) => s.subjectId === picked) ? undefined : picked;
  const shown = subjectId === undefined ? series : series.filter((s) => s.subjectId === subjectId);
  const query = new URLSearchParams();
  const shownSemester = state.semesterId ?? semesterId;
  if (shownSemester) query.set('semesterId', shownSemester);
  if (subjectId !== undefined) query.set('subjectId', String(subjectId));
  const search = query.toString();
  useRouteAddress({ path: search ? `report/trend?${search}` : 'report/trend', title: '成绩趋势' });
  const colourOf = (s: TrendSeries) => series.indexOf(s);

  const open = (point: TrendPoint) => {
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
    const items: SheetItem[] = state.semesters.map((semester, index) => ({
      key: `${semester.semesterId ?? ''}#${index}`,
      name: semester.semesterName ?? '',
      selected: semester.semesterId === state.semesterId,
      onTap: () => {
        // A semester without an id has no exams to ask for.
        if (!semester.semesterId) return;
        setSubjectId(undefined);
        notifier.selectSemester(semester.semesterId, semester.semesterName ?? '');
      },
    }));
    void showBottomSheet(context, () => <SelectionSheet label="选择学期" items={items} />);
  };

  return (
    <div className="trend-page">
      <GradientAppBar title="成绩趋势" />
      {state.failed ? (
        <div className="trend-page__failure">
          <BaseErrorPage onTap={() => notifier.retry()} />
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
                ? `正在加载考试成绩（${state.progress.loaded}/${Math.min(state.progress.total, 20)} 页）…`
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
                  onClick={() => setSubjectId(undefined)}
                >
                  全部
                </button>
                {series.map((s, index) => (
                  <button
                    key={s.subjectId}
                    type="button"
                    className="trend-chip"
                    aria-pressed={subjectId === s.subjectId}
                    onClick={() => setSubjectId(s.subjectId)}
                  >
                    <span
                      className="trend-chip__swatch"
                      aria-hidden="true"
                      style={{ '--trend-colour': trendColour(index) } as CSSProperties}
                    />
                    {s.subjectName || '未命名科目'}
                  </button>
                ))}
              </div>
              <section className="trend-page__card" aria-label="得分率">
                <p className="trend-page__caption">得分率（成绩 ÷ 满分），点按圆点查看该次考试报告</p>
                <TrendChart series={shown} colourOf={colourOf} onOpen={open} />
              </section>
            </>
          ) : null}
          {state.data && series.length === 0 ? (
            <p className="trend-page__empty">本学期还没有可以画出趋势的单科考试成绩</p>
          ) : null}
          {state.data && state.data.skipped > 0 ? (
            <p className="trend-page__note">{`另有 ${state.data.skipped} 场考试缺少成绩或满分，未计入趋势`}</p>
          ) : null}
          {state.data?.truncated ? (
            <p className="trend-page__note">考试较多，趋势只包含最近 20 页的考试</p>
          ) : null}
        </main>
      )}
    </div>
  );
}
