import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api/api';
import { AppFrame } from '@/app';
import { BindApi } from '@/bind/bind_api';
import { CircleApi } from '@/circle/circle_api';
import { setReducedMotion } from '@/framework/navigator';
import { ContainerContext, globalContainer } from '@/framework/state';
import { DioInstance } from '@/http/dio_instance';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { installFakePlatform } from '@/platform/fakes';
import { ReportApi } from '@/report/report_api';
import { DEMO_PARENTS, DEMO_PASSWORD, startStandin, type StandinHandle } from '@/test/standin';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { StudentInfoModel } from '@/bind/model/student_info_model';
import { appAddressBook, screensForAddress } from './address_restore';
import { APP_NAME } from './addresses';
import { Routes } from './routes';
import { screenTable } from './screen_table';

// The walk over the screen table: every address form, opened as a reload or a shared link would open it,
// rebuilds its screen, which writes the same address back, shows its title, and carries no credential.

let standin: StandinHandle;
/**
 * Replaced at each sign-in, so the address checks compare with the token currently in use.
 */
let token = '';
let studentId = '';
let semesterId = '';
const sections = new Map<string, string>();

/**
 * The token is saved and the config refreshed before the user and the bound students are
 * requested. Besides the setup, the signed-out suite runs this as its `afterAll` to restore the
 * session.
 */
async function signIn(): Promise<void> {
  const login = await api.instance.loginByPassword(DEMO_PARENTS[0].mobile, DEMO_PASSWORD, '', '');
  token = login.loginToken;
  await SpUtils.saveString(SpKeys.loginToken, token);
  await GlobalConfig.updateGlobalConfig();
  await User.update(await api.instance.getUserInfo(), globalContainer);
  await StudentManager.initStudents(await BindApi.instance.getBindListData());
}

beforeAll(async () => {
  standin = await startStandin();
  installFakePlatform();
  vi.stubEnv('VITE_API_BASE_URL', `${standin.baseUrl}/cgi/`);
  vi.stubEnv('VITE_VERSION_URL', `${standin.baseUrl}/plinth/iointerface_v2/getversion`);
  await DioInstance.instance.initDio();
  await signIn();
  studentId = StudentManager.currentStudent?.studentId ?? '';
  const semesters = await ReportApi.getSemesterByStudentId(studentId);
  semesterId = semesters.at(-1)?.semesterId ?? '';
  for (const entry of await CircleApi.instance.getCircleSetting()) sections.set(entry.type, entry.name);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await standin?.close();
});

beforeEach(() => {
  // App output is silenced in each test, so a failing one shows no console messages from the app.
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

const page = (path: string) => `${location.origin}${path}`;
/**
 * Key order counts, because the walk compares whole strings and `formAddress` emits keys in the
 * order `write` inserted them. That is why `title` stands last in the report entry.
 */
const q = (entries: Record<string, string>) => new URLSearchParams(entries).toString();

/**
 * One address per form of the table, with the address it comes back as (itself, or the step a screen that
 * cannot be restored goes back to) and the title it shows.
 */
function walk(): ReadonlyArray<{ address: string; back?: string; title: string }> {
  // The `card` entry keeps `tab=1`, while `multi-list` has no tab because tab 0 is never written.
  // The `back` of `student/no-permission` is percent-encoded, unlike the table's `rebuildsAs`,
  // because the rebuilt screen writes its query through `URLSearchParams`.
  return [
    { address: 'home', title: '首页' },
    { address: 'circle/feed', title: '家长圈' },
    { address: 'personal/centre', title: '个人中心' },
    { address: 'login/verify', title: '验证手机号' },
    { address: 'circle/education?section=card&tab=1', title: sections.get('card') ?? '' },
    { address: 'circle/education?section=multi-list', title: sections.get('multi-list') ?? '' },
    { address: 'bind/search-student', title: '绑定学生' },
    { address: 'bind/search-school', back: 'bind/search-student', title: '绑定学生' },
    { address: 'bind/switch-student', title: '切换学生' },
    { address: 'personal/student', title: '学生端' },
    { address: 'bind/student-info', back: 'bind/search-student', title: '绑定学生' },
    { address: 'bind/bind-student', back: 'bind/search-student', title: '绑定学生' },
    { address: 'personal/feedback', title: '意见反馈' },
    { address: 'personal/settings', title: '设置' },
    { address: 'personal/about', title: '关于我们' },
    { address: 'personal/follow-wx', title: '关注公众号' },
    { address: 'personal/safety', title: '安全中心' },
    { address: 'personal/destroy-account', title: '注销账号' },
    {
      address: `report/view?${q({ path: 'wxReportDetail', studentId, examId: 'e9', subjectId: '2', semesterId, title: '期中考试' })}`,
      title: '期中考试',
    },
    {
      address: `article?${q({ url: page('/articles/a1.html'), title: '家庭教育文章' })}`,
      title: '家庭教育文章',
    },
    {
      address: 'student/no-permission',
      back: `student/knowledge?${q({ title: '学生知识' })}`,
      title: '学生知识',
    },
    { address: 'legal/version', title: '版权申明' },
    { address: 'legal/software-usage-parent', title: '软件使用协议' },
    { address: 'legal/service', title: '服务协议' },
    { address: 'legal/privacy-parent', title: '隐私政策' },
    { address: `student/knowledge?${q({ title: '学生知识' })}`, title: '学生知识' },
    { address: `student/career?${q({ title: '职业测评' })}`, title: '职业测评' },
    { address: `web?${q({ url: page('/articles/a2.html'), title: '网页' })}`, title: '网页' },
    { address: `report/trend?${q({ semesterId })}`, title: '成绩趋势' },
  ];
}

/** Opens the app at an address, as a reload does. */
function openAt(address: string) {
  setReducedMotion(true);
  // The address must be in place before the first render, as it is after a reload; `replaceState`
  // neither adds a history entry nor fires `popstate`.
  history.replaceState(null, '', `/${address}`);
  return render(
    <ContainerContext.Provider value={globalContainer}>
      <AppFrame initialRoute="/" addressBook={appAddressBook} />
    </ContainerContext.Provider>,
  );
}

/**
 * The same form as the table's paths, without the leading slash; the bare shell at "/" gives an
 * empty string.
 */
const here = () => `${location.pathname.slice(1)}${location.search}`;

describe('the walk over every screen of the table', () => {
  it('has an address of the walk for every address form of the table', () => {
    const walked = new Set(walk().map(({ address }) => address.split('?')[0]));
    const forms = screenTable.flatMap((entry) => entry.addresses.map((form) => form.path));
    // Sign-in screens are walked signed out, below.
    const signedOut = ['login', 'login/set-password', 'login/update-password'];
    // A new form without a walk entry fails here, and the unequal array lists its path.
    expect(forms.filter((path) => !walked.has(path) && !signedOut.includes(path))).toEqual([]);
  });

  // `it.each` takes its cases while tests are collected, before `beforeAll` has run, so only the
  // indexes are fixed there. Each test calls `walk` again to get the filled-in ids and section
  // names.
  it.each(walk().map((_, index) => index))('address %i', async (index) => {
    const { address, back, title } = walk()[index];
    const view = openAt(address);
    const expected = back ?? address;
    // Without a `back`, the bar already holds the expected address, so this can pass at once. The
    // title wait below shows that the screen arrived, and the address is then compared again to
    // catch a later rewrite.
    await waitFor(() => expect(here()).toBe(expected), { timeout: 8000 });
    const shown = title;
    // Catches a section the service did not name, which `walk` turns into an empty title.
    expect(shown).not.toBe('');
    await waitFor(() => expect(document.title).toBe(`${shown} - ${APP_NAME}`), { timeout: 8000 });
    expect(await screen.findAllByText(shown, {}, { timeout: 8000 })).not.toHaveLength(0);
    // Nothing the service issued for access is ever in the address.
    expect(here()).toBe(expected);
    expect(location.href).not.toContain(encodeURIComponent(token));
    // Lower-casing also catches parameter names such as `loginToken` and `updateToken`.
    expect(location.href.toLowerCase()).not.toContain('token');
    view.unmount();
  });
});

describe('every route name of the table', () => {
  // Arguments a caller passes to the routes that need some.
  const argumentsOf: Readonly<Record<string, () => unknown>> = {
    '/studentInfoPage': () => new StudentInfoModel(),
    '/bindStudentPage': () => ({ studentInfoModel: new StudentInfoModel() }),
    '/circleEducationPage': () => ({ section: 'card', title: '家庭教育' }),
    '/webPage': () => ({ url: page('/articles/a3.html'), title: '文章' }),
    '/studentSummaryPage': () => ({ url: page('/articles/a4.html'), title: '网页' }),
  };
  const names = screenTable.flatMap((entry) => entry.names);

  it.each(names)('%s: route → address → the same screen', (name) => {
    // Names missing from `argumentsOf` are opened with undefined arguments. The circle title there
    // equals the form's fallback title, because the rebuilt props carry no title and the two
    // addresses are compared whole.
    const route = Routes.generateRoute({ name, arguments: argumentsOf[name]?.() });
    const address = route.address;
    expect(address, `${name} has no address`).not.toBeNull();
    const rebuilt = screensForAddress(address?.path ?? '').routes.at(-1);
    // The query is cut off before comparing, since both a written address and a `rebuildsAs` may
    // carry one.
    const formAt = (path: string) =>
      screenTable
        .flatMap((entry) => entry.addresses)
        .find((candidate) => candidate.path === path.split('?')[0]);
    const form = formAt(address?.path ?? '');
    // Follows one step back: `login/set-password` leads to `login`, which is signed-out only, so
    // nothing is rebuilt; `login/update-password` leads to `login/verify`, which is.
    const target = form?.rebuildsAs === undefined ? form : formAt(form.rebuildsAs);
    if (target?.signedOut) {
      // Signed in, as here, a sign-in screen's address applies no more.
      expect(rebuilt).toBeUndefined();
    } else if (form?.rebuildsAs) {
      expect(rebuilt?.address?.path).toBe(form.rebuildsAs);
    } else {
      // A rebuilt route takes the first of its entry's names, so a second name on an entry would
      // fail here.
      expect(rebuilt?.settings.name).toBe(name);
      expect(rebuilt?.address).toEqual(address);
    }
  });

  it('never shadows a folder or endpoint the service hosts on the same origin', () => {
    const hosted = [
      'cgi',
      'plinth',
      '__dev',
      'files',
      'articles',
      'copyRight',
      'report-web',
      'summary',
      'student-web',
    ];
    const paths = screenTable.flatMap((entry) => entry.addresses.map((form) => form.path));
    // Only the whole first segment counts: `article` does not clash with `articles`, nor
    // `student/career` with `student-web`.
    expect(paths.filter((path) => hosted.includes(path.split('/')[0]))).toEqual([]);
  });
});

describe('the sign-in screens, walked signed out', () => {
  beforeEach(async () => {
    await SpUtils.remove(SpKeys.loginToken);
    await GlobalConfig.updateGlobalConfig();
  });
  // Without this the suite below would run signed out and `login` would be rebuilt.
  afterAll(signIn);

  it.each([
    { address: 'login', back: 'login' },
    { address: 'login/set-password', back: 'login' },
    { address: 'login/update-password', back: 'login/verify' },
  ])('$address', async ({ address, back }) => {
    const view = openAt(address);
    await waitFor(() => expect(here()).toBe(back), { timeout: 8000 });
    const title = back === 'login' ? '登录' : '验证手机号';
    expect(document.title).toBe(`${title} - ${APP_NAME}`);
    expect(await screen.findByRole('heading', { name: back === 'login' ? /登录/ : title })).toBeVisible();
    view.unmount();
  });
});

describe('an address of a signed-out screen while signed in', () => {
  it('rebuilds nothing over the shell', async () => {
    const view = openAt('login');
    await waitFor(() => expect(here()).toBe(''));
    // Lets pending updates settle, so a login screen arriving late would be present for the check
    // that finds none.
    await act(async () => {});
    expect(screen.queryByRole('heading', { name: /登录/ })).toBeNull();
    view.unmount();
  });
});
