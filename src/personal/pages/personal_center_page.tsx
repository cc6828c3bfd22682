import { useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext, useCanPop, type BuildContext } from '@/framework/navigator';
import { useContainer, useWatch } from '@/framework/state';
import type { BindInfoModel } from '@/model/bind_info_model';
import { studentProvider, userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { CareModeSwitch } from '@/widget/care_mode_switch';
import { BackArrowButton } from '@/widget/gradient_app_bar';
import { PersonalRow } from '../widgets/personal_row';
import '../personal.css';

/**
 * Who is looking at the centre: it decides the header and where every row leads. `studentsLoading` and
 * `studentsFailed`: signed in, but the bound students are not known (still loading, or their load failed),
 * so nothing may say there are none.
 */
export type CentreState = 'signedOut' | 'studentsLoading' | 'studentsFailed' | 'noStudent' | 'withStudent';

/** A route name, or a screen opened directly; `null` does nothing. */
type Destination = string | (() => ReactNode) | null;

const LOGIN = '/loginPage';
const SEARCH_STUDENT = '/searchStudentPage';
// The header and the student row push the search itself, without its route name: a binding finished
// there returns to the tab shell rather than to a named search page.
const searchStudentScreen = () => <Pages.SearchStudentPage />;

/**
 * The title is the visible label and also the React key in the list, so two rows must not share
 * one.
 */
interface CentreRow {
  readonly title: string;
  readonly icon: string;
  readonly to: Record<CentreState, Destination>;
}

const everywhere = (name: string): Record<CentreState, Destination> => ({
  signedOut: name,
  studentsLoading: name,
  studentsFailed: name,
  noStudent: name,
  withStudent: name,
});

const forSignedIn = (to: Destination): Record<CentreState, Destination> => ({
  signedOut: LOGIN,
  studentsLoading: to,
  studentsFailed: to,
  noStudent: to,
  withStudent: to,
});

const centreRows: readonly CentreRow[] = [
  {
    title: '学生端',
    icon: 'personal/ic_personal_student',
    to: {
      signedOut: LOGIN,
      // Which student is not known yet: the header says so and offers the retry.
      studentsLoading: null,
      studentsFailed: null,
      noStudent: searchStudentScreen,
      withStudent: () => <Pages.StudentPage />,
    },
  },
  { title: '关注公众号', icon: 'personal/ic_personal_follower', to: everywhere('/followWxPage') },
  { title: '关于我们', icon: 'personal/ic_personal_about', to: everywhere('/aboutPage') },
  { title: '安全中心', icon: 'personal/ic_personal_safety', to: forSignedIn('/safetyPage') },
  { title: '意见反馈', icon: 'personal/ic_personal_feedback', to: forSignedIn('/feedbackPage') },
  { title: '设置', icon: 'personal/ic_personal_setting', to: forSignedIn(() => <Pages.SettingPage />) },
];

const pillTarget: Record<CentreState, Destination> = {
  signedOut: LOGIN,
  studentsLoading: SEARCH_STUDENT,
  studentsFailed: SEARCH_STUDENT,
  noStudent: SEARCH_STUDENT,
  withStudent: '/switchStudentPage',
};

const headerTarget: Record<CentreState, Destination> = {
  signedOut: LOGIN,
  studentsLoading: null,
  studentsFailed: null,
  noStudent: searchStudentScreen,
  withStudent: null,
};

/**
 * A screen is given as a function and built only here, at the moment of the tap, so the tables
 * hold no ready-made elements. The results of both pushes are dropped: nothing on this page waits
 * for the opened screen to close.
 */
function go(context: BuildContext, destination: Destination): void {
  if (destination === null) return;
  if (typeof destination === 'string') void RouteUtils.pushForNamed(context, destination);
  else void RouteUtils.push(context, destination());
}

const headerLines: Record<Exclude<CentreState, 'withStudent'>, [string, string]> = {
  signedOut: ['未绑定学生', '点击绑定学生'],
  studentsLoading: ['正在加载学生信息…', ''],
  studentsFailed: ['学生信息加载失败，点击重试', ''],
  noStudent: ['未绑定学生', '点击绑定学生'],
};

function Header({
  state,
  student,
  context,
  onRetry,
}: {
  state: CentreState;
  student: BindInfoModel | undefined;
  context: BuildContext;
  onRetry: () => void;
}) {
  // A record without a class still says which grade the student is in, when it knows.
  const [name, detail] =
    state === 'withStudent' && student
      ? [
          `${student.studentName ?? ''} ${student.parentTypeText ?? ''}`.trim(),
          student.clazzName ?? student.gradeText ?? '',
        ]
      : headerLines[state === 'withStudent' ? 'noStudent' : state];
  const identity = (
    <>
      <img
        className="personal-header__avatar"
        src={ImageUtils.getImgPath('personal/ic_personal_head')}
        alt=""
        draggable={false}
      />
      <span className="personal-header__lines">
        <span className="personal-header__name">{name}</span>
        <span className="personal-header__sub">{detail}</span>
      </span>
    </>
  );
  const target = headerTarget[state];
  const adding = state !== 'withStudent';

  return (
    <div className="personal-header">
      {state === 'studentsFailed' ? (
        <button type="button" className="personal-header__main" onClick={onRetry}>
          {identity}
        </button>
      ) : target === null ? (
        <div className="personal-header__main" role={state === 'studentsLoading' ? 'status' : undefined}>
          {identity}
        </div>
      ) : (
        <button type="button" className="personal-header__main" onClick={() => go(context, target)}>
          {identity}
        </button>
      )}
      <button
        type="button"
        className={`personal-pill ${adding ? 'personal-pill--add' : 'personal-pill--switch'}`}
        onClick={() => go(context, pillTarget[state])}
      >
        <img
          src={ImageUtils.getImgPath(adding ? 'personal/ic_personal_add' : 'personal/ic_personal_exchange')}
          alt=""
        />
        {adding ? '添加学生' : '切换学生'}
      </button>
    </div>
  );
}

/** The fourth tab: who is signed in, the current student, and the way to everything about the account. */
export function PersonalCenterPage() {
  const context = useBuildContext();
  const canPop = useCanPop();
  const container = useContainer();
  const user = useWatch(userProvider);
  const watchedStudent = useWatch(studentProvider);
  const listState = useSyncExternalStore(StudentManager.subscribe, () => StudentManager.studentListState);
  // A student left over from a session that is gone is nobody's current student.
  const student = user !== undefined ? watchedStudent : undefined;
  const state: CentreState =
    user === undefined
      ? 'signedOut'
      : student !== undefined
        ? 'withStudent'
        : listState === 'failed'
          ? 'studentsFailed'
          : listState === 'unknown'
            ? 'studentsLoading'
            : 'noStudent';
  const onRetry = () => {
    // A new user object makes the tab shell load the bound students again.
    if (user) container.read(userProvider).updateUser(user.copyWith());
  };

  return (
    <div className="personal-center">
      <img
        className="personal-center__bg"
        src={ImageUtils.getImgPath('personal/ic_personal_bg')}
        alt=""
        draggable={false}
      />
      <div className="personal-center__content">
        {canPop && (
          <div className="personal-center__back">
            <BackArrowButton onClick={() => void context.navigator.maybePop()} />
          </div>
        )}
        <Header state={state} student={student} context={context} onRetry={onRetry} />
        <div className="personal-card personal-rows">
          {centreRows.map((row) => (
            <PersonalRow
              key={row.title}
              icon={row.icon}
              title={row.title}
              onTap={() => go(context, row.to[state])}
            />
          ))}
        </div>
        {state === 'withStudent' && (
          <button type="button" className="personal-add-new" onClick={() => go(context, SEARCH_STUDENT)}>
            {'添加新学生>>'}
          </button>
        )}
        {/* Signed in, the switch is in the settings; signed out, those are closed and it is here. */}
        {state === 'signedOut' && <CareModeSwitch className="personal-card personal-care-mode" />}
      </div>
    </div>
  );
}
