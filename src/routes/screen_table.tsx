/*
 * Declares the screens as `screen(...)` entries and derives two views of them: `Pages`, the lazy
 * components by name, and `screenTable`, the entries with their props' types erased. On the way
 * out, an entry's forms are tried in order, and the first whose `write` accepts the props gives
 * the address. On the way back, the matching form's `read` or `fetch` turns the query into props
 * again. Web and report pages are told apart by their URL, and the order of their forms decides
 * which address a URL gets.
 */
import type { ReactNode } from 'react';
import { TabIndex } from '@/model/current_index_provider';
import { examGroupWebUrl, subjectExamWebUrl } from '@/report/report_web_urls';
import { AppConfig } from '@/util/global_config';
import type { ReportAndroidWebPageProps } from '@/web/report_android_web_page';
import type { WebPageProps } from '@/web/web_page';
import { AppColors } from '@/widget/app_colors';
import { LEGAL_FILES, isUnder, trustedPageUrl, withoutCredentials } from './addresses';
import { NeedsNetwork } from './needs_network';
import {
  bindStudentPagePropsFromArguments,
  reportWebPagePropsFromArguments,
  studentInfoPagePropsFromArguments,
  webPagePropsFromArguments,
} from './page_arguments';
import { RouteArgs } from './route_args';
import { screen, type AddressForm, type Screen, type ScreenDefinition } from './screen';

// Every screen the app can open, once: how its code is fetched, the route names that open it, how their
// arguments are read, and how it is written in (and rebuilt from) a browser's address bar. The route
// builder, the address book and `Pages` are read from here; a new screen is one entry.

type WebProps = WebPageProps;
type ReportProps = ReportAndroidWebPageProps;

/**
 * A missing key reads as an empty string, so an address without a title can still be rebuilt;
 * `formAddress` then turns the empty title into undefined.
 */
const text = (query: URLSearchParams, key: string) => query.get(key) ?? '';

/**
 * For `service.html` the path is `legal/service`. The URL is built in a function so that
 * `AppConfig.webBaseUrl` is read at each use rather than once when this module loads.
 */
function legalForm(file: string, title: string): AddressForm<WebProps> {
  const url = () => `${AppConfig.webBaseUrl}${file}`;
  return {
    path: `legal/${file.replace(/\.html$/, '')}`,
    title,
    // An empty object means an address without a query; null means the URL is another page's, and
    // the next form is tried.
    write: (props) => (props.url === url() ? {} : null),
    read: () => ({ url: url(), title, showAppBar: true, showLeading: true, showFixedTitle: false }),
  };
}

/**
 * Order matters because the first form that accepts the props wins. `web` takes whatever URL
 * `withoutCredentials` lets through, so it stands last; placed earlier, it could claim the legal
 * and student pages and write their URLs into the query.
 */
const webForms: readonly AddressForm<WebProps>[] = [
  ...Object.entries(LEGAL_FILES).map(([file, title]) => legalForm(file, title)),
  {
    path: 'student/knowledge',
    title: (props) => props.title ?? '',
    signedIn: true,
    // Only the title is written. The page's URL is left out and obtained again by `fetch` when the
    // address is rebuilt.
    write: (props) => (isUnder(props.url ?? '', AppConfig.summaryHost) ? { title: props.title ?? '' } : null),
    // The result is either the page's props or a refusal. `FetchedScreen` supplies the signal, and
    // the helper module is imported only when such an address is rebuilt.
    fetch: (query, signal) =>
      import('./student_pages').then((m) => m.knowledgePage(text(query, 'title'), signal)),
  },
  {
    path: 'student/career',
    title: (props) => props.title ?? '',
    signedIn: true,
    write: (props) =>
      isUnder(props.url ?? '', AppConfig.studentWebUrl) ? { title: props.title ?? '' } : null,
    fetch: (query, signal) =>
      import('./student_pages').then((m) => m.careerPage(text(query, 'title'), signal)),
  },
  {
    path: 'web',
    title: (props) => props.title ?? '',
    write: (props) => {
      // When nothing usable is left of the URL this last form gives null too, and the screen has
      // no address of its own.
      const url = withoutCredentials(props.url ?? '');
      return url ? { url, title: props.title ?? '' } : null;
    },
    read: (query) => {
      // The query can be typed or shared by anyone, so its URL is opened only in the form
      // `trustedPageUrl` returns; otherwise null leaves the shell standing.
      const url = trustedPageUrl(query.get('url'));
      return url
        ? { url, title: text(query, 'title'), showAppBar: true, showLeading: true, showFixedTitle: false }
        : null;
    },
  },
];

// Report addresses carry what picks the report, never the token nor the cache-busting stamps.
const REPORT_DROPPED = new Set(['token', 'v', 'version', 'fromApp']);

/**
 * Picks out the parameters that identify a report. Under the report host,
 * `#/x?path=wxReportDetail&examId=e9&token=T&v=3` gives `path` and `examId` only. Null means the
 * URL is not a report's, and both the address form and the network wrapper of the report page rely
 * on that.
 */
function reportKeys(url: string): Record<string, string> | null {
  if (!isUnder(url, AppConfig.reportWebHost)) return null;
  const hash = url.indexOf('#');
  // Searching from the hash skips a query that stands before it. With no hash the search starts at
  // the beginning and may still find a "?", hence the separate test of `hash` on the next line.
  const marker = url.indexOf('?', hash);
  if (hash < 0 || marker < 0) return null;
  const kept: Record<string, string> = {};
  // Values are decoded here and encoded again by `formAddress`, so they are not escaped twice. If
  // a key repeats, the last value stays.
  for (const [key, value] of new URLSearchParams(url.slice(marker + 1))) {
    if (!REPORT_DROPPED.has(key)) kept[key] = value;
  }
  // `reportUrl` chooses the kind of report by `path`, so without one the remaining keys could not
  // rebuild anything.
  return kept['path'] ? kept : null;
}

/** The report's address with the signed-in parent's token, read when the report is rebuilt. */
function reportUrl(query: URLSearchParams): string | null {
  const student = text(query, 'studentId');
  const semester = text(query, 'semesterId');
  // `path=wxReportDetail&examId=e9&subjectId=2` calls `subjectExamWebUrl` with subject 2 and exam
  // `e9`. A missing `subjectId` becomes 0, but a missing or empty `examId` rules this branch out.
  if (query.get('path') === 'wxReportDetail' && query.get('examId')) {
    return subjectExamWebUrl(student, semester, Number(query.get('subjectId') ?? 0), text(query, 'examId'));
  }
  // The group report follows the same pattern: `examGroupId` is required, while `originId` falls
  // back to 0.
  if (query.get('path') === 'wxReportDetailAll' && query.get('examGroupId')) {
    return examGroupWebUrl(student, semester, text(query, 'examGroupId'), Number(query.get('originId') ?? 0));
  }
  // With any other `path`, or without the required id, `read` returns null and no report is
  // opened.
  return null;
}

/**
 * `report/view` has to come before `article`, which looks only at whether `withoutCredentials`
 * leaves a URL and so could also claim a report.
 */
const reportForms: readonly AddressForm<ReportProps>[] = [
  {
    path: 'report/view',
    title: (props) => props.title ?? '',
    signedIn: true,
    write: (props) => {
      const keys = reportKeys(props.url ?? '');
      // The title is spread in last, so the one from the props replaces a `title` found in the
      // report's own query.
      return keys ? { ...keys, title: props.title ?? '' } : null;
    },
    read: (query) => {
      // The rebuilt URL passes through `write` again for the address bar, so the parameters the
      // URL builders emit, and their order, must match the address that was opened.
      const url = reportUrl(query);
      return url ? { url, title: text(query, 'title'), color: AppColors.brand } : null;
    },
  },
  {
    path: 'article',
    title: (props) => props.title ?? '',
    write: (props) => {
      const url = withoutCredentials(props.url ?? '');
      return url ? { url, title: props.title ?? '' } : null;
    },
    read: (query) => {
      const url = trustedPageUrl(query.get('url'));
      return url ? { url, title: text(query, 'title'), color: AppColors.brand } : null;
    },
  },
];

/** A non-negative whole number from the address, or the fallback. */
function count(value: string | null, fallback: number): number {
  // With fallback 0, "2" gives 2, while "-1", "1.5" and "x" give 0. A null value takes the
  // fallback before the conversion.
  const number = Number(value ?? fallback);
  return Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** An address without a query, which fits a screen of any props. */
function simple(
  path: string,
  title: string,
  extra: { signedIn?: boolean; signedOut?: boolean; rebuildsAs?: string } = {},
): { readonly path: string; readonly title: string; readonly signedIn?: boolean } {
  // With neither `write` nor `read`, the address has no query and a rebuild draws the screen with
  // empty props, so this suits only screens that can do without any. The declared type omits
  // `signedOut` and `rebuildsAs`, but the spread still carries them and `screen` reads them from
  // the form.
  return { path, title, ...extra };
}

/**
 * Each key becomes the entry's `key`, part of its lazy page's display name and its property in
 * `Pages`. An entry without `props` ignores its route arguments and is drawn with empty props; one
 * without `addresses` writes none.
 */
const definitions = {
  HomePage: screen(() => import('@/home/pages/home_page').then((m) => m.HomePage), {
    names: ['/homePage'],
    addresses: [simple('home', '首页')],
  }),
  RootReportPage: screen(() => import('@/report/pages/root_report_page').then((m) => m.RootReportPage)),
  ParentCirclePage: screen(
    () => import('@/circle/pages/parent_circle_page').then((m) => m.ParentCirclePage),
    {
      names: ['/parentCirclePage'],
      addresses: [simple('circle/feed', '家长圈')],
    },
  ),
  // "/reportPage" opens the personal centre.
  PersonalCenterPage: screen(
    () => import('@/personal/pages/personal_center_page').then((m) => m.PersonalCenterPage),
    { names: ['/reportPage'], addresses: [simple('personal/centre', '个人中心')] },
  ),
  LoginPage: screen(() => import('@/login/pages/login_page').then((m) => m.LoginPage), {
    names: ['/loginPage'],
    addresses: [simple('login', '登录', { signedOut: true })],
  }),
  VerifyPhonePage: screen(() => import('@/login/pages/verify_phone_page').then((m) => m.VerifyPhonePage), {
    names: ['/verifyPage'],
    addresses: [simple('login/verify', '验证手机号')],
  }),
  // Both finish a step whose one-time token cannot come back: a rebuild starts that step again.
  SetPasswordPage: screen(() => import('@/login/pages/set_password_page').then((m) => m.SetPasswordPage), {
    names: ['/setPasswordPage'],
    // Takes no parameters, so arguments passed with the route name have no effect.
    props: () => ({ forced: false, updateToken: '' }),
    addresses: [{ path: 'login/set-password', title: '设置密码', rebuildsAs: 'login' }],
  }),
  UpdatePasswordPage: screen(
    () => import('@/login/pages/update_password_page').then((m) => m.UpdatePasswordPage),
    {
      names: ['/updatePasswordPage'],
      props: () => ({ updateToken: '' }),
      addresses: [{ path: 'login/update-password', title: '修改密码', rebuildsAs: 'login/verify' }],
    },
  ),
  CircleEducationPage: screen(
    () => import('@/circle/pages/circle_education_page').then((m) => m.CircleEducationPage),
    {
      names: ['/circleEducationPage'],
      // A named route starts on the first tab; another starting tab comes from the address or from
      // props given directly.
      props: (args, name) => {
        const map = RouteArgs.map(args, name);
        return {
          initialIndex: 0,
          section: RouteArgs.optionalString(map, 'section', name),
          title: RouteArgs.optionalString(map, 'title', name),
        };
      },
      addresses: [
        {
          // The page puts its section's name in once it has it.
          path: 'circle/education',
          // `read` leaves the title undefined, so a rebuilt screen shows this fallback until the
          // page supplies the section's name.
          title: (props) => props.title ?? '家庭教育',
          write: (props) => {
            const section = props.section;
            // Without a section there is nothing to rebuild from, so the screen gets no address.
            if (!section) return null;
            const tab = props.initialIndex ?? 0;
            const query: Record<string, string> = { section };
            // Tab 0 is left out, giving `section=card` rather than `section=card&tab=0`. `read`
            // turns the missing tab back into 0, so the address survives a round trip unchanged.
            if (tab > 0) query['tab'] = String(tab);
            return query;
          },
          read: (query) => {
            const section = query.get('section');
            return section ? { section, initialIndex: count(query.get('tab'), 0), title: undefined } : null;
          },
        },
      ],
    },
  ),
  SearchStudentPage: screen(
    () => import('@/bind/pages/search_student_page').then((m) => m.SearchStudentPage),
    {
      names: ['/searchStudentPage'],
      addresses: [simple('bind/search-student', '绑定学生', { signedIn: true })],
    },
  ),
  // The school picked here is handed to the student search beneath, which a rebuild opens instead.
  SearchSchoolPage: screen(() => import('@/bind/pages/search_school_page').then((m) => m.SearchSchoolPage), {
    names: ['/searchSchoolPage'],
    addresses: [
      simple('bind/search-school', '搜索学校', { signedIn: true, rebuildsAs: 'bind/search-student' }),
    ],
  }),
  SwitchStudentPage: screen(
    () => import('@/bind/pages/switch_student_page').then((m) => m.SwitchStudentPage),
    {
      names: ['/switchStudentPage'],
      addresses: [simple('bind/switch-student', '切换学生', { signedIn: true })],
    },
  ),
  StudentPage: screen(() => import('@/bind/pages/student_page').then((m) => m.StudentPage), {
    addresses: [simple('personal/student', '学生端', { signedIn: true })],
  }),
  // A found student (and a sent code) is not kept: a rebuild goes back to the search.
  StudentInfoPage: screen(() => import('@/bind/pages/student_info_page').then((m) => m.StudentInfoPage), {
    names: ['/studentInfoPage'],
    props: studentInfoPagePropsFromArguments,
    addresses: [
      { path: 'bind/student-info', title: '绑定学生', signedIn: true, rebuildsAs: 'bind/search-student' },
    ],
  }),
  BindStudentPage: screen(() => import('@/bind/pages/bind_student_page').then((m) => m.BindStudentPage), {
    names: ['/bindStudentPage'],
    props: bindStudentPagePropsFromArguments,
    addresses: [
      { path: 'bind/bind-student', title: '绑定学生', signedIn: true, rebuildsAs: 'bind/search-student' },
    ],
  }),
  FeedbackPage: screen(() => import('@/personal/pages/feedback_page').then((m) => m.FeedbackPage), {
    names: ['/feedbackPage'],
    addresses: [simple('personal/feedback', '意见反馈', { signedIn: true })],
  }),
  SettingPage: screen(() => import('@/personal/pages/setting_page').then((m) => m.SettingPage), {
    addresses: [simple('personal/settings', '设置', { signedIn: true })],
  }),
  AboutPage: screen(() => import('@/personal/pages/about_page').then((m) => m.AboutPage), {
    names: ['/aboutPage'],
    addresses: [simple('personal/about', '关于我们')],
  }),
  FollowWxPage: screen(() => import('@/personal/pages/follow_wx_page').then((m) => m.FollowWxPage), {
    names: ['/followWxPage'],
    addresses: [simple('personal/follow-wx', '关注公众号')],
  }),
  SafetyPage: screen(() => import('@/personal/pages/safety_page').then((m) => m.SafetyPage), {
    names: ['/safetyPage'],
    addresses: [simple('personal/safety', '安全中心', { signedIn: true })],
  }),
  DestroyAccountPage: screen(
    () => import('@/personal/pages/destroy_account_page').then((m) => m.DestroyAccountPage),
    {
      names: ['/destroyAccountPage'],
      addresses: [simple('personal/destroy-account', '注销账号', { signedIn: true })],
    },
  ),
  ReportAndroidWebPage: screen(
    () => import('@/web/report_android_web_page').then((m) => m.ReportAndroidWebPage),
    {
      names: ['/webPage'],
      props: reportWebPagePropsFromArguments,
      // Uses the same test as the `report/view` form, so exactly the URLs that get a report
      // address are wrapped and articles are drawn bare. The wrapper applies to named routes and
      // rebuilt addresses alike, since both go through `draw`.
      wrap: (props, page): ReactNode =>
        reportKeys(props.url ?? '') ? <NeedsNetwork title={props.title ?? ''}>{page}</NeedsNetwork> : page,
      addresses: reportForms,
    },
  ),
  // Shown by the student-knowledge button when the school keeps it closed; a rebuild asks again.
  WebNoPermissionPage: screen(
    () => import('@/report/pages/web_no_permission_page').then((m) => m.WebNoPermissionPage),
    {
      addresses: [
        {
          path: 'student/no-permission',
          title: '提示',
          signedIn: true,
          rebuildsAs: 'student/knowledge?title=学生知识',
        },
      ],
    },
  ),
  WebPage: screen(() => import('@/web/web_page').then((m) => m.WebPage), {
    names: ['/studentSummaryPage'],
    props: webPagePropsFromArguments,
    addresses: webForms,
  }),
  ScoreTrendPage: screen(() => import('@/report/trend/score_trend_page').then((m) => m.ScoreTrendPage), {
    names: ['/scoreTrendPage'],
    // Only the semester is taken from route arguments; `subjectId` stays undefined and so does not
    // appear in the address.
    props: (args, name) => {
      const map = RouteArgs.map(args, name);
      return { semesterId: RouteArgs.optionalString(map, 'semesterId', name) };
    },
    addresses: [
      {
        path: 'report/trend',
        title: '成绩趋势',
        signedIn: true,
        // An empty semester is dropped, but the subject is compared with undefined so that 0 and
        // -1 are still written. With neither value the address is plain `report/trend`.
        write: (props) => {
          const query: Record<string, string> = {};
          if (props.semesterId) query['semesterId'] = props.semesterId;
          if (props.subjectId !== undefined) query['subjectId'] = String(props.subjectId);
          return query;
        },
        // The pattern is tested before converting because `Number('')` is 0, which would turn an
        // empty `subjectId=` into subject 0. "-1" gives -1, while an empty value or "x" gives
        // undefined.
        read: (query) => {
          const subject = query.get('subjectId');
          return {
            semesterId: query.get('semesterId') ?? undefined,
            // -1: every subject.
            subjectId: subject !== null && /^-?\d+$/.test(subject) ? Number(subject) : undefined,
          };
        },
      },
    ],
  }),
};

/**
 * Keeps each page's own props type for `Pages`, which `Object.fromEntries` would otherwise lose.
 */
type Definitions = typeof definitions;

/** Every screen fetched on first use, by name, as components (their code arrives when first drawn). */
export const Pages = Object.fromEntries(
  Object.entries(definitions).map(([key, definition]) => [key, definition.page]),
) as { readonly [K in keyof Definitions]: Definitions[K]['page'] };

/** The table's entries, in order. */
export const screenTable: readonly Screen[] = Object.entries(
  definitions as Readonly<Record<string, Pick<ScreenDefinition<object>, 'screen'>>>,
).map(([key, definition]) => definition.screen(key));

/** The shell's tab beneath a screen of this path. */
export function tabOfPath(path: string): number {
  // Paths come without a leading slash, and the slash in each prefix makes it match a whole first
  // folder. `personal/about` gives the personal tab; `bind/search-student`, `article` and
  // `student/career` match no prefix and fall through to home.
  if (path.startsWith('personal/')) return TabIndex.personal;
  if (path.startsWith('circle/')) return TabIndex.circle;
  if (path.startsWith('report/')) return TabIndex.report;
  return TabIndex.home;
}
