/*
 * Draws the joint-exam half of the report state as a paged list of cards. Rows, more-flag and
 * placeholder state come from the watched provider state, while loads go out through the notifier,
 * so a finished page comes back as a new state and a new render. Tapping a card leads to the web
 * report of that exam.
 */
import { useCallback, useMemo } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { useRead, useWatch } from '@/framework/state';
import { PagedList } from '@/widget/paged_list';
import type { ExamGroupListModel } from '../model/exam_group_list_model';
import { useListMarks } from '../new_report_marks';
import { rootReportProvider } from '../provider/root_report_provider';
import { ReportApi } from '../report_api';
import { currentStudentId, openReport } from '../report_links';
import { ExamCard, ScoreLine, useExamRowHeight } from '../widgets/exam_card';
import { ListPlaceholder } from './list_placeholder';

/**
 * Tab 1 of the report screen: the joint exams of the selected semester. `shown`: its tab is
 * selected (a hidden list asks for no page to fill the screen).
 */
export function SubjectExamGroupListPage(props: { shown: boolean }) {
  const notifier = useRead(rootReportProvider);
  const state = useWatch(rootReportProvider);
  const context = useBuildContext();
  // The array is rebuilt when examList is replaced, so a change of another state field hands
  // useListMarks the same ids.
  const ids = useMemo(() => state.examList.map((exam) => exam.examGroupId), [state.examList]);
  const reload = useCallback(() => notifier.getExamList(true), [notifier]);
  const { marks, refresh } = useListMarks('group', ids, reload);
  const rowHeight = useExamRowHeight();
  const loadMore = useCallback(() => notifier.getExamList(false), [notifier]);

  const open = (exam: ExamGroupListModel) => {
    // The semester is read from the notifier at tap time; missing parts fall back to '' or 0, so
    // an incomplete row still gives the call a value for each argument.
    const url = ReportApi.getExamGroupWebUrl(
      currentStudentId(),
      notifier.state.semesterId ?? '',
      exam.examGroupId ?? '',
      exam.originId ?? 0,
    );
    marks.opened('group', exam.examGroupId);
    openReport(context, url, exam.examName);
  };

  // The index keeps row keys distinct when ids repeat or are absent: the first two rows, both
  // without an id, get "#0" and "#1".
  return (
    <PagedList
      label="统考列表"
      shown={props.shown}
      items={state.examList}
      rowHeight={() => rowHeight}
      rowKey={(exam, index) => `${exam.examGroupId ?? ''}#${index}`}
      paging={{ hasMore: state.isLoadMore_right, onRefresh: refresh, onLoadMore: loadMore }}
      resetKey={state.semesterId ?? ''}
      empty={<ListPlaceholder state={state.listState_right} onRetry={() => void refresh()} />}
      renderRow={(exam) => (
        <ExamCard
          onTap={() => open(exam)}
          title={exam.examName ?? ''}
          isNew={marks.isNew('group', exam.examGroupId)}
        >
          <ScoreLine time={exam.examDate} score={exam.scoring} fullScore={exam.paperTotalScore}>
            <span className="score-line__label">科目：</span>
            <span className="score-line__value">{exam.examSubjects.length}</span>
          </ScoreLine>
        </ExamCard>
      )}
    />
  );
}
