import type { ReactNode } from 'react';
import type { PageTransition, RouteAddress, RouteLike, RouteSettings } from '@/framework/navigator';
import { PageRoute, useRouteAddress } from '@/framework/navigator';
import { useWatch } from '@/framework/state';
import { currentIndexProvider } from '@/model/current_index_provider';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { OfflineNoticeBar } from '@/widget/offline_notice';
import { homeDrawingOnScreen } from '@/startup/home_drawing';
import { SplashPage } from '@/splash/splash_page';
import { TabPage } from '@/tab_page/tab_page';
import {
  bindStudentPagePropsFromArguments,
  reportWebPagePropsFromArguments,
  studentInfoPagePropsFromArguments,
  webPagePropsFromArguments,
} from './page_arguments';
import { NAMED_ADDRESSES, reportAddress, summaryAddress, tabAddress, webPageAddress } from './addresses';
import { NeedsNetwork } from './needs_network';
import { Pages } from './pages';
import { RouteArgs } from './route_args';

interface RouteEntry {
  readonly name: string;
  /** How the screen comes in; read at each push. */
  readonly transition?: PageTransition | (() => PageTransition);
  /** Reads the arguments (throwing a TypeError when they do not fit) and returns the screen. */
  readonly build: (args: unknown) => ReactNode;
  /** The screen's address in a browser; absent: that of the page beneath (a record cannot be carried). */
  readonly address?: (args: unknown) => RouteAddress | null;
}

/** The shell, whose address follows the selected tab; it says when its tabs show content kept offline. */
function AddressedTabPage() {
  useRouteAddress(tabAddress(useWatch(currentIndexProvider)));
  return (
    <>
      <TabPage />
      <OfflineNoticeBar />
    </>
  );
}

// Looked up in order; the first entry with the exact name wins.
const routeTable: readonly RouteEntry[] = [
  { name: '/splashPage', transition: 'fade', build: () => <SplashPage /> },
  {
    name: '/',
    // Over index.html's picture of the home the shell is simply there: a slide would show under it.
    transition: () => (homeDrawingOnScreen() ? 'none' : 'slide'),
    build: () => <AddressedTabPage />,
    address: () => tabAddress(0),
  },
  { name: '/homePage', build: () => <Pages.HomePage /> },
  // This name opens the personal centre.
  { name: '/reportPage', build: () => <Pages.PersonalCenterPage /> },
  { name: '/loginPage', build: () => <Pages.LoginPage /> },
  { name: '/verifyPage', build: () => <Pages.VerifyPhonePage /> },
  { name: '/setPasswordPage', build: () => <Pages.SetPasswordPage forced={false} updateToken="" /> },
  { name: '/updatePasswordPage', build: () => <Pages.UpdatePasswordPage updateToken="" /> },
  { name: '/circleEducationPage', build: () => <Pages.CircleEducationPage initialIndex={0} /> },
  { name: '/parentCirclePage', build: () => <Pages.ParentCirclePage /> },
  { name: '/searchStudentPage', build: () => <Pages.SearchStudentPage /> },
  { name: '/searchSchoolPage', build: () => <Pages.SearchSchoolPage /> },
  { name: '/switchStudentPage', build: () => <Pages.SwitchStudentPage /> },
  { name: '/feedbackPage', build: () => <Pages.FeedbackPage /> },
  { name: '/aboutPage', build: () => <Pages.AboutPage /> },
  { name: '/followWxPage', build: () => <Pages.FollowWxPage /> },
  { name: '/safetyPage', build: () => <Pages.SafetyPage /> },
  { name: '/destroyAccountPage', build: () => <Pages.DestroyAccountPage /> },
  {
    name: '/studentInfoPage',
    build: (args) => <Pages.StudentInfoPage {...studentInfoPagePropsFromArguments(args)} />,
  },
  {
    name: '/bindStudentPage',
    build: (args) => <Pages.BindStudentPage {...bindStudentPagePropsFromArguments(args)} />,
  },
  {
    name: '/webPage',
    build: (args) => {
      const props = reportWebPagePropsFromArguments(args);
      const page = <Pages.ReportAndroidWebPage {...props} />;
      return reportAddress(props.url, props.title) ? (
        <NeedsNetwork title={props.title}>{page}</NeedsNetwork>
      ) : (
        page
      );
    },
    address: (args) => {
      const { url, title } = reportWebPagePropsFromArguments(args);
      return reportAddress(url, title) ?? webPageAddress(url, title, 'article');
    },
  },
  {
    name: '/scoreTrendPage',
    build: (args) => (
      <Pages.ScoreTrendPage
        semesterId={RouteArgs.optionalString(
          RouteArgs.map(args, '/scoreTrendPage'),
          'semesterId',
          '/scoreTrendPage',
        )}
      />
    ),
  },
  {
    name: '/studentSummaryPage',
    build: (args) => <Pages.WebPage {...webPagePropsFromArguments(args)} />,
    address: (args) => {
      const { url, title } = webPagePropsFromArguments(args);
      return summaryAddress(url, title) ?? webPageAddress(url, title, 'web');
    },
  },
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
    return Routes.buildRoute(settings);
  }

  /** As `generateRoute`; `transition` replaces the entry's own (screens rebuilt from an address come in at once). */
  static buildRoute(settings: RouteSettings, transition?: PageTransition): PageRoute {
    const entry = routeTable.find((candidate) => candidate.name === settings.name);
    if (!entry) {
      const name = settings.name ?? '';
      return new PageRoute({
        transition: transition ?? 'slide',
        builder: () => <RouteNotFoundPage name={name} />,
      });
    }
    const page = entry.build(settings.arguments);
    const address = entry.address ? entry.address(settings.arguments) : (NAMED_ADDRESSES[entry.name] ?? null);
    return new PageRoute({
      settings: { name: entry.name, arguments: settings.arguments },
      transition:
        transition ??
        (typeof entry.transition === 'function' ? entry.transition() : entry.transition) ??
        'slide',
      address,
      builder: () => page,
    });
  }
}
