/*
 * Runs the report tab's notifier against a scripted HTTP server and checks the state it ends in
 * and the requests it sent. Tests of the notifier call setup, which installs the answers, signs in
 * and puts a new notifier in the shared variable; settled then waits for list loads the notifier
 * does not return. Tests about order hold an answer behind a deferred gate, change the selection
 * or student, and open the gate late. The server's request log shows which paths were asked for,
 * and tests that look at one step alone empty it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager } from '@/model/student_manager';
import { deferred, ok, refused, ScriptedServer } from '@/http/testing/scripted_server';
import {
  examPage,
  groupPage,
  reportHandler,
  twoSemesters,
  type ReportScript,
} from '../testing/report_script';
import { signedInSession } from '../testing/session';
import { RootReportNotifier, RootReportState } from './root_report_provider';

const server = ScriptedServer.forFile();

let notifier: RootReportNotifier;
let fakes: Awaited<ReturnType<typeof signedInSession>>;
/**
 * No answers fetched ahead are passed to the notifier, so its loads go to ReportApi. Preselecting
 * SEM2 matters because loadPage skips when no semester is set.
 */
async function setup(script: ReportScript = {}, studentIds = ['S1']) {
  server.script(reportHandler(script));
  fakes = await signedInSession(server.baseUrl, { studentIds });
  // A selected semester, for the tests that load a list without the first load.
  notifier = new RootReportNotifier(new RootReportState({ semesterId: 'SEM2' }));
}

// The notifier starts list loads without waiting for them.
const settled = () => server.settled();

const examIds = () => notifier.state.subjectExamList.map((e) => e.examId);

describe('RootReportState', () => {
  it('starts with "全部", no semester, page 1 and more to load', () => {
    const s = new RootReportState();
    expect([s.subjectId, s.subjectName, s.semesterId, s.semesterName]).toEqual([-1, '全部', undefined, '']);
    expect([s.pageNum_left, s.pageNum_right, s.isLoadMore_left, s.isLoadMore_right]).toEqual([
      1,
      1,
      true,
      true,
    ]);
    expect([s.isLoading, s.isError]).toEqual([false, false]);
  });

  // null and undefined both mean "not given", so copyWith cannot take a semester away again; the
  // notifier's reset builds a new RootReportState for that.
  it('copyWith keeps a field given as absent or null', () => {
    const s = new RootReportState({ semesterId: 'A', subjectId: 3 }).copyWith({
      semesterId: null,
      subjectId: undefined,
    });
    expect([s.semesterId, s.subjectId]).toEqual(['A', 3]);
    expect(s.copyWith({ semesterId: '' }).semesterId).toBe('');
  });
});

describe('first load', () => {
  it('offers the ten fixed subjects then the extra ones, selects the last semester, loads page 1 of both', async () => {
    await setup({ extra: () => ok([{ subjectId: 31, subjectName: '信息技术', isBasic: 0 }]) });
    await notifier.firstLoadData();
    await settled();
    const s = notifier.state;
    expect(s.subjectList.map((x) => x.subjectName)).toEqual([
      '全部',
      '数学',
      '英语',
      '语文',
      '物理',
      '化学',
      '生物',
      '政治',
      '历史',
      '地理',
      '信息技术',
    ]);
    expect(s.subjectList.slice(0, 10).map((x) => x.subjectId)).toEqual([-1, 3, 8, 9, 12, 13, 14, 15, 16, 17]);
    expect([s.semesterId, s.semesterName, s.subjectId, s.subjectName]).toEqual([
      'SEM2',
      twoSemesters[1].semesterName,
      -1,
      '全部',
    ]);
    // Order is left open because the two picker requests go out together, and so do the two lists;
    // the count of 4 below rules out further requests.
    expect(server.paths()).toEqual(
      expect.arrayContaining([
        'qx/student-report/school/extend-subject/S1',
        'qx/student-report/all/S1/semester',
        'qx/student-report/all/subject/exam/SEM2/S1/1',
        'qx/student-report/all/subject/exam-group/S1/SEM2/1',
      ]),
    );
    expect(server.requests).toHaveLength(4);
    expect(examIds()).toEqual(['p1-0', 'p1-1', 'p1-2']);
    expect(s.examList.map((e) => e.examGroupId)).toEqual(['g1-0', 'g1-1']);
    // pageNum is the page to ask for next, so after page 1 it is 2 in both lists.
    expect([s.pageNum_left, s.pageNum_right, s.isLoading, s.isError]).toEqual([2, 2, false, false]);
  });

  // The picker requests share one Promise.all, so the failure of either one fails the step; an
  // empty semester list fails later, when lastSemester finds none and loadPickers throws.
  // loadPickers catches these and still returns true, which is why loadAll goes on to the lists.
  it.each([
    ['an empty semester list', { semesters: () => ok([]) }],
    ['a refused semester request', { semesters: () => refused('学期不存在') }],
    ['a server error', { extra: () => ({ status: 500, body: {} }) }],
  ])('%s ends in the error state and keeps the old selection', async (_name, script) => {
    await setup(script);
    notifier.state = notifier.state.copyWith({ semesterId: 'OLD', semesterName: '旧学期' });
    await notifier.firstLoadData();
    await settled();
    expect([notifier.state.isError, notifier.state.isLoading]).toEqual([true, false]);
    expect([notifier.state.semesterId, notifier.state.semesterName]).toEqual(['OLD', '旧学期']);
    // The lists are still asked for, with the old selection.
    expect(server.paths()).toContain('qx/student-report/all/subject/exam/OLD/S1/1');
  });
  it('a failed first load with no semester ever selected asks for no list', async () => {
    await setup({ semesters: () => ok([]) });
    // Replaces the notifier from setup, whose state already has SEM2. With no semester loadPage
    // returns "skipped" before it fetches, which leaves the two picker requests.
    notifier = new RootReportNotifier(new RootReportState());
    await notifier.firstLoadData();
    await settled();
    expect(notifier.state.isError).toBe(true);
    expect(server.paths().sort()).toEqual([
      'qx/student-report/all/S1/semester',
      'qx/student-report/school/extend-subject/S1',
    ]);
  });
});

describe('paging', () => {
  // The two lists end by different rules: the single-subject one at page 3 through isLastPage, the
  // joint one at page 2, where current equals endIndex.
  const threePages: ReportScript = {
    subjectExam: ({ page }) =>
      ok(examPage(`p${page}`, 2, page === 3 ? { isLastPage: true } : { isLastPage: false })),
    examGroup: ({ page }) => ok(groupPage(`g${page}`, 1, { current: page, endIndex: 2 })),
  };

  it('appends the next page, stops after the last page and asks for nothing more', async () => {
    await setup(threePages);
    await notifier.firstLoadData();
    await settled();
    expect(await notifier.getSubjectExam(false)).toBe('loaded');
    expect(await notifier.getSubjectExam(false)).toBe('loaded');
    expect(examIds()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1', 'p3-0', 'p3-1']);
    // The first load takes page 1 and the two calls take 2 and 3, so the counter stands at 4
    // although no page 4 is asked for.
    expect([notifier.state.isLoadMore_left, notifier.state.pageNum_left]).toEqual([false, 4]);
    const before = server.requests.length;
    expect(await notifier.getSubjectExam(false)).toBe('skipped');
    expect(server.requests.length).toBe(before);
    // The joint-exam list pages on its own.
    expect(notifier.state.isLoadMore_right).toBe(true);
    expect(await notifier.getExamList(false)).toBe('loaded');
    expect(server.paths().at(-1)).toBe('qx/student-report/all/subject/exam-group/S1/SEM2/2');
    expect([notifier.state.isLoadMore_right, notifier.state.pageNum_right]).toEqual([false, 3]);
  });

  it('a refresh after page 2 asks for page 1 again and replaces the list', async () => {
    await setup(threePages);
    await notifier.firstLoadData();
    await settled();
    await notifier.getSubjectExam(false);
    // isRefresh fixes the page at 1 whatever pageNum_left holds (3 here), and the answer replaces
    // the rows instead of being appended.
    await notifier.getSubjectExam(true);
    expect(server.paths().at(-1)).toBe('qx/student-report/all/subject/exam/SEM2/S1/1');
    expect(examIds()).toEqual(['p1-0', 'p1-1']);
    expect(notifier.state.pageNum_left).toBe(2);
  });

  // An absent isLastPage counts as false, so more pages are expected even though the list is
  // empty; the number of rows plays no part.
  it.each([
    ['no isLastPage keeps more', { list: [] }, true],
    ['isLastPage true stops', { list: [], isLastPage: true }, false],
  ])('single-subject page: %s', async (_name, page, more) => {
    await setup({ subjectExam: () => ok(page) });
    await notifier.getSubjectExam(true);
    expect(notifier.state.isLoadMore_left).toBe(more);
  });

  // More pages remain while current differs from endIndex. These answers carry no list, and the
  // rows end as an empty array, not undefined.
  it.each([
    ['current equal to endIndex stops', { current: 2, endIndex: 2 }, false],
    ['current before endIndex keeps more', { current: 1, endIndex: 2 }, true],
    ['both absent stops', {}, false],
  ])('joint-exam page: %s', async (_name, page, more) => {
    await setup({ examGroup: () => ok(page) });
    await notifier.getExamList(true);
    expect(notifier.state.isLoadMore_right).toBe(more);
    expect(notifier.state.examList).toEqual([]);
  });

  it('a failed page leaves list, page number and more-flag as they were', async () => {
    let fail = false;
    await setup({
      subjectExam: ({ page }) =>
        fail ? refused('服务繁忙') : ok(examPage(`p${page}`, 2, { isLastPage: false })),
    });
    await notifier.firstLoadData();
    await settled();
    fail = true;
    // Set by hand so that the last check can tell that the failure path clears isLoading; the
    // first load has left it false.
    notifier.state = notifier.state.copyWith({ isLoading: true });
    expect(await notifier.getSubjectExam(false)).toBe('failed');
    expect(examIds()).toEqual(['p1-0', 'p1-1']);
    expect([notifier.state.pageNum_left, notifier.state.isLoadMore_left, notifier.state.isLoading]).toEqual([
      2,
      true,
      false,
    ]);
  });
});

describe('selection', () => {
  it('a subject asks for its path and reloads only the single-subject list', async () => {
    await setup();
    await notifier.firstLoadData();
    await settled();
    server.requests.length = 0;
    notifier.selectSubject(3, '数学');
    await settled();
    // A single subject has a path of its own with the subject id before the page, unlike the "all"
    // path used for -1.
    expect(server.paths()).toEqual(['qx/student-report/subject/exam/SEM2/S1/3/1']);
    expect([notifier.state.subjectId, notifier.state.subjectName]).toEqual([3, '数学']);
  });

  it('a semester, even the selected one, reloads both lists from page 1', async () => {
    await setup();
    await notifier.firstLoadData();
    await settled();
    // selectSemester does not compare with the current id. The first round starts from empty
    // lists; in the second the key is unchanged, so the old rows stay while page 1 loads again.
    for (const id of ['SEM1', 'SEM1']) {
      server.requests.length = 0;
      notifier.selectSemester(id, '第一学期');
      await settled();
      expect(server.paths().sort()).toEqual([
        'qx/student-report/all/subject/exam-group/S1/SEM1/1',
        'qx/student-report/all/subject/exam/SEM1/S1/1',
      ]);
    }
  });
});

describe('answers that arrive after the selection changed are dropped', () => {
  it('a page for the previous subject', async () => {
    const slow = deferred();
    await setup({
      subjectExam: ({ subjectId }) =>
        subjectId === 8
          ? { ...ok(examPage('english', 2)), gate: slow.promise }
          : ok(examPage(`s${subjectId}`, 1)),
    });
    await notifier.firstLoadData();
    await settled();
    notifier.selectSubject(8, '英语');
    // This second refresh aborts the load for 英语 (id 8), whose answer the gate holds back.
    notifier.selectSubject(3, '数学');
    await settled();
    expect(examIds()).toEqual(['s3-0']);
    slow.resolve();
    await settled();
    expect(examIds()).toEqual(['s3-0']);
    expect(notifier.state.subjectName).toBe('数学');
  });

  // The lists keep separate ListLoads, so each has to drop its own SEM1 page; SEM2 is not gated
  // and answers first.
  it('a page for the previous semester, in both lists', async () => {
    const slow = deferred();
    await setup({
      subjectExam: ({ semesterId }) => ({
        ...ok(examPage(semesterId, 1)),
        gate: semesterId === 'SEM1' ? slow.promise : undefined,
      }),
      examGroup: ({ semesterId }) => ({
        ...ok(groupPage(semesterId, 1)),
        gate: semesterId === 'SEM1' ? slow.promise : undefined,
      }),
    });
    await notifier.firstLoadData();
    await settled();
    notifier.selectSemester('SEM1', '第一学期');
    notifier.selectSemester('SEM2', '第二学期');
    await settled();
    slow.resolve();
    await settled();
    expect(examIds()).toEqual(['SEM2-0']);
    expect(notifier.state.examList.map((e) => e.examGroupId)).toEqual(['SEM2-0']);
  });

  it('an older refresh of the same list that answers last, and a load-more overtaken by a refresh', async () => {
    // Calls 1 and 2 are held by their own gates and later ones answer at once, so the test decides
    // which refresh finishes first.
    const gates = [deferred(), deferred()];
    let call = 0;
    await setup();
    server.handler = reportHandler({
      subjectExam: ({ page }) => {
        call += 1;
        const n = call;
        const gate = n <= 2 ? gates[n - 1].promise : undefined;
        return { ...ok(examPage(`call${n}-p${page}`, 1, { isLastPage: false })), gate };
      },
    });
    const older = notifier.getSubjectExam(true);
    // Without this wait the older refresh could be aborted before its request reaches the server,
    // and requests[0] would then be the newer one.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const newer = notifier.getSubjectExam(true);
    // The older request is cancelled, not left to answer into nothing.
    expect(await older).toBe('dropped');
    await vi.waitFor(() => expect(server.requests[0].cancelled).toBe(true));
    gates[1].resolve();
    expect(await newer).toBe('loaded');
    gates[0].resolve();
    expect(examIds()).toEqual(['call2-p1-0']);

    // From here page 2 is held and page 1 is not, so the refresh can finish while the load-more
    // still waits.
    const gate = deferred();
    server.handler = reportHandler({
      subjectExam: ({ page }) => ({
        ...ok(examPage(`late-p${page}`, 1, { isLastPage: false })),
        gate: page === 2 ? gate.promise : undefined,
      }),
    });
    const more = notifier.getSubjectExam(false);
    // A second pull-up while the first is running asks for nothing.
    expect(await notifier.getSubjectExam(false)).toBe('skipped');
    // A refresh is not blocked by the running load-more: startRefresh cancels it, and pageNum_left
    // ends at 2 from the new page 1.
    expect(await notifier.getSubjectExam(true)).toBe('loaded');
    expect(await more).toBe('dropped');
    gate.resolve();
    await settled();
    // Cancelled before or after it left: no answer of page 2 was waited for.
    expect(server.requests.filter((r) => r.pathname.endsWith('/2') && !r.cancelled)).toEqual([]);
    expect(examIds()).toEqual(['late-p1-0']);
    expect(notifier.state.pageNum_left).toBe(2);
  });

  it('everything loaded for the previous student', async () => {
    const slow = deferred();
    await setup(
      {
        semesters: (studentId) => ({
          ...ok([{ semesterId: `${studentId}-SEM`, semesterName: `${studentId}学期` }]),
          gate: studentId === 'S1' ? slow.promise : undefined,
        }),
        subjectExam: ({ studentId }) => ok(examPage(studentId, 1)),
      },
      ['S1', 'S2'],
    );
    // Not awaited: its semester answer is held, so the switch to S2 happens in the middle of
    // loadPickers. The second call raises pickersGeneration, and the first finds its number
    // outdated and returns before it loads lists.
    const first = notifier.firstLoadData();
    await StudentManager.switchStudent(StudentManager.boundStudents![1]);
    await notifier.firstLoadData();
    await settled();
    slow.resolve();
    await first;
    await settled();
    expect([notifier.state.semesterId, notifier.state.semesterName]).toEqual(['S2-SEM', 'S2学期']);
    expect(examIds()).toEqual(['S2-0']);
    expect(server.paths()).not.toContain('qx/student-report/all/subject/exam/S1-SEM/S1/1');
  });

  it('a list page asked for before the student changed', async () => {
    const slow = deferred();
    await setup(
      {
        subjectExam: ({ studentId }) => ({
          ...ok(examPage(studentId, 1)),
          gate: studentId === 'S1' ? slow.promise : undefined,
        }),
      },
      ['S1', 'S2'],
    );
    // loadPage reads the student id before its first await, so this request is for S1. No later
    // notifier call cancels it; the key comparison drops the answer because the student is part of
    // the key.
    const pending = notifier.getSubjectExam(true);
    await StudentManager.initStudents([BindInfoModel.fromJson({ studentId: 'S2' })]);
    slow.resolve();
    expect(await pending).toBe('dropped');
    expect(examIds()).toEqual([]);
  });
});

describe('the rows always belong to the selection in the header', () => {
  const leftIds = () => notifier.state.subjectExamList.map((e) => e.examId);
  const rightIds = () => notifier.state.examList.map((e) => e.examGroupId);
  // With no subjectId it refuses both lists of the semester; with one it refuses that subject's
  // list and lets the joint exams through.
  const failing = (semesterId: string, subjectId = -1): ReportScript => ({
    subjectExam: (r) =>
      r.semesterId === semesterId && (subjectId === -1 || r.subjectId === subjectId)
        ? refused('服务繁忙')
        : ok(examPage(`${r.semesterId}-${r.subjectId}`, 2, { isLastPage: false })),
    examGroup: (r) =>
      r.semesterId === semesterId && subjectId === -1
        ? refused('服务繁忙')
        : ok(groupPage(r.semesterId, 1, { current: 1, endIndex: 3 })),
  });

  // Row ids spell out the request: "SEM2--1-0" is semester SEM2, subject -1, row 0. After a
  // failure a list is empty when its selection was new and keeps its rows when the selection was
  // already loaded.
  it.each([
    [
      'a new semester: both lists empty, in their error state',
      failing('SEM1'),
      'semester',
      [[], 'error'],
      [[], 'error'],
    ],
    [
      'a new subject: the single-subject list only',
      failing('SEM2', 8),
      'subject',
      [[], 'error'],
      [['SEM2-0'], 'loaded'],
    ],
    [
      'a pull-down of the same selection: the rows stay',
      failing('SEM2'),
      'refresh',
      [['SEM2--1-0', 'SEM2--1-1'], 'loaded'],
      [['SEM2-0'], 'loaded'],
    ],
  ])('a failed first page after %s', async (_name, script, change, left, right) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The handlers read this flag at each request, so the first load succeeds and the script's
    // refusals begin with the change under test.
    const failNow = { on: false };
    await setup({
      subjectExam: (r) =>
        failNow.on
          ? script.subjectExam!(r)
          : ok(examPage(`${r.semesterId}-${r.subjectId}`, 2, { isLastPage: false })),
      examGroup: (r) =>
        failNow.on ? script.examGroup!(r) : ok(groupPage(r.semesterId, 1, { current: 1, endIndex: 3 })),
    });
    await notifier.firstLoadData();
    await settled();
    failNow.on = true;
    if (change === 'semester') notifier.selectSemester('SEM1', '第一学期');
    else if (change === 'subject') notifier.selectSubject(8, '英语');
    else await notifier.getSubjectExam(true);
    await settled();
    expect([leftIds(), notifier.state.listState_left]).toEqual(left);
    if (change !== 'refresh') expect([rightIds(), notifier.state.listState_right]).toEqual(right);

    // Load-more never adds a page to a list whose first page of this selection is missing.
    const before = server.requests.length;
    // After a failed new selection loadedKey still names the previous one, so this call stops
    // before any request. After a failed pull-down the key still matches, and the result is left
    // open.
    const more = await notifier.getSubjectExam(false);
    if (left[1] === 'error') {
      expect(more).toBe('skipped');
      expect(server.requests.length).toBe(before);
    }
  });

  it('while the first page of a new selection loads, the previous rows are gone', async () => {
    const slow = deferred();
    await setup({
      subjectExam: (r) => ({
        ...ok(examPage(r.semesterId, 1)),
        gate: r.semesterId === 'SEM1' ? slow.promise : undefined,
      }),
    });
    await notifier.firstLoadData();
    await settled();
    expect(leftIds()).toEqual(['SEM2-0']);
    notifier.selectSemester('SEM1', '第一学期');
    // No wait is needed: loadPage empties the list before its first await, so selectSemester
    // returns with the rows gone.
    expect([leftIds(), notifier.state.listState_left]).toEqual([[], 'loading']);
    // The more-flag is true while loading; what stops the call is loadedKey, which still belongs
    // to SEM2.
    expect(await notifier.getSubjectExam(false)).toBe('skipped');
    slow.resolve();
    await settled();
    expect([leftIds(), notifier.state.listState_left]).toEqual([['SEM1-0'], 'loaded']);
  });
});

describe('semesters without an id', () => {
  // The search runs from the end of the list and passes over ids that are absent or empty.
  it.each([
    [
      'the last one without an id: the last with one is selected',
      [twoSemesters[0], { semesterName: '无编号' }],
      'SEM1',
      false,
    ],
    [
      'none with an id: the error state',
      [{ semesterName: '无编号' }, { semesterId: '', semesterName: '空编号' }],
      undefined,
      true,
    ],
  ])('at the first load, %s', async (_name, semesters, selected, isError) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await setup({ semesters: () => ok(semesters) });
    notifier = new RootReportNotifier(new RootReportState());
    await notifier.firstLoadData();
    await settled();
    expect([notifier.state.semesterId, notifier.state.isError]).toEqual([selected, isError]);
    expect(server.paths().some((p) => p.includes('/exam/') && p.includes('//'))).toBe(false);
  });

  it('cannot be chosen: the parent is told, the selection and the rows stay, nothing is asked', async () => {
    await setup();
    await notifier.firstLoadData();
    await settled();
    const before = notifier.state;
    server.requests.length = 0;
    notifier.selectSemester('', '无编号');
    expect(notifier.state).toBe(before);
    expect(server.requests).toHaveLength(0);
    expect(fakes.toast.messages).toContain('该学期暂无考试数据');
  });
});

describe('a change of the current student', () => {
  // 4 is the two picker requests plus page 1 of both lists. 0 holds because studentChanged
  // compares student ids, not record objects.
  it.each([
    ['a new record of the same student (a changed relation): nothing reloads', 'S1', 0, ['数学', 'SEM1']],
    [
      'another student: everything reloads from the first subject and last semester',
      'S2',
      4,
      ['全部', 'SEM2'],
    ],
  ])('%s', async (_name, studentId, requests, selection) => {
    await setup({}, ['S1', 'S2']);
    await StudentManager.switchStudent(StudentManager.boundStudents![0]);
    // Records S1 as the loaded student; before this loadedFor is unset, and either student would
    // start a full load.
    notifier.studentChanged(StudentManager.currentStudent);
    await settled();
    notifier.selectSemester('SEM1', '第一学期');
    notifier.selectSubject(3, '数学');
    await settled();
    server.requests.length = 0;
    const record = StudentManager.boundStudents!.find((s) => s.studentId === studentId)!;
    // The switch comes before studentChanged because the loads read the student from
    // StudentManager, not from the argument.
    if (studentId !== 'S1') await StudentManager.switchStudent(record);
    notifier.studentChanged(record.copyWith('妈妈'));
    await settled();
    expect(server.requests).toHaveLength(requests);
    expect([notifier.state.subjectName, notifier.state.semesterId]).toEqual(selection);
  });

  it('no student: nothing of the previous one is kept, and its late answers are dropped', async () => {
    const slow = deferred();
    await setup({ subjectExam: (r) => ({ ...ok(examPage(r.semesterId, 1)), gate: slow.promise }) });
    notifier.studentChanged(StudentManager.currentStudent);
    // Waits until the list request is out, so the change below meets a list load in progress, not
    // the pickers.
    await vi.waitFor(() => expect(server.paths()).toContain('qx/student-report/all/subject/exam/SEM2/S1/1'));
    notifier.studentChanged(undefined);
    slow.resolve();
    await settled();
    // reset builds a new state, so the SEM2 preset from setup is gone as well.
    expect(notifier.state.semesterId).toBeUndefined();
    expect(notifier.state.subjectExamList).toEqual([]);
    expect(notifier.state.semesterList).toEqual([]);
  });
});
