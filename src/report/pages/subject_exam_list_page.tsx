/*
 * Draws the single-subject half of the report state as a paged list. The notifier loads page 1 or
 * the next page into the shared state, and the watched state supplies rows, more-flag and
 * placeholder. The load callbacks depend on the notifier alone, so they keep their identity while
 * pages arrive.
 */
import { useCallback, useMemo } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { useRead, useWatch } from '@/framework/state';
import { PagedList } from '@/widget/paged_list';
import type { ExamListModel } from '../model/exam_list_model';
import { useListMarks } from '../new_report_marks';
import { rootReportProvider } from '../provider/root_report_provider';
import { ReportApi } from '../report_api';
import { currentStudentId, openReport } from '../report_links';
import { ExamCard, ScoreLine, useExamRowHeight } from '../widgets/exam_card';
import { ListPlaceholder } from './list_placeholder';

/**
 * Tab 0 of the report screen: the single-subject exams of the selected semester and subject. `shown`:
 * its tab is selected (a hidden list asks for no page to fill the screen).
 */
export function SubjectExamListPage(props: { shown: boolean }) {
  const notifier = useRead(rootReportProvider);
  const state = useWatch(rootReportProvider);
  const context = useBuildContext();
  const ids = useMemo(() => state.subjectExamList.map((exam) => exam.examId), [state.subjectExamList]);
  const reload = useCallback(() => notifier.getSubjectExam(true), [notifier]);
  const { marks, refresh } = useListMarks('subject', ids, reload);
  const rowHeight = useExamRowHeight();
  const loadMore = useCallback(() => notifier.getSubjectExam(false), [notifier]);

  // subjectId comes from the tapped exam, not from the picker: under "全部", where the picker holds
  // -1, the link still names the exam's own subject.
  const open = (exam: ExamListModel) => {
    const url = ReportApi.getSubjectExamWebUrl(
      currentStudentId(),
      notifier.state.semesterId ?? '',
      exam.subjectId ?? 0,
      exam.examId ?? '',
    );
    marks.opened('subject', exam.examId);
    openReport(context, url, exam.examName);
  };

  // The reset key joins semester and subject because both choose these rows: going from "全部" to 数学
  // in SEM2 turns "SEM2|-1" into "SEM2|3". Array.from splits the subject name by code point, so a
  // first character made of two UTF-16 units is not cut in half; an absent name leaves the badge
  // blank.
  return (
    <PagedList
      label="单科考列表"
      shown={props.shown}
      items={state.subjectExamList}
      rowHeight={() => rowHeight}
      rowKey={(exam, index) => `${exam.examId ?? ''}#${index}`}
      paging={{ hasMore: state.isLoadMore_left, onRefresh: refresh, onLoadMore: loadMore }}
      resetKey={`${state.semesterId ?? ''}|${state.subjectId ?? -1}`}
      empty={<ListPlaceholder state={state.listState_left} onRetry={() => void refresh()} />}
      renderRow={(exam) => (
        <ExamCard
          onTap={() => open(exam)}
          title={exam.examName ?? ''}
          isNew={marks.isNew('subject', exam.examId)}
          leading={
            <span aria-hidden="true" className="exam-card__subject">
              {Array.from(exam.subjectName ?? '')[0] ?? ''}
            </span>
          }
        >
          <ScoreLine time={exam.examTime} score={exam.studentScore} fullScore={exam.examScore} />
        </ExamCard>
      )}
    />
  );
}
