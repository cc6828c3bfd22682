/**
 * Screens whose first load gets a payload of the wrong shape end in their error page (with its retry),
 * never in a crash, a blank area or an endless spinner.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentInfoModel } from '@/bind/model/student_info_model';
import { StudentPage } from '@/bind/pages/student_page';
import { SwitchStudentPage } from '@/bind/pages/switch_student_page';
import { CategoryConfig } from '@/circle/model/category_config';
import { CategoryConfigChild } from '@/circle/model/category_config_child';
import { CircleEducationPage } from '@/circle/pages/circle_education_page';
import { familyEducationProvider } from '@/circle/provider/circle_education_provider';
import { ParentCirclePage } from '@/circle/pages/parent_circle_page';
import { withPhoneLayout } from '@/widget/testing/layout';
import { HomeCmsModel } from '@/home/model/home_cms_model';
import { BannerArrayModel } from '@/home/model/banner_array_model';
import { HotPostArray } from '@/home/model/hot_post_model';
import { HomePage } from '@/home/pages/home_page';
import { envelope, startScriptedServer, type ScriptedServer } from '@/http/testing/scripted_server';
import { globalContainer } from '@/framework/state';
import { BasePageModel } from '@/model/base_page_model';
import { BindListModel } from '@/model/bind_info_model';
import { asJsonArray } from '@/model/json_reader';
import { SemesterModel } from '@/report/model/semester_model';
import { SubjectModel } from '@/report/model/subject_model';
import { RootReportPage } from '@/report/pages/root_report_page';
import { signedInSession } from '@/report/testing/session';
import { renderApp } from '@/test/render';
import { rejectedVariants, type Parser } from './payload_mutations';

/**
 * Turns a parser of one record into a parser of a bare array. An item that throws ends the `map`,
 * so one bad record rejects the whole list.
 */
const listOf =
  (item: Parser): Parser =>
  (value) =>
    asJsonArray(value, 'list').map(item);

/**
 * The number runs through id and title: `article(1)` has id `a1` and title 文章1, the text the
 * circle cases wait for in `loaded`.
 */
const article = (n: number) => ({
  articleId: `a${n}`,
  articleTags: ['成长'],
  articleThumbnail: `http://127.0.0.1:9/img/${n}.png`,
  articleTitle: `文章${n}`,
  articleUrl: `http://127.0.0.1:9/articles/a${n}.html`,
  createTime: '2025-12-01 08:00',
  type: 1,
});
/**
 * The single category takes its name from the section: `section('card', '家庭教育', 'c1')` holds a
 * category `c1` named 家庭教育栏目.
 */
const section = (type: string, name: string, id: string) => ({
  name,
  color: '#5CC473',
  type,
  limit: 3,
  firstZoom: true,
  categories: [{ id, name: `${name}栏目`, icon: 'http://127.0.0.1:9/i.png' }],
});

/**
 * `good` serves twice: as the scripted answer and as the sample that mutations start from. `parse`
 * then picks the mutations to serve, namely those it rejects with a `ParseError`; a mutation that
 * makes it throw anything else is dropped.
 */
interface Endpoint {
  path: string;
  /** The well-formed payload (the envelope's data). */
  good: unknown;
  /** How the client reads that payload. */
  parse: Parser;
}

/**
 * One screen and the calls of its first load. The error cases break one of `endpoints` at a time,
 * while the rest and `others` keep their good answers.
 */
interface ScreenCase {
  name: string;
  /**
   * A factory, so that each test draws a new element, created only after sign-in and `prepare`.
   */
  element: () => ReactElement;
  /** Seen once the screen has loaded with good payloads. */
  loaded: RegExp;
  /**
   * Must not be empty, and the order counts: the retry test breaks the first entry.
   */
  endpoints: Endpoint[];
  /** Other calls of the first load, always answered well. */
  others?: Record<string, unknown>;
  /** Runs before the screen is drawn (state the screen reads from the shell). */
  prepare?: () => void;
  /** What the screen shows after a failed load, when it is not the error page with its retry. */
  failed?: () => Promise<void>;
}

const screens: ScreenCase[] = [
  {
    name: 'home',
    // The data block's url `/cms/api/hot` is the third endpoint's path without `/cgi`, so the two
    // have to change together.
    element: () => <HomePage />,
    loaded: /^热帖一$/,
    endpoints: [
      {
        path: '/cgi/cms/api/carousel/parent_home_banner',
        good: [
          {
            imageUrl: 'http://127.0.0.1:9/b.png',
            configList: [{ configType: 2, value: '/webPage', parameter: '{}' }],
          },
        ],
        parse: BannerArrayModel.fromArray,
      },
      {
        path: '/cgi/cms/api/app-index-data/1003/0',
        good: {
          modules: [
            {
              name: '成长',
              icon: 'http://127.0.0.1:9/m.png',
              order: 0,
              configs: [{ configType: 0, parameter: '{}' }],
            },
          ],
          dataBlocks: [{ url: '/cms/api/hot', method: 1, parameter: '{}' }],
        },
        parse: HomeCmsModel.fromJson,
      },
      {
        path: '/cgi/cms/api/hot',
        good: [
          { articleId: 'A1', title: '热帖一', createTime: '2024-05-01', articleUrl: 'http://127.0.0.1:9/a' },
        ],
        parse: HotPostArray.fromJson,
      },
    ],
  },
  {
    name: 'report',
    // The paths carry ids set elsewhere: `S1` is the student `openWith` signs in with, `T1` the
    // semester in the first endpoint's payload. Changing one alone leaves calls without their
    // scripted answer.
    element: () => <RootReportPage />,
    others: {
      '/cgi/qx/student-report/all/subject/exam/T1/S1/1': { list: [], isLastPage: true },
      '/cgi/qx/student-report/all/subject/exam-group/S1/T1/1': { current: 1, endIndex: 1, list: [] },
    },
    loaded: /^2024春$/,
    endpoints: [
      {
        path: '/cgi/qx/student-report/all/S1/semester',
        good: [{ semesterId: 'T1', semesterName: '2024春', schoolYear: 2024 }],
        parse: listOf(SemesterModel.fromJson),
      },
      {
        path: '/cgi/qx/student-report/school/extend-subject/S1',
        good: [{ subjectId: 40, subjectName: '信息技术', isBasic: 0 }],
        parse: listOf(SubjectModel.fromJson),
      },
    ],
  },
  {
    name: 'circle',
    // The first payload is JSON text, not an array. A mutation finds no children in a string, so
    // the first one applied replaces, deletes, wraps or stringifies the setting as a whole.
    element: () => <ParentCirclePage />,
    others: { '/cgi/cms/api/parent/article/carouse-map': [] },
    loaded: /^文章1$/,
    endpoints: [
      {
        path: '/cgi/cms/api/module-setting/jz_article_index',
        good: JSON.stringify([section('card', '家庭教育', 'c1'), section('signle-list', '精选推荐', 's1')]),
        parse: CategoryConfig.listFromSettingText,
      },
      {
        path: '/cgi/cms/api/parent/article/page',
        good: {
          pageNum: 1,
          pageSize: 3,
          total: 1,
          list: [article(1)],
          isFirstPage: true,
          hasNextPage: false,
        },
        // Binds the item parser, because a `Parser` is handed the value alone.
        parse: (v) => BasePageModel.fromJson(v, CategoryConfigChild.fromJson),
      },
    ],
  },
  {
    name: 'circle category',
    element: () => <CircleEducationPage initialIndex={0} />,
    // Written to `globalContainer` because `openWith` passes no container to `renderApp`, which
    // then falls back to that one.
    prepare: () => {
      globalContainer.read(familyEducationProvider).state = CategoryConfig.fromJson(
        section('multi-list', '成长课堂', 'm1'),
      );
    },
    loaded: /^文章1$/,
    endpoints: [
      {
        path: '/cgi/cms/api/parent/article/page',
        good: {
          pageNum: 1,
          pageSize: 10,
          total: 1,
          list: [article(1)],
          isFirstPage: true,
          hasNextPage: false,
        },
        parse: (v) => BasePageModel.fromJson(v, CategoryConfigChild.fromJson),
      },
    ],
  },
  {
    name: 'switch student',
    element: () => <SwitchStudentPage />,
    loaded: /^林一诺$/,
    endpoints: [
      {
        path: '/cgi/qx/parent/bind/students',
        good: [{ studentId: 'S1', studentName: '林一诺', clazzName: '初二3班', bindType: 1, isExpired: 0 }],
        parse: BindListModel.fromJson,
      },
    ],
    // No cards and no "no students": the error page with its retry, and the way to add a student stays.
    failed: async () => {
      // Waits for the failed load; the two checks after it do not wait and need the settled
      // screen.
      expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: /添加新学生/ })).toBeInTheDocument();
      // `queryAllByRole` returns an empty array when nothing matches, where `getAllByRole` would
      // throw.
      expect(screen.queryAllByRole('listitem')).toEqual([]);
    },
  },
  {
    name: 'student page',
    element: () => <StudentPage />,
    loaded: /^林一诺$/,
    endpoints: [
      {
        path: '/cgi/qx/student/primary/S1',
        good: { studentId: 'S1', realName: '林一诺', account: 'lyn01' },
        parse: StudentInfoModel.fromJson,
      },
    ],
  },
];

/** The fault mode's cut-off body, and a few shapes every endpoint must refuse. */
const TRUNCATED = '{"errCode":"00","data":{"list":[';

/**
 * Shared by all tests here and assigned only in `beforeAll`. Code that runs while the tests are
 * being collected, such as the building of `cases`, must not use it.
 */
let server: ScriptedServer;
withPhoneLayout();
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Failed loads are expected here, so their log lines would only be noise. The spies are set
  // again for each test because `afterEach` restores them.
  for (const level of ['debug', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // `restoreAllMocks` does not put stubbed environment variables back, so that takes its own call.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** Serves every endpoint of a screen well, except `broken`, which gets `body` (raw text when a string). */
async function openWith(screenCase: ScreenCase, broken?: { path: string; body: unknown; raw?: boolean }) {
  // Has to precede the answers below, so that nothing scripted for an earlier case carries over.
  server.reset();
  for (const endpoint of screenCase.endpoints) {
    server.answer(endpoint.path, { body: envelope(endpoint.good) });
  }
  for (const [path, good] of Object.entries(screenCase.others ?? {})) {
    server.answer(path, { body: envelope(good) });
  }
  // Set after the good answers because it must replace the one for the same path. A raw body goes
  // out without an envelope, so the response itself is broken; otherwise the envelope is well
  // formed and only its data is wrong.
  if (broken) server.answer(broken.path, { body: broken.raw ? broken.body : envelope(broken.body) });
  // Points the app at the scripted server and must finish before the screen is drawn, since the
  // first load needs both the address and student `S1`.
  await signedInSession(server.baseUrl, { studentIds: ['S1'] });
  screenCase.prepare?.();
  return renderApp(screenCase.element());
}

/**
 * Three seconds instead of the library's default of one, as the error page appears only after the
 * request has been answered.
 */
const retry = () => screen.findByRole('button', { name: '加载失败，点击重试' }, { timeout: 3000 });

describe.each(screens)('the $name screen', (screenCase) => {
  it('loads with well-formed payloads (the baseline of the cases below)', async () => {
    await openWith(screenCase);
    expect(await screen.findByText(screenCase.loaded, {}, { timeout: 3000 })).toBeInTheDocument();
    // Checked once the content is there, so a page showing its content and the error button
    // together fails too.
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  // Built at collection time, because `it.each` needs its table up front. Each endpoint gives
  // three mutated bodies and one cut-off body, so home with its three endpoints has 12 cases.
  // Should a parser reject fewer than three distinct variants, `rejectedVariants` throws here,
  // before a test runs. A deleted root makes the body undefined, hence the `?.` in the label.
  const cases = screenCase.endpoints.flatMap((endpoint) => [
    ...rejectedVariants(endpoint.good, endpoint.parse, 3).map((body) => ({
      label: `${endpoint.path} gets ${JSON.stringify(body)?.slice(0, 80)}`,
      path: endpoint.path,
      body,
      raw: false,
    })),
    { label: `${endpoint.path} gets a cut-off body`, path: endpoint.path, body: TRUNCATED, raw: true },
  ]);

  it.each(cases)('$label: the error state', async (broken) => {
    await openWith(screenCase, broken);
    // A screen with its own `failed` check is held to that instead of the shared retry button.
    if (screenCase.failed) await screenCase.failed();
    else expect(await retry()).toBeInTheDocument();
  });

  // Screens with their own `failed` check are skipped, as this test taps the button that `retry`
  // finds.
  it.skipIf(screenCase.failed !== undefined)(
    'the retry after a bad payload loads the screen once the payload is right',
    async () => {
      const endpoint = screenCase.endpoints[0];
      await openWith(screenCase, { path: endpoint.path, body: TRUNCATED, raw: true });
      const button = await retry();
      // Corrected only once the error page is up; any earlier, the first load could succeed and
      // leave nothing to retry.
      server.answer(endpoint.path, { body: envelope(endpoint.good) });
      await userEvent.setup().click(button);
      expect(await screen.findByText(screenCase.loaded, {}, { timeout: 3000 })).toBeInTheDocument();
    },
  );
});
