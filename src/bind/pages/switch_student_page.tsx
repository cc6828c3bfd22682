import { useEffect, useRef } from 'react';
import { useBuildContext, type BuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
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
import { brandGreen, darkText, errorRed, greyText } from '../widgets/bind_theme';

/** The bound students; a tap makes one current, or opens the renewal of an expired binding. */
export function SwitchStudentPage() {
  const context = useBuildContext();
  const notifier = useRead(switchStudentProvider);
  const state = useWatch(switchStudentProvider);
  const current = useWatch(studentProvider);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void notifier.fetchBindInfo({ showLoading: true });
  }, [notifier]);

  const students = state.data?.students ?? [];

  return (
    <BindPageFrame title="切换学生">
      {state.isLoading ? (
        <BaseLoadingPage />
      ) : state.data === undefined ? (
        <div className="bind-list-failure">
          <BaseErrorPage onTap={() => void notifier.fetchBindInfo({ showLoading: true })} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={() => notifier.fetchBindInfo()}>
            <div style={{ padding: `${ScreenUtil.w(12)}px ${ScreenUtil.w(15)}px ${ScreenUtil.w(100)}px` }}>
              <div
                style={{
                  fontSize: `min(${ScreenUtil.sp(13)}px, 3.4vw)`,
                  color: greyText,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  marginBottom: ScreenUtil.w(12),
                }}
              >
                您已添加以下学生（注：同一账号最多绑定5名学生）
              </div>
              <ul
                role="list"
                aria-label="已绑定学生"
                style={{
                  listStyle: 'none',
                  margin: 0,
                  padding: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: ScreenUtil.w(12),
                }}
              >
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
      <div
        style={{
          position: 'absolute',
          left: ScreenUtil.w(15),
          right: ScreenUtil.w(15),
          bottom: ScreenUtil.w(24),
        }}
      >
        <DashedBorderPainter>
          <button
            type="button"
            onClick={() => void RouteUtils.pushForNamed(context, '/searchStudentPage')}
            style={{
              width: '100%',
              height: ScreenUtil.w(50),
              border: 'none',
              borderRadius: 25,
              background: '#fff',
              color: brandGreen,
              fontSize: ScreenUtil.sp(15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: ScreenUtil.w(6),
            }}
          >
            <img
              src={ImageUtils.getImgPath('bind/bind_add')}
              alt=""
              style={{ width: ScreenUtil.w(18), height: ScreenUtil.w(18) }}
            />
            添加新学生
          </button>
        </DashedBorderPainter>
      </div>
    </BindPageFrame>
  );
}

function onCardTap(student: BindInfoModel, notifier: SwitchStudentProvider, context: BuildContext): void {
  if (student.isExpired === 1) {
    void notifier.searchStudentInfoData(student.studentId ?? '', context);
    return;
  }
  void StudentManager.switchStudent(student);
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
  const expired = student.isExpired === 1;
  let status = '';
  if (expired) status = '已过期,请重新绑定';
  else if (student.bindType === 1) status = student.bindTypeName ?? '';
  let mark = 'bind/bind_student_unselected';
  if (isCurrent) mark = 'bind/bind_student_selected';
  else if (expired) mark = 'ic_right';

  return (
    <li
      role="listitem"
      tabIndex={0}
      aria-current={isCurrent || undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: ScreenUtil.w(12),
        padding: ScreenUtil.w(15),
        background: '#fff',
        borderRadius: ScreenUtil.w(10),
        cursor: 'pointer',
      }}
    >
      <img
        src={ImageUtils.getImgPath('bind/bind_student_default')}
        alt=""
        style={{ width: ScreenUtil.w(48), height: ScreenUtil.w(48) }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: ScreenUtil.sp(15), color: darkText }}>{student.clazzName ?? ''}</div>
        <div style={{ fontSize: ScreenUtil.sp(13), color: greyText, marginTop: ScreenUtil.w(4) }}>
          {student.studentName ?? ''}
        </div>
      </div>
      <span style={{ fontSize: ScreenUtil.sp(13), color: expired ? errorRed : greyText }}>{status}</span>
      <img
        src={ImageUtils.getImgPath(mark)}
        alt={isCurrent ? '当前学生' : ''}
        style={{
          width: ScreenUtil.w(mark === 'ic_right' ? 14 : 20),
          height: ScreenUtil.w(mark === 'ic_right' ? 14 : 20),
        }}
      />
    </li>
  );
}
