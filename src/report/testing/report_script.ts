/*
 * Plays the service's report endpoints for tests. A handler matches the request path against one
 * pattern per endpoint, reads the ids and page number out of it, and passes them to the test's
 * callback for that endpoint. Where the callback is absent or returns nothing, a default page
 * built by the helpers here is sent. The generated ids carry a tag and an index, so a test can
 * tell which page an item came from.
 */
import {
  ok,
  type RecordedRequest,
  type ScriptedHandler,
  type ScriptedAnswer,
} from '@/http/testing/scripted_server';

export interface ExamPageRequest {
  semesterId: string;
  studentId: string;
  /** -1 for the all-subjects path. */
  subjectId: number;
  page: number;
}

export interface GroupPageRequest {
  studentId: string;
  semesterId: string;
  page: number;
}

/**
 * Each callback is optional, so a test names just the endpoints it cares about. subjectExam serves
 * both the all-subjects and the one-subject path; its request's subjectId tells them apart.
 */
export interface ReportScript {
  semesters?: (studentId: string) => ScriptedAnswer;
  extra?: (studentId: string) => ScriptedAnswer;
  subjectExam?: (req: ExamPageRequest) => ScriptedAnswer;
  examGroup?: (req: GroupPageRequest) => ScriptedAnswer;
}

export const twoSemesters = [
  { semesterId: 'SEM1', semesterName: '2023-2024学年第一学期' },
  { semesterId: 'SEM2', semesterName: '2023-2024学年第二学期' },
];

/** One page of single-subject exams whose ids tell where they came from. */
export function examPage(tag: string, count: number, extra: Record<string, unknown> = {}): unknown {
  // extra is spread last, so it can add fields such as isLastPage and also replace total or list.
  // Scores rise by one per item: with a count of 3 they are 90, 91 and 92 out of 150.
  return {
    total: count,
    list: Array.from({ length: count }, (_, i) => ({
      subjectId: 3,
      subjectName: '数学',
      examId: `${tag}-${i}`,
      examName: `${tag} 考试${i}`,
      examTime: '2024-03-01',
      studentScore: 90 + i,
      examScore: 150,
    })),
    ...extra,
  };
}

export function groupPage(tag: string, count: number, extra: Record<string, unknown> = {}): unknown {
  // originId counts from 1 while the id suffix counts from 0: the first item of tag g1 has
  // originId 1 and examGroupId g1-0. Paging fields are not set here and must come through extra.
  return {
    list: Array.from({ length: count }, (_, i) => ({
      originId: i + 1,
      examGroupId: `${tag}-${i}`,
      examName: `${tag} 联考${i}`,
      examDate: '2024-04-01',
      examSubjects: [{ subjectId: 3 }, { subjectId: 8 }],
      scoring: 500 + i,
      paperTotalScore: 750,
    })),
    ...extra,
  };
}

/** Answers the report endpoints from a script; ids are read back out of the path. */
export function reportHandler(script: ReportScript): ScriptedHandler {
  return (req: RecordedRequest) => {
    const path = req.pathname.replace(/^\/cgi\//, '');
    let m: RegExpExecArray | null;
    // The assignment inside the condition is deliberate: exec returns null on no match. The
    // patterns are anchored at both ends, so no path fits two of them and their order does not
    // matter.
    if ((m = /^qx\/student-report\/all\/([^/]*)\/semester$/.exec(path))) {
      return script.semesters?.(m[1]) ?? ok(twoSemesters);
    }
    if ((m = /^qx\/student-report\/school\/extend-subject\/([^/]*)$/.exec(path))) {
      return script.extra?.(m[1]) ?? ok([]);
    }
    if ((m = /^qx\/student-report\/all\/subject\/exam\/([^/]*)\/([^/]*)\/(\d+)$/.exec(path))) {
      // exam/SEM7/STU9/4 gives semester SEM7, student STU9 and page 4. The path names no subject,
      // so -1 is filled in.
      const r = { semesterId: m[1], studentId: m[2], subjectId: -1, page: Number(m[3]) };
      return script.subjectExam?.(r) ?? ok(examPage(`p${r.page}`, 3, { isLastPage: true }));
    }
    if ((m = /^qx\/student-report\/subject\/exam\/([^/]*)\/([^/]*)\/([^/]*)\/(\d+)$/.exec(path))) {
      const r = { semesterId: m[1], studentId: m[2], subjectId: Number(m[3]), page: Number(m[4]) };
      return script.subjectExam?.(r) ?? ok(examPage(`p${r.page}`, 3, { isLastPage: true }));
    }
    if ((m = /^qx\/student-report\/all\/subject\/exam-group\/([^/]*)\/([^/]*)\/(\d+)$/.exec(path))) {
      const r = { studentId: m[1], semesterId: m[2], page: Number(m[3]) };
      // By default current equals endIndex, whichever page was asked for, and the tag follows the
      // page: page 2 holds g2-0 and g2-1.
      return script.examGroup?.(r) ?? ok(groupPage(`g${r.page}`, 2, { current: r.page, endIndex: r.page }));
    }
    // An unknown path gets a 404 naming it, so a misspelt or reordered path shows up in the
    // failure message.
    return { status: 404, body: { errCode: '404', errMsg: `no script for ${path}`, data: null } };
  };
}
