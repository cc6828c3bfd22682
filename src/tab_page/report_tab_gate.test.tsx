/*
 * Checks where the report tab leads as the parent, the bound students and the session change. Most
 * cases render the whole app, let a test-held students answer settle at a chosen moment, then read
 * the selected tab, the route stack and the toasts; two build ReportTabGate directly to control
 * its wait and its reload. The app, the gate and the assertions share globalContainer, together
 * with what User and StudentManager keep outside it. Stored preferences are therefore seeded
 * before rendering, and a held request must have been made before it can be settled.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BindApi } from '@/bind/bind_api';
import type { BuildContext } from '@/framework/navigator';
import { globalContainer, ProviderContainer } from '@/framework/state';
import { installScriptedClient } from '@/http/testing/client_setup';
import { HttpError } from '@/http/http_error';
import { envelope } from '@/http/testing/scripted_server';
import { AccountSession } from '@/model/account_session';
import { BindInfoModel } from '@/model/bind_info_model';
import { currentIndexProvider } from '@/model/current_index_provider';
import { userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { parentProfile } from '@/test/fixtures';
import { renderApp } from '@/test/render';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { ReportTabGate } from './report_tab_gate';

const PROFILE = '/cgi/qx/parent/app-info';
const STUDENTS = '/cgi/qx/parent/bind/students';

const xiaoming = { studentId: 's1', studentName: '李小明', clazzName: '一班' };
const xiaohong = { studentId: 's2', studentName: '李小红', clazzName: '二班' };

/**
 * The defaults are a valid profile and an empty student list. A case that needs a student
 * overrides STUDENTS or holds the call with holdStudents.
 */
const t = installScriptedClient({
  prepare: async ({ server }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken before the spy replaces console.error; taken afterwards, the pass-through below would
    // call the mock itself without end.
    const consoleError = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      consoleError(...args);
    });
    // User and StudentManager hold a current user and student of their own, so resetting
    // globalContainer alone would let one case's parent reach the next.
    await User.clear(new ProviderContainer());
    await StudentManager.clear();
    globalContainer.reset();
    server.answer(PROFILE, { body: envelope(parentProfile) });
    server.answer(STUDENTS, { body: envelope([]) });
  },
});

/** The bound-students answer, held until the test settles it. */
function holdStudents() {
  // Does nothing until getBindListData is called, and each later call replaces it. That is why
  // tests wait for the call before settling.
  let settle: (list: object[] | Error) => void = () => {};
  const call = vi.spyOn(BindApi.instance, 'getBindListData').mockImplementation(
    () =>
      new Promise<BindInfoModel[]>((resolve, reject) => {
        settle = (list) =>
          list instanceof Error ? reject(list) : resolve(list.map((item) => BindInfoModel.fromJson(item)));
      }),
  );
  // The wrapper looks `settle` up when it is invoked, so after a retry it reaches the newest
  // request and not the one already finished.
  return { call, settle: (list: object[] | Error) => act(() => settle(list)) };
}

/**
 * Puts a signed-in parent into the stored preferences; `extra` adds further keys, such as a chosen
 * student. It has to run before renderApp, because the shell reads the stored user as it starts.
 */
function signedIn(extra: Record<string, string> = {}) {
  t.fakes.preferences.seed({ UserInfo: JSON.stringify(parentProfile), ...extra });
}

const reportTab = () => screen.getByRole('tab', { name: '成绩报告' });
/**
 * Index 0 is the home tab, 1 the reports.
 */
const selectedTab = () => globalContainer.readState(currentIndexProvider);
const loadingDialog = () => screen.queryByText('请求数据中...');

describe('a tap on the report tab before the bound students are known', () => {
  // Columns after the title: the students answer, the tab selected in the end, and a text of the
  // page opened on top, or null when no page may open. An empty list, for example, leaves tab 0
  // and shows 绑定学生.
  it.each([
    ['a student: the reports open', [xiaoming], 1, null],
    ['no student: the student search opens', [], 0, '绑定学生'],
    [
      'a failed load: the network toast, neither reports nor search',
      new HttpError({ type: 'connectionError' }),
      0,
      null,
    ],
  ])('%s', async (_name, answer, tab, page) => {
    signedIn();
    const students = holdStudents();
    const view = renderApp('/');
    await waitFor(() => expect(students.call).toHaveBeenCalled());
    expect(screen.getByText('正在加载学生信息…')).toBeInTheDocument();
    // The list state is still unknown here, so the guard refuses the tap and the decision waits
    // behind the loading dialog with the bar unmoved.
    await userEvent.click(reportTab());
    expect(await screen.findByText('请求数据中...')).toBeInTheDocument();
    expect(selectedTab()).toBe(0);

    students.settle(answer);
    // The gate hides the dialog as soon as its wait ends and only then selects a tab or opens the
    // search, so the dialog is awaited first.
    await waitFor(() => expect(loadingDialog()).not.toBeInTheDocument());
    await waitFor(() => expect(selectedTab()).toBe(tab));
    if (page !== null) expect((await screen.findAllByText(page)).length).toBeGreaterThan(0);
    else expect(view.navigator.routes).toHaveLength(1);
    if (answer instanceof Error) {
      // An exact list: a second toast for the same failure would break it.
      expect(t.fakes.toast.messages).toEqual([NETWORK_FAILURE_TEXT]);
      expect(screen.getByRole('button', { name: '学生信息加载失败，点击重试' })).toBeInTheDocument();
    }
  });

  it('offline with students remembered for this parent: they show at once and the tab opens', async () => {
    // The remembered list carries the account it belongs to, here the stored parent's. With
    // studentId s2 the second entry, 李小红, is current, so a fallback to the first student would
    // show.
    signedIn({
      studentId: 's2',
      BoundStudents: JSON.stringify({ account: parentProfile.userId, students: [xiaoming, xiaohong] }),
    });
    const students = holdStudents();
    renderApp('/');
    expect(await screen.findByText('李小红')).toBeInTheDocument();
    await userEvent.click(reportTab());
    // Needs no waiting: with a parent and a current student the guard answers true within the tap,
    // though the refresh is still open.
    expect(selectedTab()).toBe(1);
    students.settle(new Error('offline'));
    // The failed refresh keeps what was remembered.
    await waitFor(() => expect(StudentManager.studentListState).toBe('remembered'));
    expect(screen.getAllByText('李小红').length).toBeGreaterThan(0);
  });

  it('after a failed load, the header retry loads again and shows the student', async () => {
    signedIn();
    const students = holdStudents();
    renderApp('/');
    await waitFor(() => expect(students.call).toHaveBeenCalledTimes(1));
    students.settle(new Error('offline'));
    await userEvent.click(await screen.findByRole('button', { name: '学生信息加载失败，点击重试' }));
    // Until the second call is made, `settle` still points at the rejected first promise, and
    // settling that again would change nothing.
    await waitFor(() => expect(students.call).toHaveBeenCalledTimes(2));
    students.settle([xiaoming]);
    expect(await screen.findByText('李小明')).toBeInTheDocument();
  });

  it('when the students never come, the wait ends with the network toast', async () => {
    await User.update(UserInfoModel.fromJson(parentProfile), globalContainer);
    // A bare context is enough, since on this path the gate reads only `mounted` and pushes no
    // page.
    const context = { mounted: true } as BuildContext;
    const reload = vi.fn();
    // Nothing loads the students here, so the 20 ms wait runs out and ends in the toast.
    const gate = new ReportTabGate(globalContainer, context, reload, 20);
    expect(gate.guard()).toBe(false);
    await waitFor(() => expect(t.fakes.toast.messages).toEqual([NETWORK_FAILURE_TEXT]));
    expect(selectedTab()).toBe(0);
    // Only a list state of 'failed' triggers a reload; this one was still 'unknown'.
    expect(reload).not.toHaveBeenCalled();
  });
  it('after a failed load, a tap loads again and opens the reports once they come', async () => {
    await User.update(UserInfoModel.fromJson(parentProfile), globalContainer);
    StudentManager.loadFailed(AccountSession.epoch);
    const context = { mounted: true } as BuildContext;
    const reload = vi.fn();
    const gate = new ReportTabGate(globalContainer, context, reload, 5_000);
    expect(gate.guard()).toBe(false);
    // Already true when guard returns: the parent is known without reading storage, so the
    // decision runs straight through to the reload before its first real wait.
    expect(reload).toHaveBeenCalledTimes(1);
    // Stands in for the answer of the mocked reload and ends the gate's wait well within its 5
    // seconds.
    await StudentManager.initStudents([BindInfoModel.fromJson(xiaoming)]);
    await waitFor(() => expect(selectedTab()).toBe(1));
    expect(t.fakes.toast.messages).toEqual([]);
  });
});

describe('the report tab selected from elsewhere (a reloaded address)', () => {
  it.each([
    ['a student: the tab comes back once the list is in', [xiaoming], 1, null],
    ['no student: the home tab stays and the search opens', [], 0, '绑定学生'],
  ])('%s', async (_name, answer, tab, page) => {
    signedIn();
    const students = holdStudents();
    // Set before rendering, so the shell finds the report tab selected without any tap. The gate
    // puts the bar back to 0 and then decides as it would after a tap.
    globalContainer.read(currentIndexProvider).state = 1;
    renderApp('/');
    await waitFor(() => expect(selectedTab()).toBe(0));
    await waitFor(() => expect(students.call).toHaveBeenCalled());
    students.settle(answer);
    await waitFor(() => expect(selectedTab()).toBe(tab));
    if (page !== null) expect((await screen.findAllByText(page)).length).toBeGreaterThan(0);
  });
});

describe('sign-in started from the report tab', () => {
  it('ends on the report tab', async () => {
    t.server.answer(STUDENTS, { body: envelope([xiaoming]) });
    const view = renderApp('/');
    await userEvent.click(reportTab());
    await waitFor(() => expect(view.navigator.routes[1]?.settings.name).toBe('/loginPage'));
    // What the sign-in screen does once the service accepted the parent.
    await act(async () => {
      // The user must be set before the pop. The gate resumes when the sign-in page closes and
      // gives up if it finds no parent at that point.
      await User.update(UserInfoModel.fromJson(parentProfile), globalContainer);
      view.navigator.pop();
    });
    await waitFor(() => expect(selectedTab()).toBe(1));
    expect(view.navigator.routes).toHaveLength(1);
  });

  it('left without signing in: the bar stays', async () => {
    const view = renderApp('/');
    await userEvent.click(reportTab());
    await waitFor(() => expect(view.navigator.routes[1]?.settings.name).toBe('/loginPage'));
    // Closing the page with no user set ends the decision, so no students are requested either.
    act(() => view.navigator.pop());
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
    expect(selectedTab()).toBe(0);
    expect(t.server.requests.filter((r) => r.pathname === STUDENTS)).toHaveLength(0);
  });
});

describe('the end of a session', () => {
  it('a bound list answered after sign-out leaves no trace', async () => {
    signedIn();
    const students = holdStudents();
    renderApp('/');
    await waitFor(() => expect(students.call).toHaveBeenCalled());
    // Signs out while the students request is open; its answer arrives afterwards and must not
    // bring back a student, a list state or a stored key.
    await act(() => User.clear(globalContainer));
    students.settle([xiaoming]);
    expect(await screen.findByRole('button', { name: '点击绑定学生账号' })).toBeInTheDocument();
    await waitFor(() => expect(StudentManager.studentListState).toBe('unknown'));
    expect(screen.queryByText('李小明')).not.toBeInTheDocument();
    expect(StudentManager.currentStudent).toBeUndefined();
    expect(t.fakes.preferences.dump()).toEqual({});
  });

  it.each([
    ['a cancelled account', { body: envelope({ ...parentProfile, destroy: 1 }) }, '账号已注销，请重新登录'],
    [
      'a session the service no longer knows',
      { body: envelope(null, '-1001', '未登录') },
      '登录已过期，请重新登录',
    ],
  ])('%s at start: signed out on the device, and said so', async (_name, answer, toast) => {
    // The extra studentId shows that sign-out empties the whole store, not just the user entry.
    signedIn({ studentId: 's1' });
    t.server.answer(PROFILE, answer);
    t.server.answer(STUDENTS, { body: envelope([xiaoming]) });
    renderApp('/');
    await waitFor(() => expect(t.fakes.toast.messages).toContain(toast));
    expect(t.fakes.preferences.dump()).toEqual({});
    expect(globalContainer.readState(userProvider)).toBeUndefined();
    expect(User.currentUser).toBeUndefined();
    // Later screens see no user: the report tab asks for sign-in.
    await userEvent.click(reportTab());
    await waitFor(() => expect(screen.getAllByText(/登录/).length).toBeGreaterThan(0));
    expect(selectedTab()).toBe(0);
  });
});
