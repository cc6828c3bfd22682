import type { ReactNode } from 'react';
import type { PageTransition, RouteLike, RouteSettings } from '@/framework/navigator';
import { PageRoute } from '@/framework/navigator';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { BindStudentPage, bindStudentPagePropsFromArguments } from '@/bind/pages/bind_student_page';
import { SearchSchoolPage } from '@/bind/pages/search_school_page';
import { SearchStudentPage } from '@/bind/pages/search_student_page';
import { StudentInfoPage, studentInfoPagePropsFromArguments } from '@/bind/pages/student_info_page';
import { SwitchStudentPage } from '@/bind/pages/switch_student_page';
import { CircleEducationPage } from '@/circle/pages/circle_education_page';
import { ParentCirclePage } from '@/circle/pages/parent_circle_page';
import { HomePage } from '@/home/pages/home_page';
import { LoginPage } from '@/login/pages/login_page';
import { SetPasswordPage } from '@/login/pages/set_password_page';
import { UpdatePasswordPage } from '@/login/pages/update_password_page';
import { VerifyPhonePage } from '@/login/pages/verify_phone_page';
import { AboutPage } from '@/personal/pages/about_page';
import { DestroyAccountPage } from '@/personal/pages/destroy_account_page';
import { FeedbackPage } from '@/personal/pages/feedback_page';
import { FollowWxPage } from '@/personal/pages/follow_wx_page';
import { PersonalCenterPage } from '@/personal/pages/personal_center_page';
import { SafetyPage } from '@/personal/pages/safety_page';
import { SplashPage } from '@/splash/splash_page';
import { TabPage } from '@/tab_page/tab_page';
import { ReportAndroidWebPage, reportWebPagePropsFromArguments } from '@/web/report_android_web_page';
import { WebPage, webPagePropsFromArguments } from '@/web/web_page';

interface RouteEntry {
  readonly name: string;
  readonly transition?: PageTransition;
  /** Reads the arguments (throwing a TypeError when they do not fit) and returns the screen. */
  readonly build: (args: unknown) => ReactNode;
}

// Looked up in order; the first entry with the exact name wins.
const routeTable: readonly RouteEntry[] = [
  { name: '/splashPage', transition: 'fade', build: () => <SplashPage /> },
  { name: '/', build: () => <TabPage /> },
  { name: '/homePage', build: () => <HomePage /> },
  // This name opens the personal centre.
  { name: '/reportPage', build: () => <PersonalCenterPage /> },
  { name: '/loginPage', build: () => <LoginPage /> },
  { name: '/verifyPage', build: () => <VerifyPhonePage /> },
  { name: '/setPasswordPage', build: () => <SetPasswordPage forced={false} updateToken="" /> },
  { name: '/updatePasswordPage', build: () => <UpdatePasswordPage updateToken="" /> },
  { name: '/circleEducationPage', build: () => <CircleEducationPage initialIndex={0} /> },
  { name: '/parentCirclePage', build: () => <ParentCirclePage /> },
  { name: '/searchStudentPage', build: () => <SearchStudentPage /> },
  { name: '/searchSchoolPage', build: () => <SearchSchoolPage /> },
  { name: '/switchStudentPage', build: () => <SwitchStudentPage /> },
  { name: '/feedbackPage', build: () => <FeedbackPage /> },
  { name: '/aboutPage', build: () => <AboutPage /> },
  { name: '/followWxPage', build: () => <FollowWxPage /> },
  { name: '/safetyPage', build: () => <SafetyPage /> },
  { name: '/destroyAccountPage', build: () => <DestroyAccountPage /> },
  {
    name: '/studentInfoPage',
    build: (args) => <StudentInfoPage {...studentInfoPagePropsFromArguments(args)} />,
  },
  {
    name: '/bindStudentPage',
    build: (args) => <BindStudentPage {...bindStudentPagePropsFromArguments(args)} />,
  },
  { name: '/webPage', build: (args) => <ReportAndroidWebPage {...reportWebPagePropsFromArguments(args)} /> },
  { name: '/studentSummaryPage', build: (args) => <WebPage {...webPagePropsFromArguments(args)} /> },
];

export function RouteNotFoundPage({ name }: { name: string }) {
  return (
    <div className="route-not-found">
      <GradientAppBar title="错误" />
      <div className="route-not-found__body">{`找不到路由: ${name}`}</div>
    </div>
  );
}

export class Routes {
  /** The names the table knows, in order. */
  static get names(): readonly string[] {
    return routeTable.map((entry) => entry.name);
  }

  /** The route for a table entry (carrying its settings), or the error route for any other name. */
  static generateRoute(settings: RouteSettings): RouteLike {
    const entry = routeTable.find((candidate) => candidate.name === settings.name);
    if (!entry) {
      const name = settings.name ?? '';
      return new PageRoute({ transition: 'slide', builder: () => <RouteNotFoundPage name={name} /> });
    }
    const page = entry.build(settings.arguments);
    return new PageRoute({
      settings: { name: entry.name, arguments: settings.arguments },
      transition: entry.transition ?? 'slide',
      builder: () => page,
    });
  }
}
