/** Semesters, subjects and the two paged exam lists of a bound student. */
import { refuse } from '../core/envelope';
import { pageNumber } from '../core/fields';
import { pageOf } from '../core/paging';
import type { ApiRouter, SignedInCall } from '../core/route_kit';
import { catalog, type Student } from '../seed/catalog';
import { examGroups, findSemester, scoreOf, SEMESTERS, subjectExams } from '../seed/exams';
import { boundStudent } from './access';

/**
 * Used for both exam lists; clients and tests work out page counts from it.
 */
const PAGE_SIZE = 10;

/**
 * Returns the id unchanged so that it can wrap an argument: an unknown semester throws before any
 * exams are looked up.
 */
function semesterOf(raw: string): string {
  if (!findSemester(raw)) throw refuse.notFound('学期不存在');
  return raw;
}

/**
 * Serves both subject exam routes; an undefined subjectId means all subjects. Filtering happens
 * before paging, so totals and page flags describe the filtered list.
 */
function subjectPage(
  call: SignedInCall,
  student: Student,
  semesterId: string,
  subjectId: number | undefined,
) {
  const exams = subjectExams(student.gradeId, semesterOf(semesterId)).filter(
    (e) => subjectId === undefined || e.subjectId === subjectId,
  );
  const page = pageOf(exams, pageNumber(call.params.pageNum), PAGE_SIZE);
  // The spread keeps the paging fields, and "list" after it replaces the raw exams with the fields
  // the client gets. A missing score becomes null, because undefined would vanish from the JSON; a
  // real 0 stays 0.
  return {
    ...page,
    list: page.list.map((e) => ({
      subjectId: e.subjectId,
      subjectName: e.subjectName,
      examId: e.examId,
      examName: e.examName,
      examTime: e.examTime,
      studentScore: scoreOf(student.studentId, e) ?? null,
      examScore: e.fullScore,
    })),
  };
}

export function reportRoutes(api: ApiRouter): void {
  api.parent('GET', '/qx/student-report/all/:studentId/semester', (call) => {
    // Called only for its refusal of students who are not bound to the parent; the semester list
    // itself is the same for each student.
    boundStudent(call, call.params.studentId);
    return SEMESTERS;
  });

  api.parent('GET', '/qx/student-report/school/extend-subject/:studentId', (call) => {
    const student = boundStudent(call, call.params.studentId);
    return catalog().schoolById.get(student.schoolId)?.extraSubjects ?? [];
  });

  api.parent('GET', '/qx/student-report/all/subject/exam/:semesterId/:studentId/:pageNum', (call) =>
    subjectPage(call, boundStudent(call, call.params.studentId), call.params.semesterId, undefined),
  );

  api.parent('GET', '/qx/student-report/subject/exam/:semesterId/:studentId/:subjectId/:pageNum', (call) => {
    const subjectId = call.params.subjectId;
    // Path parameters arrive as text, so the form is checked before Number: "12a" or seven digits
    // are refused, while 999 passes and simply finds no exams.
    if (!/^-?\d{1,6}$/.test(subjectId)) throw refuse.badRequest('科目有误');
    return subjectPage(
      call,
      boundStudent(call, call.params.studentId),
      call.params.semesterId,
      Number(subjectId),
    );
  });

  api.parent('GET', '/qx/student-report/all/subject/exam-group/:studentId/:semesterId/:pageNum', (call) => {
    const student = boundStudent(call, call.params.studentId);
    const groups = examGroups(student.gradeId, semesterOf(call.params.semesterId));
    const current = pageNumber(call.params.pageNum);
    // With 23 groups there are 3 pages, and page 3 slices 20 to 30 and gets the last 3. Without
    // groups totalPage is 0 but endIndex is raised to 1, so a client on page 1 sees the two
    // numbers equal and stops loading.
    const totalPage = Math.ceil(groups.length / PAGE_SIZE);
    const list = groups.slice((current - 1) * PAGE_SIZE, current * PAGE_SIZE).map((g) => {
      // A missing score counts as 0 here, not null as in the subject list, so that the sum stays a
      // number. The paper total still includes that subject's full score.
      const scores = g.subjects.map((s) => ({ ...s, score: scoreOf(student.studentId, s) ?? 0 }));
      return {
        originId: g.originId,
        examGroupId: g.examGroupId,
        examName: g.examName,
        examDate: g.examDate,
        examSubjects: scores.map((s) => ({
          subjectId: s.subjectId,
          subjectName: s.subjectName,
          examId: s.examId,
          score: s.score,
          fullScore: s.fullScore,
        })),
        scoring: scores.reduce((sum, s) => sum + s.score, 0),
        paperTotalScore: scores.reduce((sum, s) => sum + s.fullScore, 0),
      };
    });
    // The client loads more while "current" differs from "endIndex", the last page number.
    return {
      current,
      pageSize: PAGE_SIZE,
      totalSize: groups.length,
      totalPage,
      beginIndex: 1,
      endIndex: Math.max(totalPage, 1),
      list,
    };
  });
}
