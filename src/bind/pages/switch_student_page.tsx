/*
 * Shows the bound students from a shared notifier and acts on the card tapped. The page loads the
 * list once on mount, and a pull refreshes it while the cards stay in view. A tap on a valid
 * binding makes that student current and closes the page; a tap on an expired one asks the
 * notifier to fetch the record and leaves the page open. The current student is watched separately
 * from the list, so the marks follow a change in either.
 */
import { useEffect, useRef } from 'react';
import { useBuildContext, type BuildContext } from '@/framework/navigator';
import { useRead, useWatch } from '@/framework/state';
import type { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager, studentProvider } from '@/model/student_manager';
import { switchStudentProvider, type SwitchStudentProvider } from '@/bind/provider/switch_student_provider';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { DashedBorderPainter } from '@/widget/dashed_border';
import { PullRefresh } from '@/widget/pull_refresh';
import { BindPageFrame } from '../widgets/bind_page_frame';

/** The bound students; a tap makes one current, or opens the renewal of an expired binding. */
export function SwitchStudentPage() {
  const context = useBuildContext();
  // Read for calling its methods; the watch on the next line is what redraws the page when its
  // state changes.
  const notifier = useRead(switchStudentProvider);
  const state = useWatch(switchStudentProvider);
  const current = useWatch(studentProvider);
  // Keeps a rerun of the effect, as in React's development double run, from sending a second first
  // load.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void notifier.fetchBindInfo({ showLoading: true });
  }, [notifier]);

  // An empty list and missing data are different cases: the first draws the note with no cards,
  // the second the error page. The card keys add the index to the id, so repeated or missing ids
  // still get distinct keys, such as 'a-0' and '-1'.
  const students = state.data?.students ?? [];

  // Loading comes first, then missing data. Pull-to-refresh calls the fetch without showLoading,
  // so a failed refresh leaves the old cards, and the add button below stays in all three cases.
  return (
    <BindPageFrame title="切换学生">
      {state.isLoading ? (
        <BaseLoadingPage />
      ) : state.data === undefined ? (
        <div className="bind-list-failure">
          <BaseErrorPage onTap={() => void notifier.fetchBindInfo({ showLoading: true })} />
        </div>
      ) : (
        <div className="bind-scroll">
          <PullRefresh onRefresh={() => notifier.fetchBindInfo()}>
            <div className="bind-students">
              <div className="bind-students__note">您已添加以下学生（注：同一账号最多绑定5名学生）</div>
              <ul role="list" aria-label="已绑定学生" className="bind-students__list">
                {students.map((student, index) => (
                  <StudentCard
                    key={`${student.studentId ?? ''}-${index}`}
                    student={student}
                    isCurrent={current !== undefined && student.studentId === current.studentId}
                    onTap={() => onCardTap(student, notifier, context)}
                  />
                ))}
              </ul>
            </div>
          </PullRefresh>
        </div>
      )}
      <div className="bind-students__add">
        <DashedBorderPainter>
          <button
            type="button"
            onClick={() => void RouteUtils.pushForNamed(context, '/searchStudentPage')}
            className="bind-students__add-button"
          >
            <img src={ImageUtils.getImgPath('bind/bind_add')} alt="" className="bind-students__add-icon" />
            添加新学生
          </button>
        </DashedBorderPainter>
      </div>
    </BindPageFrame>
  );
}

function onCardTap(student: BindInfoModel, notifier: SwitchStudentProvider, context: BuildContext): void {
  // Just the number 1 counts as expired; 0 or a missing value takes the switching path.
  if (student.isExpired === 1) {
    void notifier.searchStudentInfoData(student.studentId ?? '', context);
    return;
  }
  // Not awaited, so the page closes at once while the switch finishes.
  void StudentManager.switchStudent(student);
  // Removes this page's own route, not whichever happens to be on top.
  context.navigator.removeRoute(context.route);
}

function StudentCard({
  student,
  isCurrent,
  onTap,
}: {
  student: BindInfoModel;
  isCurrent: boolean;
  onTap: () => void;
}) {
  // The same test as in onCardTap, and the two must agree, or a card would announce one action and
  // perform another.
  const expired = student.isExpired === 1;
  // Expiry wins over the kind of binding. A valid binding with bindType 2 keeps the empty text.
  let status = '';
  if (expired) status = '已过期,请重新绑定';
  else if (student.bindType === 1) status = student.bindTypeName ?? '';
  let mark = 'bind/bind_student_unselected';
  // For the mark, being current wins over expiry, so an expired current student has the selected
  // mark together with the expired text.
  if (isCurrent) mark = 'bind/bind_student_selected';
  else if (expired) mark = 'ic_right';

  // aria-current is left out, not set to false, on the other cards. The list item is made
  // focusable, so it needs its own key handling.
  return (
    <li
      role="listitem"
      tabIndex={0}
      aria-current={isCurrent || undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the space key from scrolling the page as well as choosing the card.
          event.preventDefault();
          onTap();
        }
      }}
      className="bind-student-card"
    >
      <img
        src={ImageUtils.getImgPath('bind/bind_student_default')}
        alt=""
        className="bind-student-card__avatar"
      />
      <div className="bind-student-card__text">
        <div className="bind-student-card__class">{student.clazzName ?? ''}</div>
        <div className="bind-student-card__name">{student.studentName ?? ''}</div>
      </div>
      <span
        className={
          expired
            ? 'bind-student-card__status bind-student-card__status--expired'
            : 'bind-student-card__status'
        }
      >
        {status}
      </span>
      <img
        src={ImageUtils.getImgPath(mark)}
        alt={isCurrent ? '当前学生' : ''}
        className={
          mark === 'ic_right'
            ? 'bind-student-card__mark bind-student-card__mark--arrow'
            : 'bind-student-card__mark'
        }
      />
    </li>
  );
}
