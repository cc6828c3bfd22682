import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProviderContainer } from '@/framework/state';
import { installScriptedClient } from '@/http/testing/client_setup';
import { envelope } from '@/http/testing/scripted_server';
import { studentProvider, userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { switchStudentProvider } from '@/bind/provider/switch_student_provider';
import { currentIndexProvider } from '@/model/current_index_provider';
import { parentProfile } from '@/test/fixtures';
import { renderApp } from '@/test/render';
import { RouteUtils } from '@/routes/route_utils';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { getVersion } from './tab_startup';

// The shell starts its checks after its first paint, from a module it loads on demand. Each run is kept
// here, so a test waits for the checks to have finished rather than for a fixed time.
const startupRuns = vi.hoisted(() => ({ settled: [] as Promise<unknown>[] }));
vi.mock('./tab_startup', async (importOriginal) => {
  const real = await importOriginal<typeof import('./tab_startup')>();
  const kept =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const result = run(...args);
      startupRuns.settled.push(result.catch(() => undefined));
      return result;
    };
  return {
    ...real,
    refreshUser: kept(real.refreshUser),
    getVersion: kept(real.getVersion),
    loadStudentData: kept(real.loadStudentData),
  };
});

/** Waits until the deferred start-up has called its checks (at least `calls` of them) and they have ended. */
async function startupDone(calls: number) {
  await waitFor(() => expect(startupRuns.settled.length).toBeGreaterThanOrEqual(calls));
  await act(async () => {
    await Promise.all(startupRuns.settled);
  });
}

const PROFILE = '/cgi/qx/parent/app-info';
const STUDENTS = '/cgi/qx/parent/bind/students';
const VERSION = '/plinth/iointerface_v2/getversion';

const student = { studentId: 's1', studentName: '李小明', clazzName: '一班', gradeText: '七年级' };

let providers: ProviderContainer;

const t = installScriptedClient({
  prepare: async ({ server }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The real tab screens load in the background; their late updates are not what these tests look at.
    const consoleError = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      consoleError(...args);
    });
    await User.clear(new ProviderContainer());
    await StudentManager.clear();
    server.answer(PROFILE, { body: envelope(parentProfile) });
    server.answer(STUDENTS, { body: envelope([]) });
    server.answer(VERSION, { body: { success: 1, object: { version_number: '1.0.0' } } });
  },
});
beforeEach(() => {
  providers = new ProviderContainer();
  startupRuns.settled.length = 0;
});

function signedIn(extra: Record<string, string | boolean> = {}) {
  t.fakes.preferences.seed({ UserInfo: JSON.stringify(parentProfile), ...extra });
}

function start() {
  return renderApp('/', { container: providers });
}

const requestsTo = (path: string) => t.server.requests.filter((r) => r.pathname === path).length;

describe('the report tab guard', () => {
  it('signed out: opens the login screen and the bar stays', async () => {
    const view = start();
    const pushNamed = vi.spyOn(view.navigator, 'pushNamed');
    await userEvent.click(screen.getByRole('tab', { name: '成绩报告' }));
    expect(pushNamed).toHaveBeenCalledWith('/loginPage', { arguments: undefined });
    expect(view.navigator.routes[1].settings.name).toBe('/loginPage');
    expect(providers.readState(currentIndexProvider)).toBe(0);
    expect(screen.getAllByRole('tab', { hidden: true })[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('signed in without a student: opens the student search directly (no route name) and the bar stays', async () => {
    signedIn();
    const view = start();
    await waitFor(() => expect(providers.readState(userProvider)).toBeDefined());
    await waitFor(() => expect(requestsTo(STUDENTS)).toBe(1));
    await userEvent.click(screen.getByRole('tab', { name: '成绩报告' }));
    await waitFor(() => expect(view.navigator.routes.length).toBeGreaterThanOrEqual(2));
    expect(view.navigator.routes[1]).toMatchObject({ kind: 'page', settings: {} });
    expect((await screen.findAllByText('绑定学生')).length).toBeGreaterThan(0);
    expect(providers.readState(currentIndexProvider)).toBe(0);
    expect(screen.getAllByRole('tab', { hidden: true })[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('with a current student: the reports tab opens', async () => {
    signedIn();
    t.server.answer(STUDENTS, { body: envelope([student]) });
    start();
    await waitFor(() => expect(providers.readState(studentProvider)?.studentId).toBe('s1'));
    await userEvent.click(screen.getByRole('tab', { name: '成绩报告' }));
    expect(screen.getByRole('tab', { name: '成绩报告' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('when the shell starts', () => {
  it('loads the bound students once the stored user is read, and publishes them', async () => {
    signedIn();
    t.server.answer(STUDENTS, { body: envelope([student, { ...student, studentId: 's2' }]) });
    start();
    await waitFor(() => expect(providers.readState(studentProvider)?.studentId).toBe('s1'));
    expect(StudentManager.currentStudent?.studentId).toBe('s1');
    expect(providers.readState(switchStudentProvider).data?.students.map((s) => s.studentId)).toEqual([
      's1',
      's2',
    ]);
    expect(requestsTo(STUDENTS)).toBe(1);
  });

  it('reloads them for every new user object, not for a sign-out', async () => {
    signedIn();
    start();
    await waitFor(() => expect(requestsTo(STUDENTS)).toBe(1));
    const notifier = providers.read(userProvider);
    act(() => notifier.updateUser(UserInfoModel.fromJson(parentProfile)));
    await waitFor(() => expect(requestsTo(STUDENTS)).toBe(2));
    act(() => notifier.updateUser(undefined));
    await new Promise((r) => setTimeout(r, 30));
    expect(requestsTo(STUDENTS)).toBe(2);
  });

  it('signs out a cancelled account and says so', async () => {
    signedIn({ Agreement: true, studentId: 's1' });
    t.server.answer(PROFILE, { body: envelope({ ...parentProfile, destroy: 1 }) });
    start();
    await waitFor(() => expect(t.fakes.toast.messages).toContain('账号已注销，请重新登录'));
    expect(t.fakes.preferences.dump()).toEqual({});
    expect(providers.readState(userProvider)).toBeUndefined();
    expect(User.currentUser).toBeUndefined();
  });

  it('signed out: neither the profile nor the students are asked for', async () => {
    start();
    await startupDone(2);
    expect(requestsTo(PROFILE)).toBe(0);
    expect(requestsTo(STUDENTS)).toBe(0);
  });
});

describe('the version check', () => {
  it('is not made before consent', async () => {
    start();
    await startupDone(2);
    expect(requestsTo(VERSION)).toBe(0);
  });

  it('in a browser nothing is asked and no dialog opens: a browser cannot install the package', async () => {
    t.fakes.preferences.seed({ Agreement: true });
    t.fakes.host.installsPackages = false;
    t.server.answer(VERSION, { body: { success: 1, object: { version_number: '9.0.0' } } });
    start();
    const context = RouteUtils.navigatorKey.currentContext;
    if (!context) throw new Error('no navigator');
    await getVersion(context);
    expect(requestsTo(VERSION)).toBe(0);
    expect(screen.queryByRole('heading', { name: '软件更新' })).not.toBeInTheDocument();
  });

  it('sends the installed version and opens the update dialog for a newer one', async () => {
    t.fakes.preferences.seed({ Agreement: true });
    t.fakes.app.versionName = '1.2.9';
    t.server.answer(VERSION, {
      body: { success: 1, object: { version_number: '1.2.10', force_update: '0' } },
    });
    start();
    expect(await screen.findByRole('heading', { name: '软件更新' })).toBeInTheDocument();
    expect(t.server.last(VERSION)?.query).toEqual({ versionNum: '1.2.9', softwareId: '22' });
  });

  // A background check: whatever went wrong, the parent is not told (关于我们 checks on request).
  it.each([
    ['no version record', { body: { success: 1, object: null } }],
    ['the same version', { body: { success: 1, object: { version_number: '1.0.0' } } }],
    ['no version number', { body: { success: 1, object: {} } }],
    ['an unreadable answer', { body: '"not an object"' }],
    ['a failing service', { status: 502, body: 'Bad Gateway' }],
  ])('%s: no dialog and no toast', async (_label, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.fakes.preferences.seed({ Agreement: true });
    t.server.answer(VERSION, answer);
    start();
    await waitFor(() => expect(requestsTo(VERSION)).toBe(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(t.fakes.toast.messages).toEqual([]);
    expect(screen.queryByRole('heading', { name: '软件更新' })).not.toBeInTheDocument();
  });

  it('a malformed published version gives no dialog and a console message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.fakes.preferences.seed({ Agreement: true });
    t.server.answer(VERSION, { body: { success: 1, object: { version_number: '2.0.beta' } } });
    start();
    await waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('版本号格式错误')));
    expect(screen.queryByRole('heading', { name: '软件更新' })).not.toBeInTheDocument();
  });
});

it('the back button on the shell asks first, then exits', async () => {
  start();
  act(() => t.fakes.app.pressBack());
  await waitFor(() => expect(t.fakes.toast.messages).toEqual(['再按一次退出应用']));
  act(() => t.fakes.app.pressBack());
  await waitFor(() => expect(t.fakes.app.exitCount).toBe(1));
});

describe('failures of the loads the shell starts by itself', () => {
  const SEMESTERS = '/cgi/qx/student-report/all/s1/semester';
  const refused = (errMsg: string) => ({ body: envelope(null, '50000', errMsg) });
  const failing = { status: 502, body: 'Bad Gateway' };

  // Background loads: each logs its failure; the parent reads nothing until a screen needs the answer.
  it.each([
    ['the profile refresh, refused', PROFILE, refused('服务异常'), '刷新用户信息失败'],
    ['the profile refresh, failing', PROFILE, failing, '刷新用户信息失败'],
    ['the bound students, refused', STUDENTS, refused('服务异常'), '加载绑定学生失败'],
    ['the bound students, failing', STUDENTS, failing, '加载绑定学生失败'],
    ['the new-report count, refused', SEMESTERS, refused('服务繁忙，请稍后再试'), '新报告统计失败'],
    ['the new-report count, failing', SEMESTERS, failing, '新报告统计失败'],
  ])('%s: no toast on any tab', async (_label, path, answer, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    signedIn({ Agreement: true });
    t.server.answer(STUDENTS, { body: envelope([student]) });
    t.server.answer(path, answer);
    start();
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged)));
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it.each([
    ['refused', refused('服务异常'), '服务异常'],
    ['failing', failing, NETWORK_FAILURE_TEXT],
  ])(
    'the bound students %s: a tap on 成绩报告 says why once, never the network sentence beside the service',
    async (_label, answer, said) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      signedIn();
      t.server.answer(STUDENTS, answer);
      start();
      await waitFor(() => expect(requestsTo(STUDENTS)).toBe(1));
      await userEvent.click(screen.getByRole('tab', { name: '成绩报告' }));
      await waitFor(() => expect(t.fakes.toast.messages).toEqual([said]));
      expect(providers.readState(currentIndexProvider)).toBe(0);
    },
  );

  it('a session the service no longer knows: one toast says the sign-in expired', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    signedIn();
    t.server.answer(PROFILE, { body: envelope(null, '-1001', '未登录') });
    start();
    await waitFor(() => expect(providers.readState(userProvider)).toBeUndefined());
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['登录已过期，请重新登录']));
  });
});
