/**
 * Endpoints of the hosted pages: the report web application (parent token) and the student pages
 * (summary, assessment, student web client; student-client token).
 */
import { ApiError, ErrCode, refuse } from '../core/envelope';
import type { ApiRouter, Call } from '../core/route_kit';
import { bearerToken } from '../core/route_kit';
import { catalog, subjectsOf, type Student } from '../seed/catalog';
import { examGroups, findExamGroup, findSubjectExam, scoreOf, SEMESTERS, subjectExams } from '../seed/exams';
import { groupReport, studentHeader, subjectReport } from '../seed/report_detail';
import { LOCK_AFTER_FAILURES } from '../state/runtime';
import { MAX_KEY_LENGTH } from '../state/throttle';
import { boundStudent } from './access';

/**
 * Every failure ends in the same refusal: no token, a token without a grant, or a grant whose
 * student the catalogue does not hold. Callers therefore get a real Student and need no check of
 * their own.
 */
function studentFromToken(call: Call): Student {
  const token = bearerToken(call.req);
  const grant = token ? call.runtime.studentTokens.take(token) : undefined;
  const student = grant && catalog().studentById.get(grant.studentId);
  if (!student) throw refuse.notSignedIn('登录已过期，请重新进入');
  return student;
}

/**
 * Summarises the last entry of SEMESTERS, which is ordered oldest first. Each exam is turned into
 * its share of the full score, so 120 of 150 and 80 of 100 both weigh 0.8 in the average. Exams
 * the student missed are left out of a subject's `exams` count but still count in `totalExams`.
 */
function semesterSummary(student: Student) {
  const semester = SEMESTERS[SEMESTERS.length - 1];
  const exams = subjectExams(student.gradeId, semester.semesterId);
  const school = catalog().schoolById.get(student.schoolId);
  const subjects = (school ? subjectsOf(school, student.gradeId) : []).map((subject) => {
    const rates = exams
      .filter((e) => e.subjectId === subject.subjectId)
      .map((e) => {
        const s = scoreOf(student.studentId, e);
        return s === undefined ? undefined : s / e.fullScore;
      })
      .filter((r): r is number => r !== undefined);
    // Without the length checks, a subject with no scores would give NaN here and -Infinity from
    // Math.max below. Rates leave as percentages with one decimal: 0.8567 becomes 857 / 10 = 85.7.
    const average = rates.length ? rates.reduce((a, b) => a + b, 0) / rates.length : 0;
    return {
      subjectName: subject.subjectName,
      exams: rates.length,
      averageRate: Math.round(average * 1000) / 10,
      bestRate: rates.length ? Math.round(Math.max(...rates) * 1000) / 10 : 0,
    };
  });
  // `subjectExams` sorts newest first, so this takes the latest six. An absence becomes null
  // because JSON would drop an undefined score.
  const recent = exams.slice(0, 6).map((e) => ({
    examName: e.examName,
    examTime: e.examTime,
    score: scoreOf(student.studentId, e) ?? null,
    fullScore: e.fullScore,
  }));
  return {
    student: studentHeader(student),
    semesterName: semester.semesterName,
    totalExams: exams.length,
    jointExams: examGroups(student.gradeId, semester.semesterId).length,
    subjects,
    recent,
  };
}

export function webApiRoutes(api: ApiRouter): void {
  api.parent('GET', '/report-web/subject', (call) => {
    const student = boundStudent(call, call.query.text('studentId'));
    const exam = findSubjectExam(call.query.text('examId'));
    const semesterId = call.query.optText('semesterId');
    // The exam must be of the student's own grade; the semester is compared only when the query
    // names one. A malformed id finds no exam and gets the same answer.
    if (!exam || exam.gradeId !== student.gradeId || (semesterId && semesterId !== exam.semesterId)) {
      throw refuse.notFound('未找到该考试的报告');
    }
    return subjectReport(student, exam);
  });

  api.parent('GET', '/report-web/group', (call) => {
    const student = boundStudent(call, call.query.text('studentId'));
    const group = findExamGroup(call.query.text('examGroupId'));
    const originId = call.query.optText('originId');
    if (!group || group.gradeId !== student.gradeId || (originId && originId !== String(group.originId))) {
      throw refuse.notFound('未找到该考试的报告');
    }
    return groupReport(student, group);
  });

  api.public('POST', '/student-web/login', (call) => {
    const account = call.body.filled('account', '请输入学生账号').trim();
    const password = call.body.filled('password', '请输入密码');
    // Checked before the key is built, so an overlong account never reaches the sign-in counter.
    if (account.length > MAX_KEY_LENGTH) throw refuse.badRequest('账号格式有误');
    const key = `student:${account}`;
    call.runtime.signIn.reserve(key, call.client);
    const student = catalog().studentByAccount.get(account);
    // Student accounts keep their initial password, the account itself.
    const success = student !== undefined && password === student.account;
    // Settles the attempt reserved above under the same key and client, for unknown accounts too.
    // The failure that brings the count to LOCK_AFTER_FAILURES is already answered as locked.
    const count = call.runtime.signIn.settle(key, success, call.client);
    if (!student || !success) {
      if (count >= LOCK_AFTER_FAILURES) throw refuse.locked();
      throw new ApiError(ErrCode.wrongPassword, '账号或密码错误');
    }
    const grant = { studentId: student.studentId };
    return { token: call.runtime.studentTokens.issueFor(`student|${student.studentId}`, grant) };
  });

  api.public('GET', '/student-web/summary', (call) => semesterSummary(studentFromToken(call)));

  api.public('GET', '/student-web/profile', (call) => studentHeader(studentFromToken(call)));
}
