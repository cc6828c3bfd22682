/*
 * Renders the home screen against a scripted HTTP server and checks what a parent sees, what a tap
 * opens and what a failure says. Most of the set-up runs through open(): it installs the answers,
 * signs a session in, sets or clears the user, renders the page and stubs navigation, so tests
 * read the opened routes from a spy. Answers are worked out per request, which lets a test change
 * the outcome between a load and its retry. User and student state is shared outside the
 * component, so it is put in place before the render.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { globalContainer } from '@/framework/state';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { ok, refused, ScriptedServer, type ScriptedHandler } from '@/http/testing/scripted_server';
import { signedInSession } from '@/report/testing/session';
import { currentIndexProvider } from '@/model/current_index_provider';
import { parentProfile } from '@/test/fixtures';
import { renderApp } from '@/test/render';
import { AppApiException } from '@/http/app_api_exception';
import { HttpError } from '@/http/http_error';
import { AccountSession } from '@/model/account_session';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { applyStylesheet } from '@/test/stylesheet';
import { HomePage } from './home_page';

const server = ScriptedServer.forFile();

/**
 * configType 2 makes the slide use its own value. The parameter is JSON inside a string, the form
 * the model decodes into route arguments.
 */
const banner = (imageUrl: string, value = '/webPage', parameter = '{"url":"http://b"}') => ({
  imageUrl,
  configList: [{ configType: 2, value, parameter }],
});
const module = (name: string, order = 0, value = '/webPage') => ({
  name,
  icon: `http://img/${order}.png`,
  order,
  configs: [{ configType: 2, value, parameter: `{"name":"${name}"}` }],
});
/**
 * Takes a single digit: 2 gives the date 2024-05-02, while 10 would give 2024-05-010.
 */
const post = (i: number) => ({
  articleId: `A${i}`,
  title: `热帖${i}`,
  createTime: '2024-05-0' + i,
  thumbnailUrl: '',
  articleUrl: `http://127.0.0.1/articles/${i}.html`,
});

/**
 * A field left out falls back to the handler's default content; an empty array means the service
 * has none. failBanner is a function because it is asked again at each banner request, so a test
 * can flip a variable between two loads.
 */
interface HomeData {
  banners?: unknown[];
  modules?: unknown[];
  posts?: unknown[];
  failBanner?: () => boolean;
}

/**
 * Paths are matched by their end, so a prefix in front of /cms does not matter. The two student
 * calls are matched by a part of the path because the student id comes last.
 */
function handler(data: HomeData): ScriptedHandler {
  return (req) => {
    const path = req.pathname;
    if (path.endsWith('/cms/api/carousel/parent_home_banner')) {
      return data.failBanner?.()
        ? refused('轮播图暂不可用')
        : ok(data.banners ?? [banner('http://img/b1.png')]);
    }
    if (path.endsWith('/cms/api/app-index-data/1003/0')) {
      return ok({
        modules: data.modules ?? [
          module('学生知识', 0, '/studentSummaryPage'),
          module('职业测评', 1),
          module('成长', 2),
        ],
        dataBlocks: [{ url: '/cms/api/hot', method: 1, parameter: '{}' }],
      });
    }
    if (path.endsWith('/cms/api/hot')) return ok(data.posts ?? [post(1), post(2)]);
    if (path.includes('school-report-setting')) return ok({ isShowKnowledgeBill: 1 });
    if (path.includes('student-client-token')) return ok({ token: 'stu' });
    return { status: 404, body: {} };
  };
}

/**
 * The script is installed before the sign-in and the render, so the page's first load already
 * meets it. Without options the result is a signed-in parent with the one student S1.
 */
async function open(data: HomeData = {}, who: { user?: boolean; students?: string[] } = {}) {
  server.script(handler(data));
  const fakes = await signedInSession(server.baseUrl, { studentIds: who.students ?? ['S1'] });
  if (who.user ?? true) {
    await User.update(UserInfoModel.fromJson(parentProfile), globalContainer);
  } else {
    // Signed out means neither user nor students; the session helper has bound S1 by now, so both
    // are emptied.
    await User.clear(globalContainer);
    await StudentManager.initStudents([]);
  }
  const app = renderApp(<HomePage />);
  // Records what would open, and keeps the home screen on top.
  const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
  return { app, push, fakes };
}

// The grid and the cards' margins live in the stylesheet.
applyStylesheet('src/home/home.css');

describe('home screen', () => {
  it('shows the student, the carousel, the icon grid and the hot posts', async () => {
    await open({ banners: [banner('http://img/b1.png'), banner('http://img/b2.png')] });
    // Waits for the load to finish; the lookups after it can then be immediate.
    expect(await screen.findByRole('region', { name: '轮播图' })).toBeInTheDocument();
    expect(screen.getByText('学生1')).toBeInTheDocument();
    expect(screen.getByText('一年级1班')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '切换学生' })).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^轮播图 \d$/ }).map((i) => i.getAttribute('src'))).toEqual([
      'http://img/b1.png',
      'http://img/b2.png',
    ]);
    const cell = screen.getByRole('button', { name: '学生知识' });
    // Three modules give the four-column icon grid; the next test's two modules give two wide
    // cards instead.
    expect(cell.parentElement).toHaveStyle({ gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' });
    const hot = screen.getByRole('region', { name: '最新热帖' });
    expect(within(hot).getByRole('button', { name: '更多' })).toBeInTheDocument();
    // The text of an item is its title directly followed by its date, hence 热帖1 and 2024-05-01 run
    // together.
    expect(
      within(hot)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['热帖12024-05-01', '热帖22024-05-02']);
  });

  it('without banners, posts and with two modules: no carousel, no "更多", two wide cards', async () => {
    await open({ banners: [], posts: [], modules: [module('成长档案', 0), module('家庭教育', 1)] });
    const card = await screen.findByRole('button', { name: '成长档案' });
    expect(card.parentElement).toHaveStyle({ gridTemplateColumns: 'repeat(2, 1fr)' });
    // The gap between the cards is made of two inner margins: 5px right of the first and 5px left
    // of the second, with nothing on the outer sides.
    expect(card).toHaveStyle({ marginRight: '5px', marginLeft: '0px' });
    expect(screen.getByRole('button', { name: '家庭教育' })).toHaveStyle({
      marginLeft: '5px',
      marginRight: '0px',
    });
    expect(screen.queryByRole('region', { name: '轮播图' })).toBeNull();
    expect(screen.queryByRole('button', { name: /更多/ })).toBeNull();
    expect(screen.queryByRole('region', { name: '最新热帖' })).toBeNull();
  });

  // Each row is the number of banners and the index of the active slide after the interval: two
  // banners move on to slide 1, a lone one stays at 0.
  it.each([
    [2, 1],
    [1, 0],
  ])('with %i banner(s) the carousel has moved %i slide(s) after 3000 ms', async (count, moved) => {
    // The fake clock also advances along with real time, so the polling of findByRole can go on
    // while the page loads.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open({ banners: Array.from({ length: count }, (_, i) => banner(`http://img/b${i}.png`)) });
      const region = await screen.findByRole('region', { name: '轮播图' });
      const active = () =>
        [...region.querySelectorAll('.adm-swiper-slide')].findIndex((s) =>
          s.classList.contains('adm-swiper-slide-active'),
        );
      expect(active()).toBe(0);
      // 2900 ms is just short of the 3000 ms interval and the further 200 ms crosses it, so the
      // pair of checks pins the moment from both sides.
      await act(() => vi.advanceTimersByTimeAsync(2900));
      expect(active()).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(active()).toBe(moved);
    } finally {
      // In a finally block, since a failed expectation would otherwise leave the fake clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('a banner with a route opens it with its parameter; one without ignores the tap', async () => {
    // vi.mocked changes the type alone, so console.log must already be a mock when this test runs.
    const log = vi.mocked(console.log);
    const { push } = await open({
      banners: [banner('http://img/a.png'), banner('http://img/b.png', '', '{}')],
    });
    const user = userEvent.setup();
    // The slide without a route is tapped first, while the spy has no calls that could hide a
    // wrong one.
    await user.click(await screen.findByRole('img', { name: '轮播图 2' }));
    expect(push).not.toHaveBeenCalled();
    await user.click(screen.getByRole('img', { name: '轮播图 1' }));
    expect(push).toHaveBeenCalledWith('/webPage', { arguments: { url: 'http://b' } });
    // Labels count from 1 and the log from 0: 轮播图 2 logs "Banner 1 clicked". The tap that opens
    // nothing is logged too.
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['Banner 1 clicked', 'Banner 0 clicked']),
    );
  });

  it('a hot post opens the web page; "更多" switches to the circle tab', async () => {
    const { push, app } = await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /热帖2/ }));
    expect(push).toHaveBeenCalledWith('/webPage', {
      arguments: { url: 'http://127.0.0.1/articles/2.html', title: '热帖2' },
    });
    await user.click(screen.getByRole('button', { name: '更多' }));
    expect(app.providers.read(currentIndexProvider).state).toBe(2);
    // Still the one call from the post: "更多" changes the tab index and pushes no route.
    expect(push).toHaveBeenCalledTimes(1);
  });

  // A refusal by the service is reported in its own words, a lost connection with the general
  // network text.
  it.each([
    ['refused', new AppApiException({ code: '50000', msg: '服务异常' }), '服务异常'],
    ['lost', new HttpError({ type: 'connectionError' }), NETWORK_FAILURE_TEXT],
  ])(
    '"学生知识" while the bound students failed to load (%s) says why once and opens nothing',
    async (_label, failure, said) => {
      const { push, fakes } = await open();
      await act(() => StudentManager.clear());
      // The failure is reported under the current account epoch, after the list bound by open()
      // has been cleared.
      act(() => StudentManager.loadFailed(AccountSession.epoch, failure));
      await userEvent.click(await screen.findByRole('button', { name: '学生知识' }));
      // Comparing the whole list also fails on a second toast, which proves the "once".
      await waitFor(() => expect(fakes.toast.messages).toEqual([said]));
      expect(push).not.toHaveBeenCalled();
    },
  );

  it('"学生知识" opens the summary page for the current student', async () => {
    const { push } = await open();
    await userEvent.click(await screen.findByRole('button', { name: '学生知识' }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    const [name, options] = push.mock.calls[0];
    expect(name).toBe('/studentSummaryPage');
    // token=stu comes from the scripted student-client-token answer, so the page must have fetched
    // it before building the address.
    expect(options?.arguments).toMatchObject({
      title: '学生知识',
      url: expect.stringContaining('/summary/#/holidySummary?token=stu&from=app'),
    });
  });

  it('a failed load shows the error page; its retry goes through the loading page to the content', async () => {
    let fail = true;
    await open({ failBanner: () => fail });
    const error = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The header stays whatever the load state.
    expect(screen.getByText('学生1')).toBeInTheDocument();
    // The handler reads this variable at each request, so the retry succeeds without a new script.
    fail = false;
    await userEvent.click(error);
    expect(await screen.findByRole('region', { name: '轮播图' })).toBeInTheDocument();
  });

  it.each([
    ['refused', () => refused('轮播图暂不可用'), '轮播图暂不可用'],
    ['failing', () => ({ status: 502, body: 'Bad Gateway' }), NETWORK_FAILURE_TEXT],
  ])('a load %s says why on the error page only, with no toast', async (_label, reply, said) => {
    const { fakes } = await open({ failBanner: () => true });
    // Replaces the script after the first failed load, so the retry gets the reply under test.
    // Requests other than the banner's go to a handler with default content.
    server.script((req) => (req.url.includes('parent_home_banner') ? reply() : handler({})(req)));
    await userEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    const page = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(await within(page).findByText(said)).toBeInTheDocument();
    expect(fakes.toast.messages).toEqual([]);
  });

  // The page reloads on a change of the user id, not of the user object. Starting signed out with
  // a failing banner makes the reload visible: the error page gives way to content without a tap.
  it('a sign-in while it shows asks for the content again, for that account; a new record of the same parent does not', async () => {
    let fail = true;
    await open({ failBanner: () => fail }, { user: false });
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument();
    // A load asks for the banner once, so this count stands for the number of loads.
    const banners = () => server.paths().filter((p) => p.endsWith('parent_home_banner')).length;
    const before = banners();
    fail = false;
    const signedIn = UserInfoModel.fromJson(parentProfile);
    await act(() => User.update(signedIn, globalContainer));
    expect(await screen.findByRole('region', { name: '轮播图' })).toBeInTheDocument();
    expect(banners()).toBe(before + 1);
    // copyWith yields another object with the same user id, which rerenders the page but leaves
    // its account unchanged.
    await act(() => User.update(signedIn.copyWith(), globalContainer));
    // Waits until the new record is in place; counting sooner could pass before a wrong reload had
    // its chance.
    await waitFor(() => expect(User.currentUser).not.toBe(signedIn));
    expect(banners()).toBe(before + 1);
  });
});

describe('home header', () => {
  // With no student bound, the same button leads to sign-in first and to the student search once a
  // user is there.
  it.each([
    ['signed out', '/loginPage', { user: false }],
    ['signed in without a student', '/searchStudentPage', { user: true, students: [] }],
  ])('%s: "点击绑定学生账号" opens %s and there is no pill', async (_name, route, who) => {
    const { push } = await open({}, who);
    const bind = await screen.findByRole('button', { name: '点击绑定学生账号' });
    // The button has been found by now, so the header is drawn and the pill's absence means
    // something.
    expect(screen.queryByRole('button', { name: '切换学生' })).toBeNull();
    await userEvent.click(bind);
    expect(push).toHaveBeenCalledWith(route, { arguments: undefined });
  });

  it('the pill opens the switch-student page', async () => {
    const { push } = await open();
    await userEvent.click(await screen.findByRole('button', { name: '切换学生' }));
    expect(push).toHaveBeenCalledWith('/switchStudentPage', { arguments: undefined });
  });
});
