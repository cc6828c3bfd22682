/**
 * Semesters, exams and scores. Exams belong to a grade and a semester; a student's score is a pure
 * function of the student and the exam, so lists and report pages always agree.
 */
import { SeededRandom } from '../core/random';
import { catalog, subjectsOf, type Grade, type School, type Student, type Subject } from './catalog';

export interface Semester {
  semesterId: string;
  semesterName: string;
  /**
   * The year in which the school year starts. The second semester of 2023 begins in February 2024
   * but still has 2023 here.
   */
  schoolYear: number;
  referCode: number;
  startTime: number;
  endTime: number;
  createTime: number;
  /**
   * 1 for the current semester, 0 for the others.
   */
  status: number;
}

/**
 * Midnight at +08:00 of a calendar day, with the month counted from 1. day(2025, 12, 12) is
 * 2025-12-11 16:00 UTC.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - 8 * 3_600_000;

/** No exam of the current semester is dated after this day. */
const LAST_EXAM_DAY = day(2025, 12, 12);

/**
 * Builds the id from year and term, for example 2025-1. findSubjectExam and findExamGroup expect
 * exactly this shape inside exam ids.
 */
function semester(year: number, term: 1 | 2, start: number, end: number, current = false): Semester {
  return {
    semesterId: `${year}-${term}`,
    semesterName: `${year}-${year + 1}学年${term === 1 ? '第一' : '第二'}学期`,
    schoolYear: year,
    referCode: term,
    startTime: start,
    endTime: end,
    createTime: start - 30 * 86_400_000,
    status: current ? 1 : 0,
  };
}

/** Oldest first: the client selects the last one. */
export const SEMESTERS: Semester[] = [
  semester(2023, 1, day(2023, 9, 1), day(2024, 1, 20)),
  semester(2023, 2, day(2024, 2, 26), day(2024, 7, 10)),
  semester(2024, 1, day(2024, 9, 1), day(2025, 1, 18)),
  semester(2024, 2, day(2025, 2, 17), day(2025, 7, 5)),
  semester(2025, 1, day(2025, 9, 1), day(2026, 1, 17), true),
];

export function findSemester(semesterId: string): Semester | undefined {
  return SEMESTERS.find((s) => s.semesterId === semesterId);
}

export interface SubjectExam {
  /**
   * Starts with s- for a single exam, or with the group id for one subject of a joint exam. The
   * semester and grade are parsed back out of it, so its format must match the patterns in
   * findSubjectExam.
   */
  examId: string;
  subjectId: number;
  subjectName: string;
  examName: string;
  examTime: string;
  date: number;
  fullScore: number;
  semesterId: string;
  gradeId: number;
}

export interface ExamGroup {
  examGroupId: string;
  /**
   * A numeric id made from grade, semester index and position: grade 100102, semester index 4 and
   * the sixth exam give 100102406.
   */
  originId: number;
  examName: string;
  examDate: string;
  date: number;
  semesterId: string;
  gradeId: number;
  subjects: SubjectExam[];
}

function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * Cuts the semester into equal slots and puts one exam near the middle of each, moved by at most
 * 0.3 of a slot. With 100 days and 10 exams the first falls about day 2 to 8 and the second about
 * day 12 to 18, so the days come out in ascending order.
 */
function examDays(sem: Semester, count: number, random: SeededRandom): number[] {
  // The cap keeps the current semester, which runs to January 2026, from showing exams after
  // LAST_EXAM_DAY.
  const end = Math.min(sem.endTime, LAST_EXAM_DAY);
  const span = end - sem.startTime;
  return Array.from({ length: count }, (_, i) => {
    const slot = sem.startTime + Math.floor((span * (i + 0.5 + (random.next() - 0.5) * 0.6)) / count);
    // Rounds down to midnight at +08:00. Without the shift by eight hours before and after, the
    // cut would fall at 08:00 local time.
    return Math.floor((slot + 8 * 3_600_000) / 86_400_000) * 86_400_000 - 8 * 3_600_000;
  });
}

const MAJOR = new Set([3, 8, 9]);

/**
 * Primary exams count 100. In the higher sections only a major exam in one of the three MAJOR
 * subjects counts 150. The report layouts cover just these two values.
 */
function fullScoreFor(grade: Grade, subjectId: number, major: boolean): number {
  if (grade.section === 1) return 100;
  if (major) return MAJOR.has(subjectId) ? 150 : 100;
  return 100;
}

/**
 * A generated exam list of a grade in a semester, made once per pair and kept; nothing for a grade or
 * semester the catalogue does not know.
 */
function examList<T>(
  cache: Map<string, T[]>,
  gradeId: number,
  semesterId: string,
  make: (setting: { key: string; grade: Grade; sem: Semester; school: School }) => T[],
): T[] {
  // Serves as the cache key and also as part of the random seed, so a different format would
  // generate different exams.
  const key = `${gradeId}|${semesterId}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const { gradeById, schoolById } = catalog();
  const grade = gradeById.get(gradeId);
  const sem = findSemester(semesterId);
  const school = grade && schoolById.get(grade.schoolId);
  // Returns before anything is cached, so requests with unknown ids do not make the cache grow.
  if (!grade || !sem || !school) return [];
  const list = make({ key, grade, sem, school });
  // The stored array is the one handed to callers. They must not sort or change it, or later calls
  // would see the change.
  cache.set(key, list);
  return list;
}

const subjectCache = new Map<string, SubjectExam[]>();

/** Single-subject exams of a grade in a semester, newest first. */
export function subjectExams(gradeId: number, semesterId: string): SubjectExam[] {
  return examList(subjectCache, gradeId, semesterId, ({ key, grade, sem, school }) => {
    const exams: SubjectExam[] = [];
    for (const subject of subjectsOf(school, gradeId)) {
      // Each subject has its own generator, so a subject added to a school leaves the exams of the
      // others as they were.
      const random = new SeededRandom(`exams:${key}:${subject.subjectId}`);
      const count = subject.isBasic ? random.int(8, 13) : random.int(3, 5);
      const days = examDays(sem, count, random);
      const midterm = Math.floor(count / 2);
      // A final exam exists only when the semester ended by LAST_EXAM_DAY. In the current one the
      // last exam stays an ordinary test.
      const ended = sem.endTime <= LAST_EXAM_DAY;
      days.forEach((date, i) => {
        const isFinal = ended && i === count - 1;
        const isMid = i === midterm;
        // Unit tests are numbered without the midterm. With 10 exams the midterm has index 5:
        // index 4 is the fifth test and index 6 becomes the sixth, since one is taken off after
        // the midterm.
        const label = isFinal
          ? '期末考试'
          : isMid
            ? '期中考试'
            : `第${i + 1 - (i > midterm ? 1 : 0)}次单元检测`;
        exams.push({
          examId: `s-${semesterId}-${gradeId}-${subject.subjectId}-${String(i + 1).padStart(2, '0')}`,
          subjectId: subject.subjectId,
          subjectName: subject.subjectName,
          examName: `${grade.gradeName}${subject.subjectName}${label}`,
          examTime: dateText(date),
          date,
          fullScore: fullScoreFor(grade, subject.subjectId, isFinal || isMid),
          semesterId,
          gradeId,
        });
      });
    }
    // Exams of different subjects often share a day, so the subject id and then the exam id break
    // ties and keep the order stable.
    exams.sort((a, b) => b.date - a.date || a.subjectId - b.subjectId || b.examId.localeCompare(a.examId));
    return exams;
  });
}

/**
 * Only membership counts here: examGroups uses the result to filter subjectsOf, and the order of
 * subjects comes from there. Extra subjects are in none of these lists, so joint exams never
 * include them. The default covers 高二 and 高三.
 */
function groupSubjectIds(grade: Grade): number[] {
  if (grade.section === 1) return [9, 3, 8];
  switch (grade.gradeName) {
    case '初一':
      return [9, 3, 8, 15, 16, 17, 14];
    case '初二':
      return [9, 3, 8, 12, 15, 16, 17, 14];
    case '初三':
      return [9, 3, 8, 12, 13, 15, 16];
    case '高一':
      return [9, 3, 8, 12, 13, 14, 15, 16, 17];
    default:
      return [9, 3, 8, 12, 13, 14];
  }
}

const groupCache = new Map<string, ExamGroup[]>();

/** Joint exams (one event, several subjects) of a grade in a semester, newest first. */
export function examGroups(gradeId: number, semesterId: string): ExamGroup[] {
  return examList(groupCache, gradeId, semesterId, ({ key, grade, sem, school }) => {
    const random = new SeededRandom(`groups:${key}`);
    const count = random.int(20, 26);
    const days = examDays(sem, count, random);
    const subjects = subjectsOf(school, gradeId).filter((s) => groupSubjectIds(grade).includes(s.subjectId));
    const semIndex = SEMESTERS.indexOf(sem);
    const groups = days.map((date, i): ExamGroup => {
      const n = String(i + 1).padStart(2, '0');
      // Read after the shift to +08:00, because local midnight on the first of a month is still
      // the previous month in UTC.
      const month = new Date(date + 8 * 3_600_000).getUTCMonth() + 1;
      // Every sixth exam, at indexes 5, 11, 17 and so on, is a major one. The weekly numbers count
      // all positions, so the exam after the first major one is called 第7次.
      const major = i % 6 === 5;
      const name = major ? `${grade.gradeName}${month}月阶段联考` : `${grade.gradeName}第${i + 1}次周练`;
      const examGroupId = `g-${semesterId}-${gradeId}-${n}`;
      return {
        examGroupId,
        originId: gradeId * 1000 + semIndex * 100 + i + 1,
        examName: name,
        examDate: dateText(date),
        date,
        semesterId,
        gradeId,
        subjects: subjects.map((s: Subject) => ({
          examId: `${examGroupId}-${s.subjectId}`,
          subjectId: s.subjectId,
          subjectName: s.subjectName,
          examName: `${name}·${s.subjectName}`,
          examTime: dateText(date),
          date,
          fullScore: fullScoreFor(grade, s.subjectId, major),
          semesterId,
          gradeId,
        })),
      };
    });
    // The days were generated in ascending order, so reversing puts the newest first. Names and
    // ids were assigned before this and still count from the oldest.
    groups.reverse();
    return groups;
  });
}

/** Finds a single-subject exam, either listed on its own or one subject of a joint exam. */
export function findSubjectExam(examId: string): SubjectExam | undefined {
  // An id such as s-2025-1-100102-3-04 yields semester 2025-1 and grade 100102. The list is
  // generated if needed and then searched for the whole id, so a well-formed id that matches no
  // exam gives undefined.
  const single = /^s-(\d{4}-[12])-(\d+)-\d+-\d+$/.exec(examId);
  if (single) return subjectExams(Number(single[2]), single[1]).find((e) => e.examId === examId);
  // The outer group captures the group id, that is everything before the last dash, and the exam
  // is then looked up inside that group.
  const part = /^(g-(\d{4}-[12])-(\d+)-\d+)-\d+$/.exec(examId);
  if (part) return findExamGroup(part[1])?.subjects.find((e) => e.examId === examId);
  return undefined;
}

export function findExamGroup(examGroupId: string): ExamGroup | undefined {
  const match = /^g-(\d{4}-[12])-(\d+)-\d+$/.exec(examGroupId);
  if (!match) return undefined;
  return examGroups(Number(match[2]), match[1]).find((g) => g.examGroupId === examGroupId);
}

/** Share of the full score a student reaches in an exam (undefined: absent). */
export function performance(studentId: string, exam: SubjectExam, allowAbsence = true): number | undefined {
  // A base level from 0.55 to 0.95 that depends only on student and subject, so a student stays
  // consistently strong or weak in a subject across exams.
  const ability = 0.55 + 0.4 * new SeededRandom(`ability:${studentId}:${exam.subjectId}`).next();
  const random = new SeededRandom(`score:${studentId}:${exam.examId}`);
  // Only single exams can be missed. For a joint exam the prefix test fails, so allowAbsence makes
  // no difference there.
  if (allowAbsence && exam.examId.startsWith('s-') && random.chance(0.03)) return undefined;
  // The single exam moves the result by at most 0.12 either way. A level of 0.95 could reach 1.07,
  // which is why the next line caps it at 1.
  const value = ability + (random.next() - 0.5) * 0.24;
  return Math.min(1, Math.max(0.15, value));
}

/**
 * Keeps undefined for an absent student apart from a low score; callers must test for undefined. A
 * share of 0.876 of 150 points gives 131.
 */
export function scoreOf(studentId: string, exam: SubjectExam): number | undefined {
  const p = performance(studentId, exam, true);
  return p === undefined ? undefined : Math.round(p * exam.fullScore);
}

/** A class of 40 for the statistics: its seeded students, then unnamed classmates. */
export const CLASS_SIZE = 40;

/**
 * Fills the class up to 40 with made-up ids. A class with 8 seeded students gets 32 of them. They
 * have no Student record, but performance only needs a string, and the same id produces the same
 * scores each time.
 */
export function classRoster(student: Student): string[] {
  const seeded = (catalog().studentsByClazz.get(student.clazzId) ?? []).map((s) => s.studentId);
  const roster = [...seeded];
  for (let k = 1; roster.length < CLASS_SIZE; k++) roster.push(`v-${student.clazzId}-${k}`);
  return roster;
}

/** Joint exams published after the seed (graded for days, so dated before newer ones), by list key. */
const lateGroups = new Map<string, ExamGroup[]>();

/**
 * Publishes a joint exam of the student's grade in the current semester, dated `examDate` ("2025-12-01"),
 * in its place by date among the others. For the development routes: a journey can show a report that
 * appears later than exams dated after it.
 */
export function publishLateGroup(studentId: string, examDate: string): ExamGroup | undefined {
  const student = catalog().studentById.get(studentId);
  const sem = SEMESTERS.find((s) => s.status === 1);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(examDate);
  if (!student || !sem || !match) return undefined;
  const date = day(Number(match[1]), Number(match[2]), Number(match[3]));
  const list = examGroups(student.gradeId, sem.semesterId);
  const template = list[0];
  if (!template || Number.isNaN(date)) return undefined;
  const key = `${student.gradeId}|${sem.semesterId}`;
  const late = lateGroups.get(key) ?? [];
  // Past the seed's numbers, which stay under 30 per semester.
  const n = 90 + late.length;
  const examGroupId = `g-${sem.semesterId}-${student.gradeId}-${n}`;
  const examName = `${template.examName.replace(/第\d+次周练|\d+月阶段联考/, '')}${Number(match[2])}月统考`;
  const group: ExamGroup = {
    ...template,
    examGroupId,
    originId: student.gradeId * 1000 + SEMESTERS.indexOf(sem) * 100 + n,
    examName,
    examDate: dateText(date),
    date,
    subjects: template.subjects.map((s) => ({
      ...s,
      examId: `${examGroupId}-${s.subjectId}`,
      examName: `${examName}·${s.subjectName}`,
      examTime: dateText(date),
      date,
    })),
  };
  lateGroups.set(key, [...late, group]);
  const at = list.findIndex((g) => g.date < date);
  list.splice(at === -1 ? list.length : at, 0, group);
  return group;
}

/** Takes every late-published exam back out (the stand-in's reset). */
export function withdrawLateGroups(): void {
  for (const [key, late] of lateGroups) {
    const list = groupCache.get(key);
    if (!list) continue;
    for (const group of late) {
      const at = list.indexOf(group);
      if (at !== -1) list.splice(at, 1);
    }
  }
  lateGroups.clear();
}
