import { useSyncExternalStore } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { useContainer, useWatch } from '@/framework/state';
import type { BindInfoModel } from '@/model/bind_info_model';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import type { UserInfoModel } from '@/model/user_info_model';
import { newReportsProvider } from '@/report/new_reports_notifier';
import { RouteUtils } from '@/routes/route_utils';
import { NOT_IN_DRAWING } from '@/startup/early_start';
import { ImageUtils } from '@/util/image_utils';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import '../home.css';

/** The current student (or the call to bind one) and the switch pill. */
export function HomeHeader(props: {
  student: BindInfoModel | null | undefined;
  user: UserInfoModel | null | undefined;
}) {
  const { student, user } = props;
  const context = useBuildContext();
  const container = useContainer();
  const newReports = useWatch(newReportsProvider).count;
  const listState = useSyncExternalStore(StudentManager.subscribe, () => StudentManager.studentListState);
  // Signed in, but the bound students are not known yet: neither a student nor the call to bind one.
  const pending = user && !student && (listState === 'unknown' || listState === 'failed');

  const onBind = async () => {
    // At a cold start the stored parent may still be being read: the tap waits for it instead of taking
    // the parent for signed out.
    const signedIn = user ?? (await User.getCurrentUser());
    if (!context.mounted) return;
    if (!signedIn) {
      void RouteUtils.pushForNamed(context, '/loginPage');
      return;
    }
    const current = StudentManager.currentStudent;
    // The students are still loading: the header says so in a moment.
    if (!current && StudentManager.studentListState === 'unknown') return;
    void RouteUtils.pushForNamed(context, current ? '/switchStudentPage' : '/searchStudentPage');
  };
  const onRetry = () => {
    // A new user object makes the tab shell load the bound students again.
    if (user) container.read(userProvider).updateUser(user.copyWith());
  };
  const onSwitch = () => {
    void RouteUtils.pushForNamed(context, user ? '/switchStudentPage' : '/loginPage');
  };

  return (
    <GradientAppBar
      automaticallyImplyLeading={false}
      title={
        <div className="home-header__who">
          <img
            src={ImageUtils.getImgPath('bind/bind_student_default')}
            alt="学生头像"
            className="home-header__avatar"
          />
          {pending ? (
            listState === 'failed' ? (
              <button
                type="button"
                onClick={onRetry}
                className="home-header__text home-header__text--retry"
                {...NOT_IN_DRAWING}
              >
                学生信息加载失败，点击重试
              </button>
            ) : (
              <span role="status" className="home-header__text home-header__text--status" {...NOT_IN_DRAWING}>
                正在加载学生信息…
              </span>
            )
          ) : student ? (
            <div className="home-student-line" {...NOT_IN_DRAWING}>
              {/* The student line opens the student's score trend; the count of new reports, the report tab. */}
              <button
                type="button"
                className="home-student-line__open"
                onClick={() => void RouteUtils.pushForNamed(context, '/scoreTrendPage')}
              >
                <span className="home-student-line__text">{student.studentName ?? ''}</span>
                <span className="home-student-line__trend">成绩趋势 ›</span>
              </button>
              <span className="home-student-line__detail">
                <span className="home-student-line__text home-student-line__class">
                  {student.clazzName ?? ''}
                </span>
                {newReports > 0 ? (
                  <button
                    type="button"
                    className="home-student-line__new"
                    aria-label={`有 ${newReports} 份新报告`}
                    onClick={() => (container.read(currentIndexProvider).state = TabIndex.report)}
                  >
                    <span className="home-student-line__new-text">{`有 ${newReports} 份新报告`}</span>
                  </button>
                ) : null}
              </span>
            </div>
          ) : (
            <button
              type="button"
              onClick={() => void onBind()}
              className="home-header__text"
              {...NOT_IN_DRAWING}
            >
              点击绑定学生账号
            </button>
          )}
        </div>
      }
      actions={
        student
          ? [
              // The pill is drawn inside a taller, transparent button, which takes the tap.
              <button
                key="switch"
                type="button"
                onClick={onSwitch}
                className="home-header__switch"
                {...NOT_IN_DRAWING}
              >
                <span className="home-header__pill">
                  <img
                    src={ImageUtils.getImgPath('personal/ic_personal_exchange')}
                    alt=""
                    className="home-header__pill-icon"
                  />
                  切换学生
                </span>
              </button>,
            ]
          : []
      }
    />
  );
}
