/*
 * Exercises the report, home, circle and version endpoints over HTTP against one test server. The
 * server and a signed-in parent token are set up once and shared, and nothing is reset between
 * tests, so no test may leave behind a change that another would notice. Requests go through a
 * helper that returns the raw answer, or through one that insists on the success code and unwraps
 * the payload. Structure is compared with the shared shapes, while exact names, counts and codes
 * depend on the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/accounts';
import { expectEach, expectShape, SHAPES, startTestStandin, type TestStandin } from '../test_support';

let s: TestStandin;
let demo: string;

beforeAll(async () => {
  s = await startTestStandin();
  demo = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
});
// The optional call matters when startup fails: "s" is then still undefined, and a plain call
// would hide the real error behind a second one.
afterAll(() => s?.close());

/**
 * The default token is read at call time, so it picks up the value that beforeAll assigns.
 * Omitting the token means the demo parent, while an empty string counts as given and keeps the
 * demo token out of requests to public endpoints.
 */
const get = (path: string, token: string | undefined = demo, query?: Record<string, string | number>) =>
  s.call('GET', `/cgi/${path}`, { token, query });
const data = async <T = Record<string, unknown>>(
  path: string,
  token?: string,
  query?: Record<string, string | number>,
) => {
  // "??" replaces only null and undefined, so an empty token passes through; "||" would turn it
  // back into the demo token and the public tests would no longer prove anything.
  const answer = await get(path, token ?? demo, query);
  // Failing here with the path and the whole body gives a clearer message than a later shape
  // mismatch on missing data.
  if (answer.env.errCode !== '00') throw new Error(`${path}: ${JSON.stringify(answer.body)}`);
  return answer.env.data as T;
};

describe('reports', () => {
  it('lists semesters oldest first and the school’s extra subjects', async () => {
    const semesters = await data<{ semesterId: string; status: number }[]>(
      'qx/student-report/all/S900001/semester',
    );
    expectEach(semesters, SHAPES.semester);
    // The current semester has to be the last entry: semesterSummary takes the last element of the
    // same list as the semester it reports on.
    expect(semesters.at(-1)).toMatchObject({
      semesterId: '2025-1',
      semesterName: '2025-2026学年第一学期',
      status: 1,
    });
    const extra = await data<unknown[]>('qx/student-report/school/extend-subject/S900001');
    expectEach(extra, SHAPES.subject);
    expect(extra).toEqual([
      { subjectId: 101, subjectName: '信息技术', isBasic: 0 },
      { subjectId: 102, subjectName: '心理健康', isBasic: 0 },
    ]);
  });

  it('pages the single-subject exams of all subjects until the last page', async () => {
    const first = await data<{ list: unknown[]; pages: number; isLastPage: boolean; total: number }>(
      'qx/student-report/all/subject/exam/2025-1/S900001/1',
    );
    expectShape(first, SHAPES.examPage);
    expectEach(first.list, SHAPES.exam);
    expect(first.pages).toBeGreaterThanOrEqual(5);
    expect(first).toMatchObject({ isFirstPage: true, isLastPage: false });
    const last = await data<{ list: unknown[]; isLastPage: boolean; size: number }>(
      `qx/student-report/all/subject/exam/2025-1/S900001/${first.pages}`,
    );
    expect(last.isLastPage).toBe(true);
    // Full pages hold ten entries and only the last may be shorter. With 5 pages and 7 entries on
    // the last, the total must be 4 * 10 + 7 = 47.
    expect((first.pages - 1) * 10 + last.list.length).toBe(first.total);
    // Dates run newest first across pages.
    const dates = [...first.list, ...last.list].map((e) => (e as { examTime: string }).examTime);
    // The copy is needed because sort works in place; sorting "dates" itself would compare the
    // array with itself and pass whatever the order. The comparison is textual, so it relies on
    // times written with the year first and a fixed width.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('filters by subject through its own path', async () => {
    const page = await data<{ list: { subjectId: number; subjectName: string }[] }>(
      'qx/student-report/subject/exam/2025-1/S900001/3/1',
    );
    expect(page.list.length).toBeGreaterThan(0);
    expect(page.list.every((e) => e.subjectId === 3 && e.subjectName === '数学')).toBe(true);
    // A well-formed subject number that matches no exam is not an error: the filter leaves
    // nothing, and the single empty page is both first and last.
    const none = await data<{ list: unknown[]; isFirstPage: boolean; isLastPage: boolean }>(
      'qx/student-report/subject/exam/2025-1/S900001/999/1',
    );
    expect(none).toMatchObject({ list: [], isFirstPage: true, isLastPage: true });
  });

  it('pages the joint exams, "current" reaching "endIndex" on the last page', async () => {
    const page1 = await data<{ current: number; endIndex: number; list: unknown[]; totalPage: number }>(
      'qx/student-report/all/subject/exam-group/S900001/2025-1/1',
    );
    expectShape(page1, SHAPES.examGroupPage);
    expectEach(page1.list, SHAPES.examGroup);
    // This needs more than ten joint exams in the seed; with one page the two numbers would
    // already be equal and the step to the last page would show nothing.
    expect(page1.current).not.toBe(page1.endIndex);
    const last = await data<{ current: number; endIndex: number }>(
      `qx/student-report/all/subject/exam-group/S900001/2025-1/${page1.totalPage}`,
    );
    expect(last.current).toBe(last.endIndex);
    const group = page1.list[0] as {
      scoring: number;
      paperTotalScore: number;
      examSubjects: { score: number; fullScore: number }[];
    };
    // The total is summed over the scores sent in the same entry, where the handler has already
    // replaced a missing score by 0.
    expect(group.scoring).toBe(group.examSubjects.reduce((sum, x) => sum + x.score, 0));
  });

  // Each path has a single thing wrong with it, so each code points to one check: the binding,
  // then the semester, then the page number, which is also the order in which the handler runs
  // them.
  it.each([
    ['a student the parent is not bound to', 'qx/student-report/all/S900003/semester', '20003'],
    ['an unknown semester', 'qx/student-report/all/subject/exam/1999-1/S900001/1', '20001'],
    ['page 0', 'qx/student-report/all/subject/exam/2025-1/S900001/0', '10001'],
  ])('refuses %s', async (_name, path, errCode) => {
    expect((await get(path)).env.errCode).toBe(errCode);
  });

  it('answers a path whose semester went missing with status 404', async () => {
    // Without the semester the path is one segment short and matches no report route, so the HTTP
    // status is checked here instead of an envelope code.
    expect((await get('qx/student-report/all/subject/exam/S900001/1')).status).toBe(404);
  });

  it('gives the report pages the same score as the list', async () => {
    const list = await data<{ list: { examId: string; studentScore: number | null; subjectId: number }[] }>(
      'qx/student-report/all/subject/exam/2025-1/S900001/1',
    );
    // An exam the student has no score for is listed with null, which could not be compared with a
    // report total, so the first scored one is taken.
    const exam = list.list.find((e) => e.studentScore !== null)!;
    const report = await data<{
      score: number;
      questions: { score: number; fullScore: number }[];
      classStats: { rank: number };
    }>('report-web/subject', demo, {
      studentId: 'S900001',
      examId: exam.examId,
      subjectId: exam.subjectId,
      semesterId: '2025-1',
    });
    expect(report.score).toBe(exam.studentScore);
    // The question scores have to add up exactly to the listed score, so the generated detail and
    // the list cannot drift apart.
    expect(report.questions.reduce((sum, q) => sum + q.score, 0)).toBe(exam.studentScore);
    expect(report.questions.every((q) => q.score <= q.fullScore)).toBe(true);
    expect(report.classStats.rank).toBeGreaterThanOrEqual(1);

    const groups = await data<{ list: { examGroupId: string; originId: number; scoring: number }[] }>(
      'qx/student-report/all/subject/exam-group/S900001/2025-1/1',
    );
    const g = groups.list[0];
    const groupReport = await data<{ total: number }>('report-web/group', demo, {
      studentId: 'S900001',
      examGroupId: g.examGroupId,
      originId: g.originId,
      semesterId: '2025-1',
    });
    expect(groupReport.total).toBe(g.scoring);
    // The group and its origin were accepted for the first student just before, which leaves the
    // grade comparison in the handler: a student of another grade gets the same message as for an
    // unknown exam.
    const other = await get('report-web/group', demo, {
      studentId: 'S900002',
      examGroupId: g.examGroupId,
      originId: g.originId,
    });
    expect(other.env.errMsg).toBe('未找到该考试的报告');
  });
});

describe('home', () => {
  it('serves banners, modules and the hot-post data block without sign-in', async () => {
    const banners = await data<{ configList: unknown[] }[]>('cms/api/carousel/parent_home_banner', '');
    expectEach(banners, SHAPES.bannerEntry);
    banners.forEach((b) => expectEach(b.configList, SHAPES.config));
    const cms = await data<{
      modules: { name: string; configs: unknown[] }[];
      dataBlocks: { url: string; parameter: string }[];
    }>('cms/api/app-index-data/1003/0', '');
    expectEach(cms.modules, SHAPES.module);
    expectEach(cms.dataBlocks, SHAPES.dataBlock);
    expect(cms.modules.map((m) => m.name)).toEqual(expect.arrayContaining(['学生知识', '职业测评']));
    for (const config of cms.modules.flatMap((m) => m.configs) as { parameter: string }[]) {
      // An empty parameter is allowed and skipped; one that is filled must parse as JSON.
      if (config.parameter) expect(() => JSON.parse(config.parameter)).not.toThrow();
    }
    const block = cms.dataBlocks[0];
    // Follows the data block as a client would: the leading slash goes because the helper adds its
    // own prefix, and the parameter text {"size":5} becomes the query, which explains the five
    // posts expected below.
    const hot = await data<unknown[]>(block.url.replace(/^\//, ''), '', JSON.parse(block.parameter));
    expectEach(hot, SHAPES.hotPost);
    expect(hot).toHaveLength(5);
  });

  it('gives bound students the knowledge permission, a student token and the assessment address', async () => {
    expect(await data('business/school-report-setting/by-student/S900001')).toMatchObject({
      isShowKnowledgeBill: 1,
    });
    // A second parent is needed because the demo account is bound to other students; this one's
    // student must come back with the permission at 0.
    const other = await s.passwordSignIn('13300133000', DEMO_PASSWORD);
    expect(await data('business/school-report-setting/by-student/S900015', other)).toMatchObject({
      isShowKnowledgeBill: 0,
    });

    const { token } = await data<{ token: string }>('qx/student/student-client-token/S900001');
    // The token uses only letters, digits, underscore and hyphen, so encoding it for the
    // assessment address leaves it unchanged.
    expect(token).toMatch(/^[\w-]{40,}$/);
    const summary = await s.call('GET', '/cgi/student-web/summary', { token });
    expect(summary.env.data).toMatchObject({ student: { realName: '林一诺' } });

    const address = await data<string>('qx/student/high-school-test/S900001');
    expect(address).toMatch(new RegExp(`^${s.baseUrl}/student-web/career\\.html#token=`));
    expect((await get('qx/student/student-client-token/S900003')).env.errCode).toBe('20003');
  });
});

describe('circle', () => {
  it('sends the layout as a JSON text with the three section kinds', async () => {
    const text = await data<string>('cms/api/module-setting/jz_article_index', '');
    expect(typeof text).toBe('string');
    // The payload is itself a string holding JSON, so it needs a second parse after the envelope
    // has been decoded.
    const layout = JSON.parse(text) as { type: string; categories: unknown[] }[];
    expectEach(layout, SHAPES.categoryConfig);
    layout.forEach((entry) => expectEach(entry.categories, SHAPES.category));
    expect(layout.map((e) => e.type)).toEqual(['card', 'multi-list', 'signle-list']);
    expectEach(await data('cms/api/parent/article/carouse-map', ''), SHAPES.circleBanner);
  });

  it('pages a category until it reports no next page', async () => {
    const page = (pageIndex: number) =>
      data<{ list: unknown[]; hasNextPage: boolean; isFirstPage: boolean }>(
        'cms/api/parent/article/page',
        '',
        {
          categoryId: 'c201',
          pageIndex,
          pageSize: 10,
        },
      );
    const first = await page(1);
    expectShape(first, SHAPES.basePage);
    expectEach(first.list, SHAPES.article);
    let index = 1;
    let current = first;
    const ids = new Set<string>();
    while (current.hasNextPage) {
      // Ids are collected before moving on, so the loop covers each page that has a successor; the
      // page that ends the loop is added after it.
      current.list.forEach((a) => ids.add((a as { articleId: string }).articleId));
      current = await page(++index);
      expect(current.isFirstPage).toBe(false);
    }
    current.list.forEach((a) => ids.add((a as { articleId: string }).articleId));
    expect(index).toBe(15);
    // The set drops repeats, so 150 ids over 15 pages of 10 show that no article turns up on two
    // pages and none is skipped.
    expect(ids.size).toBe(150);
  });

  it('answers an empty category with an empty first page', async () => {
    // This category exists but holds no articles, which is a success with an empty list, unlike
    // the unknown category refused below.
    const empty = await data('cms/api/parent/article/page', '', {
      categoryId: 'c204',
      pageIndex: 1,
      pageSize: 10,
    });
    expect(empty).toMatchObject({ list: [], isFirstPage: true, hasNextPage: false });
  });

  it.each([
    ['an unknown category', { categoryId: 'nope', pageIndex: 1, pageSize: 10 }],
    ['a page size over 50', { categoryId: 'c201', pageIndex: 1, pageSize: 51 }],
    ['a page index that is not a number', { categoryId: 'c201', pageIndex: 'x', pageSize: 10 }],
  ])('refuses %s', async (_name, query) => {
    expect((await get('cms/api/parent/article/page', '', query)).env.errCode).not.toBe('00');
  });
});

describe('version service', () => {
  it('answers with its own shape and a downloadable package', async () => {
    // The number 22 travels in the query as text, which is how the handler compares it. This path
    // has no "/cgi" prefix and its answer has no envelope, hence the use of the body.
    const answer = await s.call('POST', '/plinth/iointerface_v2/getversion', {
      query: { versionNum: '1.0.0', softwareId: 22 },
    });
    const body = answer.body as { success: number; object: { file_url: string; file_size: string } };
    expect(body).toMatchObject({ success: 1, object: { version_number: '1.1.0', force_update: '0' } });
    expectShape(body.object, SHAPES.versionBean);
    const file = await fetch(body.object.file_url);
    const bytes = Buffer.from(await file.arrayBuffer());
    // Both sides are strings, the header by nature and file_size by the service's own format, so
    // they compare without conversion.
    expect(file.headers.get('content-length')).toBe(body.object.file_size);
    // An APK is a ZIP archive and starts with this four-byte signature; latin1 maps each byte to
    // one character, so the comparison is exact.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    const unknown = await s.call('POST', '/plinth/iointerface_v2/getversion', {
      query: { versionNum: '1.0.0', softwareId: 7 },
    });
    expect(unknown.body).toMatchObject({ success: 0, object: null });
  });
});
