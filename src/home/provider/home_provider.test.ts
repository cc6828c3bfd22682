/*
 * Runs the home notifier against a scripted HTTP server and checks both what it asks for and what
 * state or route comes out. A test scripts the answers and builds a fresh notifier through setup,
 * then either calls fetchData and reads notifier.state, or taps a button with onFunctionClick and
 * reads what a recording navigator was given. The server, notifier and session fakes are shared by
 * the whole file, so setup must run before anything else in a test. Swapping server.handler later
 * changes the answers while the notifier keeps its state.
 */
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext, NavigatorApi, Route, RouteLike } from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { AccountSession } from '@/model/account_session';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { Pages } from '@/routes/pages';
import {
  ok,
  refused,
  ScriptedServer,
  type ScriptedHandler,
  type ScriptedAnswer,
} from '@/http/testing/scripted_server';
import { parentProfile } from '@/test/fixtures';
import { signedInSession } from '@/report/testing/session';
import { PageState } from '@/model/page_state';
import { ModuleModel } from '../model/home_cms_model';
import { HomePageNotifier } from './home_provider';

const server = ScriptedServer.forFile();

/**
 * The parameter is JSON text, not an object, because the code under test does the parsing. So
 * config(2, '/a') gives configType 2, value '/a' and parameter null.
 */
const config = (configType: number, value = '', parameter: string | null = null) => ({
  configType,
  value,
  parameter,
});

/**
 * A field left out falls back to the default answer in homeHandler, so a test names only the
 * answer it cares about.
 */
interface HomeScript {
  banner?: ScriptedAnswer;
  cms?: ScriptedAnswer;
  hot?: ScriptedAnswer;
  other?: ScriptedHandler;
}

/**
 * Its data block asks for hot posts with method 1, so a test that scripts no CMS answer of its own
 * makes three requests: banner, CMS, then hot posts.
 */
const defaultCms = {
  modules: [
    {
      icon: 'http://img/1.png',
      name: '成长档案',
      order: 0,
      configs: [config(2, '/webPage', '{"name":"成长档案"}')],
    },
  ],
  dataBlocks: [{ url: '/cms/api/hot-posts', method: 1, parameter: '{"limit":3}' }],
};

/**
 * Matches on the pathname alone, so the hot posts are answered whatever the verb or query, for
 * example with ?limit=3. A data block's '/cms/api/hot-posts' arrives here under the '/cgi' prefix.
 */
function homeHandler(script: HomeScript): ScriptedHandler {
  return (req) => {
    const path = req.pathname;
    if (path === '/cgi/cms/api/carousel/parent_home_banner') return script.banner ?? ok([]);
    if (path === '/cgi/cms/api/app-index-data/1003/0') return script.cms ?? ok(defaultCms);
    if (path === '/cgi/cms/api/hot-posts')
      return script.hot ?? ok([{ articleId: 'A1', title: '如何陪伴孩子' }]);
    // Paths nobody scripted get a 404, so an unexpected request fails instead of passing for an
    // empty answer.
    return script.other?.(req) ?? { status: 404, body: {} };
  };
}

let notifier: HomePageNotifier;
let platformFakes: Awaited<ReturnType<typeof signedInSession>>;
const fakes = () => platformFakes;
/**
 * Nothing is fetched here: the notifier starts in the loading state and stays there until the test
 * calls fetchData.
 */
async function setup(script: HomeScript = {}) {
  server.script(homeHandler(script));
  platformFakes = await signedInSession(server.baseUrl, { token: 'T+/=' });
  notifier = new HomePageNotifier(PageState.loading());
}

describe('fetchData', () => {
  it('loads banners and buttons, then the hot posts of the data block, with its parameter as the query', async () => {
    await setup({
      banner: ok([
        { imageUrl: 'http://img/b.png', configList: [config(2, '/webPage', '{"url":"http://x"}')] },
      ]),
      hot: ok([
        { articleId: 'A1', title: '如何陪伴孩子', createTime: '2024-05-01', articleUrl: 'http://a/1' },
      ]),
    });
    await notifier.fetchData(true);
    const data = notifier.state.data!;
    expect([notifier.state.isLoading, notifier.state.error, notifier.state.haxNext]).toEqual([
      false,
      undefined,
      true,
    ]);
    // The banner takes value and parameter from its config, and the JSON text has become an object
    // by now.
    expect(data.banners.map((b) => [b.imageUrl, b.value, b.parameter])).toEqual([
      ['http://img/b.png', '/webPage', { url: 'http://x' }],
    ]);
    expect(data.modules.map((m) => [m.name, m.value, m.parameter])).toEqual([
      ['成长档案', '/webPage', { name: '成长档案' }],
    ]);
    // The answer has no readNum, agreeNum or thumbnailUrl; the model fills in 0, 0 and an empty
    // string.
    expect(data.hotPosts[0].toJson()).toEqual({
      articleId: 'A1',
      title: '如何陪伴孩子',
      createTime: '2024-05-01',
      readNum: 0,
      agreeNum: 0,
      thumbnailUrl: '',
      articleUrl: 'http://a/1',
    });
    // Searches by prefix because the recorded url carries the query as well.
    const hot = server.requests.find((r) => r.url.startsWith('/cgi/cms/api/hot-posts'))!;
    expect([hot.method, hot.url, hot.json]).toEqual(['GET', '/cgi/cms/api/hot-posts?limit=3', undefined]);
    // The hot posts are asked for only after both other answers.
    expect(server.requests.at(-1)).toBe(hot);
  });

  // Of the numbers tried, 2, 3 and 4 select another verb, while 0, 1 and 5 all end up as GET.
  it.each([
    [1, 'GET'],
    [5, 'GET'],
    [0, 'GET'],
    [2, 'POST'],
    [3, 'PUT'],
    [4, 'DELETE'],
  ])('a data block with method %i is fetched with %s', async (method, verb) => {
    await setup({
      cms: ok({ modules: [], dataBlocks: [{ url: '/cms/api/hot-posts', method, parameter: '{"page":2}' }] }),
    });
    await notifier.fetchData(false);
    const hot = server.requests.find((r) => r.url.startsWith('/cgi/cms/api/hot-posts'))!;
    expect(hot.method).toBe(verb);
    // The verb decides where the parameter goes: '{"page":2}' becomes ?page=2 for GET, and a JSON
    // body with a bare url for the others.
    if (verb === 'GET') expect([hot.url, hot.json]).toEqual(['/cgi/cms/api/hot-posts?page=2', undefined]);
    else expect([hot.url, hot.json]).toEqual(['/cgi/cms/api/hot-posts', { page: 2 }]);
    expect(notifier.state.data?.hotPosts).toHaveLength(1);
  });

  // Without a data block fetchData skips its second step, so the log holds just the banner and CMS
  // requests and the load still succeeds.
  it('an empty data-block list makes no hot-post request', async () => {
    await setup({ cms: ok({ modules: [], dataBlocks: [] }) });
    await notifier.fetchData(true);
    expect(server.requests).toHaveLength(2);
    expect(notifier.state.data?.hotPosts).toEqual([]);
  });

  // Each row gives a script that breaks one answer and a piece of text the error message has to
  // contain. The banner and CMS rows fail in the first step of fetchData, the hot-post rows in the
  // second, after banners and buttons have arrived.
  it.each([
    ['a CMS answer without "modules"', { cms: ok({ dataBlocks: [] }) }, 'modules'],
    ['a module without "configs"', { cms: ok({ modules: [{ name: 'x' }], dataBlocks: [] }) }, 'configs'],
    ['a banner without "configList"', { banner: ok([{ imageUrl: 'x' }]) }, 'configList'],
    ['a banner answer that is not a list', { banner: ok({}) }, 'BannerArrayModel'],
    ['a refused hot-post request', { hot: refused('热帖暂不可用') }, ''],
    ['a hot-post server error', { hot: { status: 500, body: {} } }, ''],
  ])(
    '%s: a failed refresh keeps what is shown, a failed load is the error state',
    async (_name, script, detail) => {
      await setup();
      await notifier.fetchData(true);
      const shown = notifier.state.data;
      expect(shown).toBeDefined();
      // Only the answers change. The notifier keeps the data of the good load, which is what the
      // failed refresh has to preserve.
      server.handler = homeHandler(script);
      // The refresh has to come before the loading fetch: fetchData(true) replaces the state with
      // an empty loading one, and after that there would be no shown data left to keep.
      expect(await notifier.fetchData(false)).toBe(false);
      expect([notifier.state.data, notifier.state.error]).toEqual([shown, undefined]);
      // The loading state has already dropped the data when the request fails, so the catch branch
      // sets the error state and data stays undefined.
      expect(await notifier.fetchData(true)).toBe(false);
      expect(notifier.state.error).toMatch(/^加载失败: /);
      expect(notifier.state.error).toContain(detail);
      expect(notifier.state.data).toBeUndefined();
      expect(notifier.state.isLoading).toBe(false);
    },
  );

  it('only a loading fetch passes through the loading state', async () => {
    await setup();
    await notifier.fetchData(true);
    const seen: boolean[] = [];
    // Added after the first load, so that load's own state changes are not recorded.
    notifier.addListener((s) => seen.push(s.isLoading));
    await notifier.fetchData(false);
    await notifier.fetchData(true);
    // The refresh sets the state once, on success (false). The loading fetch sets it twice:
    // loading (true), then success (false).
    expect(seen).toEqual([false, true, false]);
  });
});

describe('the config rule', () => {
  // For banners every qualifying config becomes a slide: types 2, 1, 2 give two slides, '/a' and
  // '/b'. Type 0 qualifies too, but its own value is dropped for 'web_vc'.
  it.each([
    ['type 2 gives its value', [config(2, '/a')], ['/a']],
    ['type 0 gives "web_vc"', [config(0, '/ignored', '{"k":1}')], ['web_vc']],
    ['other types are skipped', [config(1, '/a'), config(3, '/b')], []],
    [
      'two qualifying configs give two slides',
      [config(2, '/a'), config(1, '/x'), config(2, '/b')],
      ['/a', '/b'],
    ],
  ])('banners: %s', async (_name, configList, values) => {
    await setup({ banner: ok([{ imageUrl: 'http://img/one.png', configList }]) });
    await notifier.fetchData(true);
    const banners = notifier.state.data!.banners;
    expect(banners.map((b) => b.value)).toEqual(values);
    // Slides split from one banner share that banner's picture.
    expect(banners.every((b) => b.imageUrl === 'http://img/one.png')).toBe(true);
  });

  // A module takes one config only, the first of type 0 or 2, where a banner would take them all.
  // Types 1, 2, 2 therefore give '/a' and never reach '/b'.
  it.each([
    [
      'the first type-2 config counts',
      [config(1, '/x'), config(2, '/a', '{"n":1}'), config(2, '/b')],
      ['/a', { n: 1 }],
    ],
    [
      'type 0 counts as "web_vc" with its parameter',
      [config(0, '', '{"k":"v"}'), config(2, '/b')],
      ['web_vc', { k: 'v' }],
    ],
    ['an empty parameter gives an empty map', [config(2, '/a', '')], ['/a', {}]],
    ['a parameter that is not JSON gives an empty map', [config(2, '/a', '{oops')], ['/a', {}]],
  ])('modules: %s', async (_name, configs, [value, parameter]) => {
    await setup({ cms: ok({ modules: [{ name: 'M', configs }], dataBlocks: [] }) });
    await notifier.fetchData(true);
    const [module] = notifier.state.data!.modules;
    // The scripted module has no order and no icon, so 0 and the empty string are the model's
    // defaults.
    expect([module.value, module.parameter, module.order, module.icon]).toEqual([value, parameter, 0, '']);
  });

  // The order numbers 2 and 1 run against the response order, so sorting by them would give A
  // before B and fail here.
  it('a module without a qualifying config is left out; the rest keep response order', async () => {
    const modules = [
      { name: 'B', order: 2, configs: [config(2, '/b')] },
      { name: 'skip', configs: [config(1, '/x'), config(1, '/y')] },
      { name: 'A', order: 1, configs: [config(2, '/a')] },
    ];
    await setup({ cms: ok({ modules, dataBlocks: [] }) });
    await notifier.fetchData(true);
    expect(notifier.state.data!.modules.map((m) => m.name)).toEqual(['B', 'A']);
  });
});

/** A context whose navigator records what was opened. */
function recordingContext() {
  const opened: { name?: string; arguments?: unknown; route?: RouteLike }[] = [];
  const navigator = {
    pushNamed: (name: string, options?: { arguments?: unknown }) => {
      // The copy matters: onFunctionClick hands over the button's own parameter map and writes
      // into it again on the next tap. Without the copy, two recorded entries would share one map
      // and both show the later url.
      opened.push({ name, arguments: structuredClone(options?.arguments) });
      return Promise.resolve(undefined);
    },
    push: (route: RouteLike) => {
      // The route is kept as it is, so that a test can call build() on it and look at the page.
      opened.push({ route });
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorApi;
  // With mounted fixed to true, the notifier's checks after its awaits let it go on to open the
  // route.
  const context: BuildContext = { navigator, mounted: true, route: {} as RouteLike };
  return { context, opened };
}

/**
 * The default parameter is a new object on each call, so what one tap writes into it cannot show
 * up in another module.
 */
function moduleOf(name: string, value: string, parameter: Record<string, unknown> = {}): ModuleModel {
  const m = new ModuleModel();
  m.name = name;
  m.value = value;
  m.parameter = parameter;
  return m;
}

async function signIn() {
  await User.update(UserInfoModel.fromJson(parentProfile));
}

describe('onFunctionClick', () => {
  // Compares the full url, so a request for another student or with a query falls through to the
  // 404. Permission and token are separate answers because the notifier requests them together.
  const knowledgeServer =
    (permission: unknown, token: unknown): ScriptedHandler =>
    (req) => {
      if (req.url === '/cgi/business/school-report-setting/by-student/S1') return ok(permission);
      if (req.url === '/cgi/qx/student/student-client-token/S1') return ok(token);
      if (req.url === '/cgi/qx/student/high-school-test/S1') return ok('http://career.example/test?sid=S1');
      return { status: 404, body: {} };
    };

  beforeEach(async () => {
    await setup();
    await signIn();
  });

  // The check for a missing route comes before the label is looked at, so even a button that needs
  // a student neither asks for one nor sends a request.
  it('does nothing for a button without a route, even "学生知识"', async () => {
    const { context, opened } = recordingContext();
    await notifier.onFunctionClick(moduleOf('学生知识', ''), context);
    await notifier.onFunctionClick(moduleOf('其他', ''), context);
    expect(opened).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['学生知识', 'signed out', '/loginPage'],
    ['学生知识', 'no student', '/searchStudentPage'],
    ['职业测评', 'signed out', '/loginPage'],
    ['职业测评', 'no student', '/searchStudentPage'],
  ])('"%s" when %s opens %s and asks the service nothing', async (name, when, route) => {
    // The user is checked before the student, so signing out leads to the login page. An empty
    // list counts as known, which leads to the student search without waiting.
    if (when === 'signed out') await User.clear(globalContainer);
    else await StudentManager.initStudents([]);
    const { context, opened } = recordingContext();
    await notifier.onFunctionClick(moduleOf(name, '/studentSummaryPage'), context);
    expect(opened).toEqual([{ name: route, arguments: undefined }]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['arrive without a student: the search opens', [], '/searchStudentPage'],
    ['fail to load: the network toast, nothing opens', 'failed', undefined],
  ])(
    '"职业测评" while the bound students are not known yet waits; when they %s',
    async (_name, outcome, route) => {
      // Puts the student list back to not known, the case in which needsStudent waits instead of
      // opening the search.
      await StudentManager.clear();
      const { context, opened } = recordingContext();
      // Not awaited yet: the tap cannot finish until the list is settled further down, so awaiting
      // here would hold up the test.
      const tapped = notifier.onFunctionClick(moduleOf('职业测评', '/webPage'), context);
      await Promise.resolve();
      expect(opened).toEqual([]);
      if (outcome === 'failed') StudentManager.loadFailed(AccountSession.epoch);
      else await StudentManager.initStudents([]);
      await tapped;
      expect(opened).toEqual(route === undefined ? [] : [{ name: route, arguments: undefined }]);
      // Either the toast or the search page appears, not both: a failed list ends the tap, while
      // an empty one goes on to the search.
      expect(fakes().toast.messages).toEqual(route === undefined ? ['网络不给力，请检查网络后重试'] : []);
      expect(server.requests).toEqual([]);
    },
  );

  // The token is percent-encoded for the address: in 'x+y/z=' the + becomes %2B, the / becomes %2F
  // and the = becomes %3D.
  it('"学生知识" opens the summary address with the encoded token, twice over the same map', async () => {
    server.handler = knowledgeServer({ isShowKnowledgeBill: 1 }, { token: 'x+y/z=' });
    const { context, opened } = recordingContext();
    const module = moduleOf('学生知识', '/studentSummaryPage', { name: '学生知识', showAppBar: true });
    await notifier.onFunctionClick(module, context);
    // The second permission answer is empty, which still opens the page: only an
    // isShowKnowledgeBill of exactly 0 blocks it. The new url must replace the one left in the map
    // by the first tap.
    server.handler = knowledgeServer({}, { token: 'second' });
    await notifier.onFunctionClick(module, context);
    const origin = window.location.origin;
    expect(opened).toEqual([
      {
        name: '/studentSummaryPage',
        arguments: {
          name: '学生知识',
          showAppBar: true,
          url: `${origin}/summary/#/holidySummary?token=x%2By%2Fz%3D&from=app`,
          title: '学生知识',
        },
      },
      {
        name: '/studentSummaryPage',
        arguments: {
          name: '学生知识',
          showAppBar: true,
          url: `${origin}/summary/#/holidySummary?token=second&from=app`,
          title: '学生知识',
        },
      },
    ]);
  });

  it('"学生知识" without permission pushes the no-permission page', async () => {
    server.handler = knowledgeServer({ isShowKnowledgeBill: 0 }, { token: 't' });
    const { context, opened } = recordingContext();
    await notifier.onFunctionClick(moduleOf('学生知识', '/studentSummaryPage'), context);
    expect(opened).toHaveLength(1);
    // The page is pushed as an element, not by name, so the test builds it and compares its
    // component type without rendering.
    const page = (opened[0].route as Route).build();
    expect(isValidElement(page) && page.type).toBe(Pages.WebNoPermissionPage);
  });

  // The two rows end differently inside: a missing token returns quietly after the dialog is
  // hidden, while the refusal rejects the joined requests and lands in the catch branch.
  it.each([
    ['a token answer without "token"', knowledgeServer({}, {})],
    [
      'a refused permission request',
      (req: Parameters<ScriptedHandler>[0]) =>
        req.url.includes('school-report-setting') ? refused('无权限') : ok({ token: 't' }),
    ],
  ])('"学生知识" with %s opens nothing and leaves the state alone', async (_name, handler) => {
    server.handler = handler;
    const before = notifier.state;
    const { context, opened } = recordingContext();
    await notifier.onFunctionClick(moduleOf('学生知识', '/studentSummaryPage', { name: 'x' }), context);
    expect(opened).toEqual([]);
    // Compares identity, so even an equal but newly assigned state would fail.
    expect(notifier.state).toBe(before);
  });

  // This path writes only the url into the map. The name parameter is not copied to a title,
  // unlike for the other buttons.
  it('"职业测评" opens the returned address without a title', async () => {
    server.handler = knowledgeServer({}, {});
    const { context, opened } = recordingContext();
    await notifier.onFunctionClick(moduleOf('职业测评', '/webPage', { name: '职业测评' }), context);
    expect(opened).toEqual([
      { name: '/webPage', arguments: { name: '职业测评', url: 'http://career.example/test?sid=S1' } },
    ]);
  });

  it('"职业测评" refused by the service opens nothing', async () => {
    server.handler = () => refused('暂未开放');
    // The notifier logs the refusal with console.warn; the spy keeps that out of the test output
    // until it is restored below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { context, opened } = recordingContext();
    await notifier.onFunctionClick(moduleOf('职业测评', '/webPage'), context);
    expect(opened).toEqual([]);
    warn.mockRestore();
  });

  it('any other button opens its route titled with its "name" parameter, or null', async () => {
    const { context, opened } = recordingContext();
    await notifier.onFunctionClick(
      moduleOf('成长档案', '/webPage', { name: '档案', url: 'http://u' }),
      context,
    );
    // Without a name the title is an explicit null, not a missing key.
    await notifier.onFunctionClick(moduleOf('未命名', 'web_vc', {}), context);
    expect(opened).toEqual([
      { name: '/webPage', arguments: { name: '档案', url: 'http://u', title: '档案' } },
      { name: 'web_vc', arguments: { title: null } },
    ]);
  });
});
