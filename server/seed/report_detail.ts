/** What the report web pages show: class statistics, the per-question table and the per-subject table. */
import { SeededRandom } from '../core/random';
import { catalog, type Student } from './catalog';
import { CLASS_SIZE, classRoster, performance, scoreOf, type ExamGroup, type SubjectExam } from './exams';

/**
 * The scores list has one entry per question, holding that question's full score.
 */
type Section = [type: string, scores: number[]];

const repeat = (n: number, score: number) => Array.from({ length: n }, () => score);

/**
 * The question scores of each layout add up to its key, 100 or 150. Keep that when editing,
 * because splitScore can only reach a student's exact total if the questions can hold it.
 */
const LAYOUTS: Record<string, Record<number, Section[]>> = {
  science: {
    100: [
      ['选择题', repeat(10, 3)],
      ['填空题', repeat(6, 4)],
      ['解答题', [10, 10, 12, 14]],
    ],
    150: [
      ['选择题', repeat(12, 4)],
      ['填空题', repeat(6, 5)],
      ['解答题', [12, 12, 14, 16, 18]],
    ],
  },
  language: {
    100: [
      ['积累运用', repeat(6, 3)],
      ['阅读理解', [6, 6, 8, 8, 10, 4]],
      ['写作', [40]],
    ],
    150: [
      ['积累运用', repeat(8, 3)],
      ['阅读理解', [6, 6, 8, 8, 10, 10, 8]],
      ['写作', [10, 60]],
    ],
  },
  foreign: {
    100: [
      ['听力理解', repeat(10, 2)],
      ['单项选择', repeat(15, 1)],
      ['阅读理解', repeat(15, 2)],
      ['书面表达', [15, 20]],
    ],
    150: [
      ['听力理解', repeat(15, 2)],
      ['单项选择', repeat(15, 1)],
      ['完形填空', repeat(15, 1)],
      ['阅读理解', repeat(20, 2)],
      ['书面表达', [20, 30]],
    ],
  },
  humanities: {
    100: [
      ['选择题', repeat(25, 2)],
      ['材料分析题', [12, 12, 14]],
      ['综合探究题', [12]],
    ],
    150: [
      ['选择题', repeat(25, 3)],
      ['材料分析题', [18, 18, 21]],
      ['综合探究题', [18]],
    ],
  },
};

/**
 * Subjects without an entry, such as the extras from 101 up, use the general list in
 * subjectReport.
 */
const POINTS: Record<number, string[]> = {
  3: ['有理数运算', '整式化简', '方程与不等式', '函数图像', '三角形全等', '概率统计', '几何证明', '数形结合'],
  8: ['词汇运用', '时态语态', '从句', '阅读推理', '语篇理解', '书面表达'],
  9: ['字音字形', '古诗文默写', '文言文阅读', '现代文阅读', '名著阅读', '作文立意'],
  12: ['力与运动', '压强浮力', '功和能', '光现象', '电路分析', '实验探究'],
  13: ['物质构成', '化学方程式', '溶液', '酸碱盐', '实验操作', '化学计算'],
  14: ['细胞结构', '遗传变异', '生态系统', '人体生理', '植物生理', '实验探究'],
  15: ['道德修养', '法律常识', '国情国策', '材料分析'],
  16: ['古代史', '近代史', '世界史', '史料分析'],
  17: ['地球与地图', '气候', '区域地理', '人文地理'],
};

/**
 * Each name returned here must be a key of LAYOUTS. Ids that are not listed, including 3, 12, 13,
 * 14 and 101, fall through to science.
 */
function familyOf(subjectId: number): string {
  if ([8, 103, 106, 107].includes(subjectId)) return 'foreign';
  if (subjectId === 9) return 'language';
  if ([15, 16, 17, 102, 104, 105].includes(subjectId)) return 'humanities';
  return 'science';
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * An empty list gives zeros. Without the length checks the average would be NaN and the extremes
 * would be infinite.
 */
function stats(values: number[]) {
  const sum = values.reduce((a, b) => a + b, 0);
  return {
    average: values.length ? round1(sum / values.length) : 0,
    highest: values.length ? Math.max(...values) : 0,
    lowest: values.length ? Math.min(...values) : 0,
  };
}

/**
 * Joins the rosters of all classes in the grade: four classes of 40 make 160 ids. If none are
 * found, it falls back to the student's own class.
 */
function gradeRoster(student: Student): string[] {
  const grade = catalog().gradeById.get(student.gradeId);
  const mates = (grade?.classes ?? []).flatMap((c) => {
    // classRoster needs a student only to learn the class, so any member will do; the first is
    // taken.
    const first = catalog().studentsByClazz.get(c.clazzId)?.[0];
    return first ? classRoster(first) : [];
  });
  return mates.length ? mates : classRoster(student);
}

/** Splits a total over questions so that each stays within its full score and the sum is exact. */
function splitScore(total: number, fulls: number[], random: SeededRandom): number[] {
  const sumFull = fulls.reduce((a, b) => a + b, 0);
  const rate = sumFull ? total / sumFull : 0;
  // Each question gets the overall rate moved by up to 0.25 either way, limited to 0 to 1, then
  // rounded to whole points. The sum of these parts usually misses the total a little.
  const parts = fulls.map((f) =>
    Math.min(f, Math.max(0, Math.round(f * Math.min(1, Math.max(0, rate + (random.next() - 0.5) * 0.5))))),
  );
  // The points still to be given out, or taken back when negative. A total of 80 with parts adding
  // up to 83 gives -3, so the loop removes three single points.
  let diff = total - parts.reduce((a, b) => a + b, 0);
  // Corrects one point at a time on a randomly drawn question and skips questions already at their
  // limit. The guard ends the loop if the total cannot be reached with these questions.
  for (let guard = 0; diff !== 0 && guard < 10_000; guard++) {
    const i = Math.floor(random.next() * parts.length);
    if (diff > 0 && parts[i] < fulls[i]) {
      parts[i] += 1;
      diff -= 1;
    } else if (diff < 0 && parts[i] > 0) {
      parts[i] -= 1;
      diff += 1;
    }
  }
  return parts;
}

/**
 * Missing catalogue entries become empty text. The class name joins grade and class, for example
 * 初二3班.
 */
export function studentHeader(student: Student) {
  const { schoolById, gradeById, clazzById } = catalog();
  return {
    realName: student.realName,
    schoolName: schoolById.get(student.schoolId)?.schoolName ?? '',
    clazzName: `${gradeById.get(student.gradeId)?.gradeName ?? ''}${clazzById.get(student.clazzId)?.clazzName ?? ''}`,
  };
}

export function subjectReport(student: Student, exam: SubjectExam) {
  const score = scoreOf(student.studentId, exam);
  // Absent classmates are dropped, so averages and ranks cover only those who sat the exam, and
  // participants can be lower than classSize.
  const classScores = classRoster(student)
    .map((id) => scoreOf(id, exam))
    .filter((s): s is number => s !== undefined);
  const gradeScores = gradeRoster(student)
    .map((id) => scoreOf(id, exam))
    .filter((s): s is number => s !== undefined);
  // Each band includes its lower bound and excludes its upper one, so a rate of exactly 0.7 counts
  // in 70%-80%. The last band ends at 1.01 so that a full score, rate 1, is still counted.
  const bands = [
    { label: '60%以下', from: 0, to: 0.6 },
    { label: '60%-70%', from: 0.6, to: 0.7 },
    { label: '70%-80%', from: 0.7, to: 0.8 },
    { label: '80%-90%', from: 0.8, to: 0.9 },
    { label: '90%以上', from: 0.9, to: 1.01 },
  ];
  const rate = (s: number) => s / exam.fullScore;
  const layout = LAYOUTS[familyOf(exam.subjectId)][exam.fullScore === 150 ? 150 : 100];
  const fulls = layout.flatMap(([, scores]) => scores);
  const random = new SeededRandom(`questions:${exam.examId}:${student.studentId}`);
  // Must run before the question loop: both draw from the same generator, so swapping them would
  // change the displayed questions. An absent student gets no split, and the questions then show
  // null.
  const mine = score === undefined ? undefined : splitScore(score, fulls, random);
  const classRate = stats(classScores).average / exam.fullScore;
  const points = POINTS[exam.subjectId] ?? ['基础知识', '综合运用', '拓展探究'];
  // Runs on across the sections, so it matches the flat order of fulls and picks the right entry
  // of mine. In the science layout for 100 points the first 填空题 has index 10 and shows as number
  // 11.
  let no = 0;
  const questions = layout.flatMap(([type, scores]) =>
    scores.map((full) => {
      const index = no++;
      // Spreads the question averages around the class rate by up to 0.15 of the full score, then
      // keeps them between 0 and the full score.
      const avg = Math.min(full, Math.max(0, full * (classRate + (random.next() - 0.5) * 0.3)));
      return {
        no: index + 1,
        type,
        point: points[Math.floor(random.next() * points.length)],
        fullScore: full,
        score: mine ? mine[index] : null,
        classAverage: round1(avg),
      };
    }),
  );
  // Rank is one plus the number of strictly higher scores, so ties share a place: with 90, 85, 85
  // and 80 the ranks are 1, 2, 2 and 4. An absent student has null for score and both ranks.
  return {
    student: studentHeader(student),
    exam: {
      examId: exam.examId,
      examName: exam.examName,
      examTime: exam.examTime,
      subjectName: exam.subjectName,
      fullScore: exam.fullScore,
    },
    score: score ?? null,
    absent: score === undefined,
    classStats: {
      ...stats(classScores),
      participants: classScores.length,
      classSize: CLASS_SIZE,
      rank: score === undefined ? null : 1 + classScores.filter((s) => s > score).length,
      gradeRank: score === undefined ? null : 1 + gradeScores.filter((s) => s > score).length,
      gradeSize: gradeScores.length,
    },
    distribution: bands.map((b) => ({
      label: b.label,
      count: classScores.filter((s) => rate(s) >= b.from && rate(s) < b.to).length,
      mine: score !== undefined && rate(score) >= b.from && rate(score) < b.to,
    })),
    questions,
  };
}

export function groupReport(student: Student, group: ExamGroup) {
  const roster = classRoster(student);
  // Rounds each subject before adding, so the total equals the sum of the subject scores shown in
  // the table. Rounding only at the end could differ by a point or more.
  const totalOf = (id: string) =>
    group.subjects.reduce((sum, s) => sum + Math.round((performance(id, s, false) ?? 0) * s.fullScore), 0);
  const totals = roster.map(totalOf);
  const total = totalOf(student.studentId);
  const fullTotal = group.subjects.reduce((sum, s) => sum + s.fullScore, 0);
  const subjects = group.subjects.map((s) => {
    // Uses the same rounding as totalOf. Absence is switched off, so the whole roster counts in
    // each subject and classSize needs no separate number of participants.
    const classScores = roster.map((id) => Math.round((performance(id, s, false) ?? 0) * s.fullScore));
    const mine = Math.round((performance(student.studentId, s, false) ?? 0) * s.fullScore);
    return {
      subjectId: s.subjectId,
      subjectName: s.subjectName,
      examId: s.examId,
      score: mine,
      fullScore: s.fullScore,
      classAverage: stats(classScores).average,
      classRank: 1 + classScores.filter((x) => x > mine).length,
    };
  });
  // The total and class rank compare sums over all subjects of the group, while each row in
  // subjects has its own rank. Both use the strictly higher rule, so equal results share a place.
  return {
    student: studentHeader(student),
    exam: {
      examGroupId: group.examGroupId,
      examName: group.examName,
      examDate: group.examDate,
      fullScore: fullTotal,
    },
    total,
    classRank: 1 + totals.filter((t) => t > total).length,
    classSize: roster.length,
    classAverage: stats(totals).average,
    classHighest: stats(totals).highest,
    subjects,
  };
}
