/*
 * Checks that an address and a screen stack convert into each other without a token ending up in
 * the address. The first groups call screensForAddress and look at the routes it returns without
 * rendering them; later ones push those routes through openAddress in a rendered app and watch
 * which page loads or which message appears. The opposite direction goes through
 * Routes.generateRoute and addressOfPage. Session state is shared through GlobalConfig, so the
 * sign-in helper has to finish before an address is opened.
 */
import { act, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import type { BindInfoModel } from '@/model/bind_info_model';
import { CircleApi } from '@/circle/circle_api';
import { CategoryConfig, Category } from '@/circle/model/category_config';
import { Constants } from '@/constants';
import type { PageRoute, RouteLike } from '@/framework/navigator';
import { HomeApi } from '@/home/home_api';
import { StudentManager } from '@/model/student_manager';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { ReportApi } from '@/report/report_api';
import { renderApp } from '@/test/render';
import { AppConfig, GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { openAddress, screensForAddress } from './address_restore';
import { addressOfPage } from './page_addresses';
import { Pages } from './pages';
import { Routes } from './routes';

/**
 * The space and the slash make the percent-encoded form, tok%20en%2F1, differ from the raw one, so
 * a check for this token in an address has to look for the encoded text.
 */
const TOKEN = 'tok en/1';
/**
 * Letters, digits and a hyphen pass through percent-encoding unchanged, so one plain substring
 * check finds this token whether or not the address was encoded.
 */
const STUDENT_TOKEN = 'stu-7f3a';
let fakes: FakePlatform;

async function signedIn(yes: boolean, token = TOKEN): Promise<void> {
  if (yes) await SpUtils.saveString(SpKeys.loginToken, token);
  else await SpUtils.remove(SpKeys.loginToken);
  // screensForAddress and sessionMark read GlobalConfig.token, not the storage, so a stored change
  // has to be followed by this update before an address is opened.
  await GlobalConfig.updateGlobalConfig();
}

beforeEach(async () => {
  fakes = installFakePlatform();
  await signedIn(true);
});
// The spies sit on shared objects such as HomeApi and StudentManager; left in place, their answers
// would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** What a route shows: its route name, else the lazy screen it builds; and its address. */
function describeRoute(route: RouteLike): { screen: string; path: string | undefined } {
  // Building gives a React element without mounting it, so no effects or requests run; its type
  // can then be compared by identity with the components in Pages.
  const page = (route as PageRoute).build() as ReactElement;
  const type = isValidElement(page) ? page.type : null;
  // A route name wins over the component. The settings screen has no name, so it is reported by
  // its key in Pages, "SettingPage"; a component found nowhere gives "other".
  const screen =
    route.settings.name ?? Object.entries(Pages).find(([, component]) => component === type)?.[0] ?? 'other';
  return { screen, path: route.address?.path };
}

const shown = (address: string) => {
  const { tab, routes } = screensForAddress(address);
  return { tab, screens: routes.map((route) => describeRoute(route).screen) };
};

describe('rebuilding the screens of an address', () => {
  // Runs signed in. "?tab=9" is outside TAB_PATHS and falls back to 0, and "/personal/feedback/"
  // matches once the outer slashes are stripped. For "circle/education?tab=2" the expected 2 comes
  // from the path: the tab query picks a shell tab only when the path is empty.
  it.each([
    ['', 0, []],
    ['/personal', 3, []],
    ['?tab=3', 3, []],
    ['?tab=9', 0, []],
    ['report', 1, []],
    ['personal/about', 3, ['/aboutPage']],
    ['/personal/feedback/', 3, ['/feedbackPage']],
    ['personal/settings', 3, ['SettingPage']],
    ['legal/privacy-parent', 0, ['/studentSummaryPage']],
    ['circle/education?section=card&tab=2', 2, ['/circleEducationPage']],
    ['report/trend?semesterId=5&subjectId=2', 1, ['/scoreTrendPage']],
    // A page whose state cannot come back opens the step before it.
    ['bind/bind-student', 0, ['/searchStudentPage']],
    // An address of an older build, or a stranger's page: the shell stands.
    ['circle/education?tab=2', 2, []],
    ['web?url=https%3A%2F%2Fevil.example%2Fx&title=x', 0, []],
    ['article?url=javascript%3Aalert(1)', 0, []],
    // The sign-in screen while signed in applies no more.
    ['login', 0, []],
  ])('"%s" opens tab %i with %j', (address, tab, screens) => {
    expect(shown(address)).toEqual({ tab, screens });
  });

  it('opens the route-error page for an unknown address, which keeps that address', () => {
    const { routes } = screensForAddress('no/such/page');
    expect(routes).toHaveLength(1);
    expect(describeRoute(routes[0]).path).toBe('no/such/page');
    // notFound puts the leading slash back for the page's name, while the route's address keeps
    // the path without it.
    expect((routes[0] as PageRoute).build()).toMatchObject({ props: { name: '/no/such/page' } });
  });

  it('opens only the sign-in page for screens that need a parent when nobody is signed in', async () => {
    await signedIn(false);
    expect(shown('personal/safety')).toEqual({ tab: 3, screens: ['/loginPage'] });
    // The report tab itself needs a session, so the sign-in page lies over home (0) instead;
    // personal/safety above keeps its own tab, 3.
    expect(shown('report')).toEqual({ tab: 0, screens: ['/loginPage'] });
    expect(shown('student/career?title=x')).toEqual({ tab: 0, screens: ['/loginPage'] });
    expect(shown('personal/about')).toEqual({ tab: 3, screens: ['/aboutPage'] });
  });
});

describe('an address opened while signed out', () => {
  const reportAddress =
    'report/view?path=wxReportDetail&studentId=s1&examId=e9&subjectId=2&semesterId=5&title=期中';

  it('builds its screen after sign-in, with the new session', async () => {
    await signedIn(false);
    const view = renderApp(<p>壳</p>);
    act(() => openAddress(view.navigator, reportAddress));
    // The undefined name is the app's root route, which openAddress leaves at the bottom while it
    // replaces what is above.
    expect(view.navigator.routes.map((route) => route.settings.name)).toEqual([undefined, '/loginPage']);

    // The new session must be in place before the pop: once the sign-in route has gone,
    // openAddress reads GlobalConfig.token to decide whether to build the screens at all.
    await signedIn(true, 'new-session');
    // The async act lets the continuation waiting on the route's popped promise run, so the report
    // is already pushed when the stack is read.
    await act(async () => view.navigator.pop());
    const top = view.navigator.routes.at(-1);
    expect(top?.settings.name).toBe('/webPage');
    expect((top?.settings.arguments as { url: string }).url).toContain('token=new-session');
    // Only the title changes, into its percent-encoded form; the other parameters come back with
    // the same values and in the same order.
    expect(top?.address?.path).toBe(reportAddress.replace('期中', encodeURIComponent('期中')));
  });

  it('builds nothing when the sign-in page is left without signing in', async () => {
    await signedIn(false);
    const view = renderApp(<p>壳</p>);
    act(() => openAddress(view.navigator, reportAddress));
    // Without a token the continuation pushes nothing. Awaiting here matters, since a count taken
    // before it ran would be 1 either way.
    await act(async () => view.navigator.pop());
    expect(view.navigator.routes).toHaveLength(1);
  });
});

describe('addresses of screens carry no credential', () => {
  const studentWeb = () => AppConfig.studentWebUrl;

  // The arguments are functions because the table is built while tests are collected, before
  // beforeEach runs. In the third row id=3 survives and access_token is dropped; in the fourth the
  // whole fragment goes.
  it.each([
    [
      'the student knowledge',
      '/studentSummaryPage',
      () => ({ url: Constants.studentSummaryUrl(STUDENT_TOKEN), title: '学生知识', showAppBar: true }),
      'student/knowledge?title=%E5%AD%A6%E7%94%9F%E7%9F%A5%E8%AF%86',
    ],
    [
      'the career assessment',
      '/studentSummaryPage',
      () => ({ url: `${studentWeb()}career.html#token=${STUDENT_TOKEN}`, title: '职业测评' }),
      'student/career?title=%E8%81%8C%E4%B8%9A%E6%B5%8B%E8%AF%84',
    ],
    [
      'a page with a credential in its query',
      '/webPage',
      () => ({ url: `${location.origin}/articles/a.html?id=3&access_token=${STUDENT_TOKEN}`, title: '文' }),
      `article?url=${encodeURIComponent(`${location.origin}/articles/a.html?id=3`)}&title=%E6%96%87`,
    ],
    [
      'a page with values in its fragment',
      '/studentSummaryPage',
      () => ({ url: `${location.origin}/articles/b.html#t=${STUDENT_TOKEN}`, title: '文' }),
      `web?url=${encodeURIComponent(`${location.origin}/articles/b.html`)}&title=%E6%96%87`,
    ],
  ])('%s', (_label, name, args, path) => {
    const route = Routes.generateRoute({ name, arguments: args() });
    expect(route.address?.path).toBe(path);
    expect(route.address?.path).not.toContain(STUDENT_TOKEN);
  });

  it('gives a report page an address without the token, which rebuilds the same report', () => {
    const url = ReportApi.getSubjectExamWebUrl('s1', 'sem5', 2, 'e9');
    const route = Routes.generateRoute({ name: '/webPage', arguments: { url, title: '期中考试' } });
    const path = route.address?.path ?? '';
    expect(path.startsWith('report/view?')).toBe(true);
    expect(path).not.toContain(encodeURIComponent(TOKEN));
    expect(path).not.toContain('token=');

    const [rebuilt] = screensForAddress(path).routes;
    const args = rebuilt.settings.arguments as { url: string; title: string };
    expect(args.title).toBe('期中考试');
    // The two URLs are built at different moments, so the digits of v and version may differ. Only
    // the digits are cut, "?v=17" becoming "?v=", so a parameter that disappeared would still fail
    // the comparison.
    const withoutStamps = (address: string) => address.replace(/([?&](v|version))=\d+/g, '$1=');
    expect(withoutStamps(args.url)).toBe(withoutStamps(url));
  });

  it.each([
    [
      'a legal page',
      <Pages.WebPage key="l" title="隐私政策" url={`${location.origin}/copyRight/privacy-parent.html`} />,
      'legal/privacy-parent',
    ],
    ['the settings', <Pages.SettingPage key="s" />, 'personal/settings'],
    ['the account cancellation', <Pages.DestroyAccountPage key="d" />, 'personal/destroy-account'],
    [
      'a category page',
      <Pages.CircleEducationPage key="c" initialIndex={2} section="card" title="家庭教育" />,
      'circle/education?section=card&tab=2',
    ],
    ['a screen outside the table', <p key="p">其他</p>, undefined],
  ])('gives %s pushed directly its address', (_label, page, path) => {
    // These are bare elements with no route name or arguments, so the address has to come from the
    // component and its props: initialIndex 2 turns into tab=2. A page the table does not know
    // yields undefined.
    expect(addressOfPage(page)?.path).toBe(path);
  });
});

describe('a student page rebuilt from its address', () => {
  function withStudent() {
    vi.spyOn(StudentManager, 'currentStudent', 'get').mockReturnValue({ studentId: 's1' } as BindInfoModel);
  }

  async function open(address: string) {
    const view = renderApp(<p>壳</p>);
    act(() => openAddress(view.navigator, address));
    return view;
  }

  it('asks for a fresh student token and loads the page with it, its address unchanged', async () => {
    withStudent();
    vi.spyOn(HomeApi, 'getSchoolReportPermission').mockResolvedValue({ isShowKnowledgeBill: 1 });
    const token = vi.spyOn(HomeApi, 'getStudentTokenData').mockResolvedValue({ token: STUDENT_TOKEN });
    const view = await open('student/knowledge?title=学生知识');
    // The page loads only after its mocked requests have resolved, so the expectation is polled
    // until it holds.
    await vi.waitFor(() =>
      expect(fakes.webview.last?.loaded.at(-1)).toBe(Constants.studentSummaryUrl(STUDENT_TOKEN)),
    );
    expect(token).toHaveBeenCalledWith('s1');
    expect(view.navigator.routes.at(-1)?.address?.path).toBe(
      'student/knowledge?title=%E5%AD%A6%E7%94%9F%E7%9F%A5%E8%AF%86',
    );
    expect(screen.getAllByText('学生知识').length).toBeGreaterThan(0);
  });

  it('opens the career page at the address the service gives again', async () => {
    withStudent();
    const fresh = `${AppConfig.studentWebUrl}career.html#token=${STUDENT_TOKEN}`;
    vi.spyOn(HomeApi, 'getJobEvaluationData').mockResolvedValue(fresh);
    await open('student/career?title=职业测评');
    await vi.waitFor(() => expect(fakes.webview.last?.loaded.at(-1)).toBe(fresh));
  });

  it.each([
    ['the school keeps it closed', { isShowKnowledgeBill: 0 }, '您暂无权限访问该页面'],
    ['there is no student', null, '请先添加学生后再查看'],
  ])('says so when %s', async (_label, permission, said) => {
    // A null permission marks the row without a student: currentStudent is left unmocked and the
    // student list is reported as known, so the page can conclude that nobody is there.
    if (permission) withStudent();
    else vi.spyOn(StudentManager, 'whenListKnown').mockResolvedValue(true);
    vi.spyOn(HomeApi, 'getSchoolReportPermission').mockResolvedValue(permission ?? {});
    vi.spyOn(HomeApi, 'getStudentTokenData').mockResolvedValue({ token: STUDENT_TOKEN });
    await open('student/knowledge?title=学生知识');
    expect(await screen.findByRole('alert')).toHaveTextContent(said);
  });

  it('offers a retry when the service fails, which asks again', async () => {
    withStudent();
    // One-time answers are used in order: the first request fails and brings up the retry button,
    // the second, queued below, succeeds.
    const career = vi.spyOn(HomeApi, 'getJobEvaluationData').mockRejectedValueOnce(new Error('断网'));
    career.mockResolvedValueOnce(`${AppConfig.studentWebUrl}career.html`);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open('student/career?title=职业测评');
    (await screen.findByRole('button', { name: '加载失败，点击重试' })).click();
    await vi.waitFor(() => expect(career).toHaveBeenCalledTimes(2));
    await vi.waitFor(() =>
      expect(fakes.webview.last?.loaded.at(-1)).toBe(`${AppConfig.studentWebUrl}career.html`),
    );
  });
});

describe('a category page rebuilt from its address', () => {
  const section = new CategoryConfig({
    name: '成长课堂',
    type: 'multi-list',
    categories: [new Category('c1', '习惯'), new Category('c2', '心理')],
  });

  it('reads its section from the circle layout again, titled and on the tab of the address', async () => {
    vi.spyOn(CircleApi.instance, 'getCircleSetting').mockResolvedValue([section]);
    // This promise never settles, so the events stay pending and the assertions rest on the layout
    // alone.
    vi.spyOn(CircleApi.instance, 'circleEvents').mockReturnValue(new Promise(() => {}));
    const view = renderApp(<p>壳</p>);
    act(() => openAddress(view.navigator, 'circle/education?section=multi-list&tab=1'));
    expect(await screen.findByRole('heading', { name: '成长课堂' })).toBeVisible();
    // The tab in the address counts from zero, so tab=1 selects the second category, 心理.
    expect(screen.getByRole('tab', { name: '心理' })).toHaveAttribute('aria-selected', 'true');
    expect(view.navigator.routes.at(-1)?.address).toEqual({
      path: 'circle/education?section=multi-list&tab=1',
      title: '成长课堂',
    });
  });

  it('offers a retry when the layout does not come, and says so when the section is gone', async () => {
    const layout = vi.spyOn(CircleApi.instance, 'getCircleSetting').mockRejectedValueOnce(new Error('断网'));
    layout.mockResolvedValueOnce([]);
    const view = renderApp(<p>壳</p>);
    act(() => openAddress(view.navigator, 'circle/education?section=card'));
    (await screen.findByRole('button', { name: '加载失败，点击重试' })).click();
    // The retry receives an empty layout, in which no "card" section can be found, so the button
    // now reports missing data instead of a failed load.
    expect(await screen.findByRole('button', { name: '暂无数据，点击刷新' })).toBeVisible();
    expect(layout).toHaveBeenCalledTimes(2);
  });
});
