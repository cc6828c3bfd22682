import { createElement, useContext, useEffect, useState } from 'react';
import { showBottomSheet, useBuildContext, type BuildContext } from '@/framework/navigator';
import { useListen, useRead, useWatch } from '@/framework/state';
import { studentProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { RouteUtils } from '@/routes/route_utils';
import { afterPaint } from '@/util/after_paint';
import { ImageUtils } from '@/util/image_utils';
import { BaseErrorPage, BaseLoadingPage, PanelShown } from '@/widget/base_pages';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { useReloadOnNetworkReturn } from '@/widget/offline_notice';
import {
  rootReportProvider,
  selectProvider,
  type RootReportNotifier,
  type RootReportState,
} from '../provider/root_report_provider';
import { SelectionSheet, type SheetItem } from '../widgets/selection_sheet';
import '../report.css';
import { SubjectExamGroupListPage } from './subject_exam_group_list_page';
import { SubjectExamListPage } from './subject_exam_list_page';

const tabLabels = ['单科考', '统考'] as const;

/** The report tab: semester and subject pickers over the single-subject and joint-exam lists. */
export function RootReportPage() {
  const notifier = useRead(rootReportProvider);
  // Started before the state is first read, so that answers already in hand give the first frame its
  // rows. The shell may build this tab before anyone is signed in: without a current student the first
  // load waits for one (the listener below). A second call for the same student does nothing.
  useState(() => {
    if (StudentManager.currentStudent) notifier.studentChanged(StudentManager.currentStudent);
  });
  const state = useWatch(rootReportProvider);

  // Only another student reloads the tab; a new record of the same one (a changed relation) keeps it.
  useListen(studentProvider, (student) => {
    console.log(`studentProvider changed: ${JSON.stringify(student ?? null)}`);
    notifier.studentChanged(student);
  });

  // Back online after showing kept rows: both lists load their first page again, once.
  useReloadOnNetworkReturn(() => {
    if (!StudentManager.currentStudent) return;
    if (notifier.state.isError) {
      void notifier.firstLoadData();
      return;
    }
    void notifier.getSubjectExam(true);
    void notifier.getExamList(true);
  });

  if (state.isError) {
    return <BaseErrorPage reason={state.errorReason} onTap={() => void notifier.firstLoadData()} />;
  }
  if (state.isLoading) return <BaseLoadingPage />;
  return <ReportScreen notifier={notifier} state={state} />;
}

function ReportScreen(props: { notifier: RootReportNotifier; state: RootReportState }) {
  const { notifier, state } = props;
  const context = useBuildContext();
  const selection = useRead(selectProvider);
  const selected = useWatch(selectProvider);
  // Only the list in view puts an error page on screen (the offline notice steps aside for it).
  const tabShown = useContext(PanelShown);
  // The list not shown is built after the first frame, which then lays out only the rows in view.
  const [bothBuilt, setBothBuilt] = useState(false);
  useEffect(() => afterPaint(() => setBothBuilt(true)), []);

  return (
    <div className="report-page">
      <GradientAppBar
        centerTitle
        automaticallyImplyLeading={false}
        leading={
          <button
            type="button"
            className="header-text-button"
            aria-label="成绩趋势"
            onClick={() =>
              void RouteUtils.pushForNamed(context, '/scoreTrendPage', {
                arguments: { semesterId: state.semesterId },
              })
            }
          >
            趋势
          </button>
        }
        title={
          <button
            type="button"
            aria-label={`学期：${state.semesterName}`}
            className="report-picker-button report-semester-button"
            onClick={() => openSemesterPicker(context, notifier)}
          >
            <span>{state.semesterName}</span>
            <img
              src={ImageUtils.getImgPath('personal/ic_personal_exchange')}
              alt=""
              className="report-picker-button__icon"
            />
          </button>
        }
        actions={
          selected !== 1
            ? [
                <button
                  key="subject"
                  type="button"
                  aria-label={`科目：${state.subjectName}`}
                  onClick={() => openSubjectPicker(context, notifier)}
                  className="report-picker-button report-picker-button--subject"
                >
                  {`${state.subjectName}   `}
                </button>,
              ]
            : []
        }
      />
      <div role="tablist" className="report-switch">
        {tabLabels.map((label, index) => {
          const active = selected === index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={active}
              onClick={() => {
                selection.state = index;
              }}
              className="report-switch__tab"
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="report-panels">
        {/* Both lists stay mounted, so each keeps its rows and scroll position while the other is shown. */}
        {[SubjectExamListPage, SubjectExamGroupListPage].map((page, index) => (
          <div
            key={index}
            role="tabpanel"
            aria-label={tabLabels[index]}
            aria-hidden={selected !== index}
            className="report-panel"
          >
            <PanelShown.Provider value={tabShown && selected === index}>
              {(bothBuilt || selected === index) && createElement(page, { shown: selected === index })}
            </PanelShown.Provider>
          </div>
        ))}
      </div>
    </div>
  );
}

function openSemesterPicker(context: BuildContext, notifier: RootReportNotifier): void {
  const state = notifier.state;
  const items: SheetItem[] = state.semesterList.map((semester, index) => ({
    key: `${semester.semesterId ?? ''}#${index}`,
    name: semester.semesterName ?? '',
    selected: semester.semesterId === state.semesterId,
    onTap: () => notifier.selectSemester(semester.semesterId ?? '', semester.semesterName ?? ''),
  }));
  void showBottomSheet(context, () => <SelectionSheet label="选择学期" items={items} />, {
    label: '选择学期',
  });
}

function openSubjectPicker(context: BuildContext, notifier: RootReportNotifier): void {
  const state = notifier.state;
  const items: SheetItem[] = state.subjectList.map((subject, index) => ({
    key: `${subject.subjectId ?? ''}#${index}`,
    name: subject.subjectName ?? '',
    selected: subject.subjectId === state.subjectId,
    onTap: () => notifier.selectSubject(subject.subjectId ?? -1, subject.subjectName ?? ''),
  }));
  void showBottomSheet(context, () => <SelectionSheet label="选择科目" items={items} />, {
    label: '选择科目',
  });
}
