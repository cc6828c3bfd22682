/*
 * Checks that the marks on the report lists and the count in the notifier's state agree across
 * runs of the app. A case seeds two paged exam lists, plays a first run that must mark nothing,
 * changes the lists or the seen record, and plays a second run whose marks and count are compared.
 * Runs share no objects except the lists, so what was seen has to come back through
 * SeenReports.load(). The order inside a run matters: load the record, refresh the count, report
 * the listed exams, then read the marks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globalContainer } from '@/framework/state';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { installFakePlatform } from '@/platform/fakes';
import { SeenReports, seenKey, type SeenScope } from '@/util/storage/seen_reports';
import { parentProfile } from '@/test/fixtures';
import { ExamGroupModel } from './model/exam_group_model';
import { SemesterModel } from './model/semester_model';
import { SubjectExamModel } from './model/subject_exam_model';
import { isMarkedNew, NewReportsNotifier } from './new_reports_notifier';
import type { ReportSource } from './report_answers';

const PAGE = 3;

/** The service's two lists of the newest semester, newest first, as exam ids with their dates. */
interface Lists {
  subject: { id: string; date: string }[];
  group: { id: string; date: string }[];
}

/**
 * Dates go back one day per index: byDate(12, 7, 's') gives s0 on 2025-12-12 down to s6 on
 * 2025-12-06. The day must be at least n, or the last ids get a day below 01.
 */
const byDate = (day: number, n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${i}`,
    date: `2025-12-${String(day - i).padStart(2, '0')}`,
  }));

function sourceOf(lists: Lists): ReportSource {
  // Pages count from 1: with 7 exams, n = 3 gives slice(6, 9), the single last one, and n = 4
  // gives an empty list.
  const page = <T>(all: T[], n: number) => all.slice((n - 1) * PAGE, n * PAGE);
  return {
    getSemesterByStudentId: () => Promise.resolve([SemesterModel.fromJson({ semesterId: 'SEM' })]),
    getExtendSubjectByStudentId: () => Promise.resolve([]),
    getSubjectExam: (_student, _semester, _subject, n) =>
      Promise.resolve(
        SubjectExamModel.fromJson({
          list: page(lists.subject, n).map((e) => ({ examId: e.id, examTime: e.date })),
        }),
      ),
    getExamGroup: (_student, _semester, n) =>
      Promise.resolve(
        ExamGroupModel.fromJson({
          list: page(lists.group, n).map((e) => ({ examGroupId: e.id, examDate: e.date, examSubjects: [] })),
        }),
      ),
  };
}

/**
 * Has to name the account and student that beforeEach signs in and selects, since the tests write
 * and read the seen record under this scope themselves.
 */
const scope: SeenScope = { account: 'u1', student: 'S1' };

function newNotifier(seen: SeenReports, lists: Lists) {
  const source = sourceOf(lists);
  return new NewReportsNotifier(globalContainer, seen, { shared: source }, source);
}

/** One run of the app: the count loads, then the lists show `pages` pages of each list. */
async function run(lists: Lists, pages: number, before?: (seen: SeenReports) => void) {
  const seen = new SeenReports();
  await seen.load();
  before?.(seen);
  const notifier = newNotifier(seen, lists);
  await notifier.refresh();
  const shown = [
    ...lists.subject.slice(0, pages * PAGE).map((e) => seenKey('subject', e.id)),
    ...lists.group.slice(0, pages * PAGE).map((e) => seenKey('group', e.id)),
  ];
  // Listing comes before the marks are read, so an exam expected as new must keep its mark
  // although its list has just been reported.
  seen.listed(scope, shown);
  const marked = shown.filter((key) => isMarkedNew(notifier.state, seen, scope, key));
  const count = notifier.state.count;
  notifier.dispose();
  return { marked, count, seen };
}

beforeEach(async () => {
  globalContainer.reset();
  installFakePlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await User.update(UserInfoModel.fromJson(parentProfile), globalContainer);
  const student = BindInfoModel.fromJson({ studentId: 'S1', studentName: '学生1' });
  await StudentManager.initStudents([student]);
  await StudentManager.switchStudent(student);
});

/**
 * Built anew for each case, because the later steps change the arrays in place.
 */
const seeded = (): Lists => ({ subject: byDate(12, 7, 's'), group: byDate(11, 7, 'g') });

describe('new-report marks, the tab dot and the home line', () => {
  it.each<{
    name: string;
    /** Pages each list shows at the first look. */
    firstPages: number;
    /** What changes at the service before the later run, and what the parent does in it. */
    later: (lists: Lists) => void;
    before?: (seen: SeenReports) => void;
    laterPages: number;
    marked: string[];
  }>([
    {
      name: 'a first look over several pages takes every page as seen',
      firstPages: 3,
      later: () => undefined,
      laterPages: 3,
      marked: [],
    },
    {
      name: 'a joint exam graded late, dated before the newest seen exam, is new',
      firstPages: 1,
      // Index 1 puts it on page 1 between g0 and g1, though its date is older than that of g6
      // (2025-12-05). A rule that compared dates with the newest seen exam would miss it.
      later: (lists) => lists.group.splice(1, 0, { id: 'late', date: '2025-12-01' }),
      laterPages: 1,
      marked: ['g:late'],
    },
    {
      name: 'an exam on page 2 of the newest day, never listed, is not marked beside a count that cannot see it',
      firstPages: 1,
      // The lists stay the same; only the second run shows more. s3 to s5 and g3 to g5 are
      // reported for the first time there and must stay unmarked, with the count at 0.
      later: () => undefined,
      laterPages: 2,
      marked: [],
    },
    {
      name: 'a new single-subject exam on top is new; one opened is not',
      firstPages: 1,
      later: (lists) => {
        // Page 1 becomes top, read, s0. Since read is marked seen before the count loads, top
        // alone is left for both the mark and the count.
        lists.subject.unshift({ id: 'top', date: '2025-12-20' }, { id: 'read', date: '2025-12-19' });
      },
      before: (seen) => seen.markSeen(scope, seenKey('subject', 'read')),
      laterPages: 1,
      marked: ['s:top'],
    },
    {
      name: 'hundreds of other reports opened since do not turn a counted exam new again',
      firstPages: 1,
      later: () => undefined,
      before: (seen) => {
        // None of these ids is in the lists. They only make the record grow, to show that the
        // entries of the first run survive 700 newer ones.
        for (let i = 0; i < 700; i += 1) seen.markSeen(scope, seenKey('subject', `old${i}`));
      },
      laterPages: 1,
      marked: [],
    },
  ])('$name', async ({ firstPages, later, before, laterPages, marked }) => {
    const lists = seeded();
    const first = await run(lists, firstPages);
    expect(first).toMatchObject({ marked: [], count: 0 });
    later(lists);
    const next = await run(lists, laterPages, before);
    // The order counts too: run() collects subject keys before group keys.
    expect(next.marked).toEqual(marked);
    // The dot and the home line show this count: the same exams the lists mark.
    expect(next.count).toBe(marked.length);
  });

  it('an opened exam loses its mark and leaves the count; the account removed starts over', async () => {
    const lists = seeded();
    await run(lists, 1);
    lists.group.unshift({ id: 'late', date: '2025-11-30' });
    const seen = new SeenReports();
    await seen.load();
    const notifier = newNotifier(seen, lists);
    await notifier.refresh();
    expect(notifier.state.count).toBe(1);
    // No refresh follows: the count must drop from 1 to 0 in the notifier that is already loaded.
    seen.markSeen(scope, seenKey('group', 'late'));
    expect(notifier.state.count).toBe(0);
    expect(isMarkedNew(notifier.state, seen, scope, seenKey('group', 'late'))).toBe(false);
    notifier.dispose();

    // With the record gone, neither late, after nor the exams seen earlier may show as new in the
    // next run.
    await seen.clearAccount('u1');
    lists.group.unshift({ id: 'after', date: '2025-12-30' });
    // Signed in again: a first look, so nothing is flooded with marks.
    expect(await run(lists, 1)).toMatchObject({ marked: [], count: 0 });
  });
});
