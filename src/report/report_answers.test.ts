/*
 * Checks which requests reach the service, and which rows the report tab shows, when the
 * new-report count and the tab want the same answers. The first group of tests drives the real
 * providers in the global container against a scripted server: sign in, start the count, open the
 * tab, then compare request paths and row ids. The second group calls `ReportAnswers` directly
 * with a hand-moved clock and judges it mostly by the number of requests made. Tests empty
 * `server.requests` halfway where only later requests matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalContainer } from '@/framework/state';
import { AccountSession } from '@/model/account_session';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { parentProfile } from '@/test/fixtures';
import { deferred, ok, refused, ScriptedServer } from '@/http/testing/scripted_server';
import { newReportsProvider } from './new_reports_notifier';
import { rootReportProvider } from './provider/root_report_provider';
import { keptAnswerMs, ReportAnswers, reportAnswersProvider } from './report_answers';
import { examPage, groupPage, reportHandler, type ReportScript } from './testing/report_script';
import { signedInSession } from './testing/session';

const server = ScriptedServer.forFile();
const settled = () => server.settled();

/**
 * The semester id carries the student, so S1 gets `S1-SEM`. That id goes into the paths of both
 * lists, where a mix-up between students would show.
 */
const semestersOf = (studentId: string) =>
  ok([{ semesterId: `${studentId}-SEM`, semesterName: `${studentId}学期` }]);
/** Every answer names the student it was asked for, and `tag` tells one round of answers from another. */
const perStudent = (tag = ''): ReportScript => ({
  semesters: semestersOf,
  // Two rows on a last page: with no tag, S1 gets the exam ids `S1-0` and `S1-1`; with the tag
  // `new` they become `newS1-0` and `newS1-1`.
  subjectExam: ({ studentId }) => ok(examPage(`${tag}${studentId}`, 2, { isLastPage: true })),
  examGroup: ({ studentId }) => ok(groupPage(`${tag}${studentId}`, 1, { current: 1, endIndex: 1 })),
});

/**
 * The order matters to the tests, which pick by position: 0 is the extra subjects, 1 the
 * semesters, 2 the single-subject list, 3 the joint exams. So `slice(1)` is all but the extra
 * subjects and `slice(2)` is both lists.
 */
const firstVisitPaths = (studentId: string) => [
  `qx/student-report/school/extend-subject/${studentId}`,
  `qx/student-report/all/${studentId}/semester`,
  `qx/student-report/all/subject/exam/${studentId}-SEM/${studentId}/1`,
  `qx/student-report/all/subject/exam-group/${studentId}/${studentId}-SEM/1`,
];

const signIn = () => User.update(UserInfoModel.fromJson(parentProfile), globalContainer);

/** The home start: a signed-in parent whose new-report count loads (and warms the tab's subjects). */
async function homeStarted(script: ReportScript, studentIds = ['S1']) {
  server.script(reportHandler(script));
  await signedInSession(server.baseUrl, { studentIds });
  await signIn();
  // Reading the provider starts the count, so the script and the session must be in place before
  // this. Nothing is awaited here: on return the answers may still be on their way.
  globalContainer.read(newReportsProvider);
}

/** What the report screen does when it first draws for the current student. */
function openTab() {
  const tab = globalContainer.read(rootReportProvider);
  tab.studentChanged(StudentManager.currentStudent);
  return tab;
}

/**
 * Single-subject rows come first, then joint exams. `S1-0` at both ends of an expected list is
 * therefore one row from each list, not a duplicate.
 */
const rows = () => {
  const { state } = globalContainer.read(rootReportProvider);
  return [...state.subjectExamList.map((e) => e.examId), ...state.examList.map((e) => e.examGroupId)];
};

/** A busy machine can pause longer than the server's quiet window between the pickers and the lists. */
const rowsBecome = (expected: string[]) =>
  vi.waitFor(() => expect(rows()).toEqual(expected), { timeout: 10_000 });

/**
 * Shows only that the request was made, not that its answer has arrived; tests that need the
 * answer in hand wait for `settled()` as well.
 */
const extraWarmed = (studentId: string) =>
  vi.waitFor(() => expect(server.paths()).toContain(firstVisitPaths(studentId)[0]), { timeout: 10_000 });

describe('the report tab after the home start', () => {
  it('takes the answers in hand: its first visit asks the service nothing', async () => {
    await homeStarted(perStudent());
    await extraWarmed('S1');
    await settled();
    // Sorted on both sides because the order of requests is not part of the rule. A path asked
    // twice would still fail, since the lengths would differ.
    expect(server.paths().sort()).toEqual([...firstVisitPaths('S1')].sort());
    server.requests.length = 0;
    const tab = openTab();
    await settled();
    expect(server.paths()).toEqual([]);
    expect(rows()).toEqual(['S1-0', 'S1-1', 'S1-0']);
    expect([tab.state.semesterId, tab.state.isLoading, tab.state.isError]).toEqual(['S1-SEM', false, false]);
  });

  it('waits for answers still on their way instead of asking again', async () => {
    const held = deferred();
    // The lists need a semester id, so holding back this answer also holds back both list requests
    // until the gate opens.
    await homeStarted({ ...perStudent(), semesters: (id) => ({ ...semestersOf(id), gate: held.promise }) });
    // The tab must open while the semester request is pending. An unsettled entry counts as usable
    // whatever its age, so the tab joins that promise.
    await vi.waitFor(() => expect(server.paths()).toContain(firstVisitPaths('S1')[1]));
    openTab();
    held.resolve();
    await extraWarmed('S1');
    await rowsBecome(['S1-0', 'S1-1', 'S1-0']);
    await settled();
    // Each asked once: by the count or the tab, whichever came first.
    expect(server.paths().sort()).toEqual([...firstVisitPaths('S1')].sort());
  });

  it("the tab asked first: the count's warm-up takes its extra subjects instead of asking again", async () => {
    server.script(reportHandler(perStudent()));
    await signedInSession(server.baseUrl);
    await signIn();
    // The spy has to be in place before the count is read, or the warm-up's call could go unseen.
    const warm = vi.spyOn(globalContainer.read(reportAnswersProvider).shared, 'getExtendSubjectByStudentId');
    openTab();
    await rowsBecome(['S1-0', 'S1-1', 'S1-0']);
    globalContainer.read(newReportsProvider);
    // Without this wait the check below could pass simply because the warm-up had not yet got as
    // far as the extra subjects.
    await vi.waitFor(() => expect(warm).toHaveBeenCalled(), { timeout: 10_000 });
    await settled();
    expect(server.paths().filter((path) => path === firstVisitPaths('S1')[0])).toHaveLength(1);
  });

  it('the extra subjects outlast the kept rows: a late first visit asks again for all but them', async () => {
    await homeStarted(perStudent());
    await extraWarmed('S1');
    await settled();
    server.requests.length = 0;
    // Bound before the spy replaces `Date.now`; calling `Date.now()` inside the mock would make it
    // call itself without end.
    const now = Date.now.bind(Date);
    // Puts every kept answer at least 60,001 ms in the past, over the 60,000 limit. Entries marked
    // `lasting` skip the age check, which is why the extra subjects are missing from the expected
    // paths.
    vi.spyOn(Date, 'now').mockImplementation(() => now() + keptAnswerMs + 1);
    openTab();
    await rowsBecome(['S1-0', 'S1-1', 'S1-0']);
    await settled();
    expect(server.paths().sort()).toEqual(firstVisitPaths('S1').slice(1).sort());
  });

  // Each row gives an action on the open tab and the exact paths it must ask for. The retry
  // expects all four, the extra subjects included, although those are kept for the whole account.
  it.each([
    ['a pull on the single-subject list', (tab: Tab) => tab.getSubjectExam(true), [firstVisitPaths('S1')[2]]],
    ['a pull on the joint exams', (tab: Tab) => tab.getExamList(true), [firstVisitPaths('S1')[3]]],
    [
      'the same semester chosen again',
      (tab: Tab) => tab.selectSemester('S1-SEM', 'S1学期'),
      firstVisitPaths('S1').slice(2),
    ],
    ['a retry of the whole tab', (tab: Tab) => tab.firstLoadData(), firstVisitPaths('S1')],
  ])('%s asks the service again', async (_, act, asked) => {
    await homeStarted(perStudent());
    await extraWarmed('S1');
    const tab = openTab();
    await settled();
    server.requests.length = 0;
    await act(tab);
    await settled();
    expect(server.paths().sort()).toEqual([...asked].sort());
  });

  it("another student never gets the first one's rows", async () => {
    await homeStarted(perStudent(), ['S1', 'S2']);
    await extraWarmed('S1');
    await StudentManager.switchStudent(StudentManager.boundStudents![1]);
    openTab();
    await rowsBecome(['S2-0', 'S2-1', 'S2-0']);
    // Only a containment check, because the requests made earlier for S1 are in the same record.
    expect(server.paths()).toEqual(expect.arrayContaining(firstVisitPaths('S2')));
  });

  it('serves one visit only: back on the same student later, the answers are asked for again', async () => {
    await homeStarted(perStudent(), ['S1', 'S2']);
    await extraWarmed('S1');
    openTab();
    const [s1, s2] = StudentManager.boundStudents!;
    await StudentManager.switchStudent(s2);
    // A taken answer is forgotten when it settles, so the first visit's requests have to finish
    // before the way back to S1 is tested.
    await settled();
    server.requests.length = 0;
    await StudentManager.switchStudent(s1);
    await rowsBecome(['S1-0', 'S1-1', 'S1-0']);
    await settled();
    const asked = server.paths();
    // Zero would mean the first visit's semesters were served a second time.
    expect(asked.filter((path) => path === firstVisitPaths('S1')[1])).toHaveLength(1);
  });

  it('a sign-out in between drops them', async () => {
    await homeStarted(perStudent('old'));
    await extraWarmed('S1');
    await settled();
    await User.clear(globalContainer);
    // Signed in again: the service now has other rows.
    server.script(reportHandler(perStudent('new')));
    await signIn();
    // The same student id as before gives the same keys and semester id, so only the row tag can
    // reveal a leftover: rows kept from the old account would read `oldS1-0`.
    await StudentManager.initStudents([BindInfoModel.fromJson({ studentId: 'S1', studentName: '学生1' })]);
    openTab();
    await rowsBecome(['newS1-0', 'newS1-1', 'newS1-0']);
  });
});

type Tab = ReturnType<typeof openTab>;

describe('ReportAnswers', () => {
  let clock = 0;
  let answers: ReportAnswers;
  let toasts: () => readonly string[] = () => [];
  async function fresh(script: ReportScript = {}) {
    server.script(reportHandler(script));
    const fakes = await signedInSession(server.baseUrl);
    toasts = () => fakes.toast.messages;
    clock = 0;
    // The closure reads `clock` at each call, so a test ages the answers already kept just by
    // adding to the variable.
    answers = new ReportAnswers(() => clock);
    return answers;
  }
  const asked = () => server.paths().filter((p) => p.endsWith('/semester')).length;
  // Takes back the clearer that the constructor registered with `AccountSession`, so instances
  // from finished tests do not pile up there.
  afterEach(() => answers.dispose());

  // The number in each row is how many semester requests the whole run may make. `shared` stands
  // for the background count and `firstVisit` for the tab.
  it.each([
    [
      'shares an answer on its way',
      1,
      async (a: ReportAnswers) => {
        await Promise.all([a.shared.getSemesterByStudentId('S1'), a.firstVisit.getSemesterByStudentId('S1')]);
      },
    ],
    [
      'keeps an answer for a while',
      1,
      async (a: ReportAnswers) => {
        await a.shared.getSemesterByStudentId('S1');
        // 59,999 ms old, still within the limit. The comparison is `<=`, so an answer exactly
        // 60,000 ms old would serve too.
        clock += keptAnswerMs - 1;
        await a.firstVisit.getSemesterByStudentId('S1');
      },
    ],
    [
      'asks again once it is older than that',
      2,
      async (a: ReportAnswers) => {
        await a.shared.getSemesterByStudentId('S1');
        clock += keptAnswerMs + 1;
        await a.firstVisit.getSemesterByStudentId('S1');
      },
    ],
    [
      'serves the first visit only once',
      2,
      async (a: ReportAnswers) => {
        await a.shared.getSemesterByStudentId('S1');
        // This take deletes the entry before the awaiting caller goes on, so the next line finds
        // nothing and asks again.
        await a.firstVisit.getSemesterByStudentId('S1');
        await a.firstVisit.getSemesterByStudentId('S1');
      },
    ],
    [
      'keeps nothing for another student',
      2,
      async (a: ReportAnswers) => {
        await a.shared.getSemesterByStudentId('S1');
        await a.firstVisit.getSemesterByStudentId('S2');
      },
    ],
    [
      'forgets everything when the account ends',
      2,
      async (a: ReportAnswers) => {
        await a.shared.getSemesterByStudentId('S1');
        await AccountSession.end();
        await a.firstVisit.getSemesterByStudentId('S1');
      },
    ],
    [
      'never hands out an answer asked for before the account ended',
      2,
      async (a: ReportAnswers) => {
        // Deliberately not awaited: the entry is kept under the old account, and ending the
        // account has to drop it even though its asker still holds the promise.
        const before = a.shared.getSemesterByStudentId('S1');
        await AccountSession.end();
        await Promise.all([before, a.firstVisit.getSemesterByStudentId('S1')]);
      },
    ],
  ])('%s', async (_, requests, run) => {
    await run(await fresh());
    expect(asked()).toBe(requests);
  });

  it('keeps no failure: the next caller asks again and gets the new answer', async () => {
    let calls = 0;
    const a = await fresh({ semesters: (id) => (++calls === 1 ? refused('忙') : semestersOf(id)) });
    // Waiting for the rejection matters, since the failed entry is removed as it rejects; the next
    // call then starts a fresh request, which the script answers.
    await expect(a.shared.getSemesterByStudentId('S1')).rejects.toThrow();
    const semesters = await a.firstVisit.getSemesterByStudentId('S1');
    expect(semesters.map((s) => s.semesterId)).toEqual(['S1-SEM']);
    expect(asked()).toBe(2);
  });

  it('a background ask is refused quietly; the tab waiting on it asks itself, and that refusal is said once', async () => {
    const a = await fresh({ semesters: () => refused('服务繁忙，请稍后再试', '50000') });
    const background = a.shared.getSemesterByStudentId('S1');
    // Called before the background request has failed, so the tab joins that quiet entry. When it
    // is refused, the tab's fallback sends a second request that is not quiet, hence two requests
    // but one toast.
    const tab = a.firstVisit.getSemesterByStudentId('S1');
    await expect(background).rejects.toThrow();
    await expect(tab).rejects.toThrow();
    expect(asked()).toBe(2);
    await vi.waitFor(() => expect(toasts()).toEqual(['服务繁忙，请稍后再试']));
  });

  it('pages after the first always go to the service', async () => {
    const a = await fresh();
    await a.shared.getSubjectExam('S1', 'SEM2', -1, 2);
    // The same arguments as the call above, yet a second request goes out: only page 1 is looked
    // up or kept.
    await a.firstVisit.getSubjectExam('S1', 'SEM2', -1, 2);
    expect(server.paths()).toEqual([
      'qx/student-report/all/subject/exam/SEM2/S1/2',
      'qx/student-report/all/subject/exam/SEM2/S1/2',
    ]);
  });
});
