/*
 * Pins down the helpers that give the chart its scale, looks, tap target, opening subject and
 * footnote. Most cases are plain inputs with exact expected values. The range is also checked by
 * general rules over several sets of rates. The last group runs real exams through buildTrend
 * first, so the footnote counts rest on its rules for leaving exams out.
 */
import { describe, expect, it } from 'vitest';
import { ExamListModel } from '../model/exam_list_model';
import { buildTrend } from './trend_data';
import {
  KNOWN_SUBJECTS,
  latestSubject,
  nearestPoint,
  subjectStyle,
  trendFootnote,
  trendRange,
} from './trend_scale';

describe('nearestPoint', () => {
  const points = [
    { x: 100, y: 100, item: 'a' },
    { x: 108, y: 100, item: 'b' },
    { x: 300, y: 50, item: 'edge' },
  ];

  // At x 105 the first point is 5 away and the second 3, so b wins. The two cases around the lone
  // point bracket the reach of 22 from either side.
  it.each([
    ['between two close points, the nearer', 105, 100, 'b'],
    ['right on a point', 100, 100, 'a'],
    ['just inside the reach of a lone point', 300, 50 + 21.9, 'edge'],
    ['just outside it', 300, 50 + 22.1, undefined],
    ['nowhere near', 200, 200, undefined],
  ])('%s', (_label, x, y, expected) => {
    expect(nearestPoint(points, x, y, 22)).toBe(expected);
  });

  // At x 104 both points are 4 away, so list order decides.
  it('a tap as far from two points takes one of them, the first listed, never both', () => {
    expect(nearestPoint(points, 104, 100, 22)).toBe('a');
    expect(nearestPoint([], 0, 0, 22)).toBeUndefined();
  });
});

// The expected ranges end on round ticks around the rates: 82 to 85 gives 75 to 90 in steps of 5.
// A single rate still gets a range with some height, which the chart needs because it divides by
// it.
describe('trendRange', () => {
  it.each([
    ['nothing shown: the whole scale', [], 0, 100, [0, 25, 50, 75, 100]],
    ['scores close together: a range of ten points or so', [82, 84, 85], 75, 90, [75, 80, 85, 90]],
    ['a wide spread', [35, 92], 20, 100, [20, 40, 60, 80, 100]],
    ['one score at full marks: never above 100', [100], 90, 100, [90, 92, 94, 96, 98, 100]],
    ['low scores: never below 0', [2, 4], 0, 10, [0, 2, 4, 6, 8, 10]],
  ])('%s', (_label, rates, min, max, ticks) => {
    const range = trendRange(rates);
    expect(range).toEqual({ min, max, ticks });
  });

  // The first and last ticks must equal the range's ends, so the grid reaches both edges of the
  // plot. Whole ticks matter because the chart prints them as they are, even for rates such as
  // 50.5.
  it('always holds every rate, on at most six round ticks', () => {
    for (const rates of [[0], [100], [50.5, 51], [13, 99.5], [61, 62, 63, 64, 70], [0, 100]]) {
      const { min, max, ticks } = trendRange(rates);
      expect(Math.min(...rates)).toBeGreaterThanOrEqual(min);
      expect(Math.max(...rates)).toBeLessThanOrEqual(max);
      expect(ticks.length).toBeLessThanOrEqual(6);
      expect(ticks[0]).toBe(min);
      expect(ticks[ticks.length - 1]).toBe(max);
      expect(ticks.every((t) => Number.isInteger(t))).toBe(true);
    }
  });
});

describe('subjectStyle', () => {
  it('is fixed by the name alone, whatever else was examined', () => {
    // Spaces around the name make no difference to the look.
    expect(subjectStyle('数学')).toEqual(subjectStyle(' 数学 '));
    expect(subjectStyle('数学')).toEqual({ colour: 'var(--trend-2)', shape: 'square' });
    expect(subjectStyle('心理健康')).toEqual(subjectStyle('心理健康'));
  });

  it('gives the common subjects each their own look, and neighbours differ in colour and shape', () => {
    const subjects = KNOWN_SUBJECTS.slice(0, 11);
    const looks = subjects.map((name) => subjectStyle(name));
    // Colour and shape are joined into one key: a colour or a shape may recur, but not the same
    // pair.
    expect(new Set(looks.map((l) => `${l.colour}|${l.shape}`)).size).toBe(subjects.length);
    // Compares each subject with the one before it in the list, where sharing even one of the two
    // is not allowed.
    for (let i = 1; i < looks.length; i += 1) {
      expect(looks[i].colour).not.toBe(looks[i - 1].colour);
      expect(looks[i].shape).not.toBe(looks[i - 1].shape);
    }
  });
});

describe('what the chart opens on and what its footnote says', () => {
  const exam = (fields: Record<string, unknown>) =>
    ExamListModel.fromJson({ examScore: 100, studentScore: 80, ...fields });
  // Four exams can be drawn: m1, e2, m2 and c1 by date. Three are left out: m3 for 数学, e1 and e3
  // for 英语. The input is deliberately not in date order.
  const data = buildTrend({
    truncated: false,
    exams: [
      exam({ examId: 'm1', subjectId: 2, subjectName: '数学', examTime: '2025-03-01' }),
      exam({ examId: 'c1', subjectId: 1, subjectName: '语文', examTime: '2025-03-09' }),
      exam({ examId: 'm2', subjectId: 2, subjectName: '数学', examTime: '2025-03-05' }),
      exam({
        examId: 'm3',
        subjectId: 2,
        subjectName: '数学',
        examTime: '2025-03-07',
        studentScore: undefined,
      }),
      exam({ examId: 'e1', subjectId: 3, subjectName: '英语', examTime: '2025-03-08', examScore: undefined }),
      exam({ examId: 'e2', subjectId: 3, subjectName: '英语', examTime: '2025-03-02' }),
      exam({
        examId: 'e3',
        subjectId: 3,
        subjectName: '英语',
        examTime: '2025-03-03',
        studentScore: undefined,
      }),
    ],
  });

  it('opens on the subject of the latest exam drawn', () => {
    // The latest drawn exam is c1 of 9 March, so subject 1 is expected although 数学 has more
    // points.
    expect(latestSubject(data.series)).toBe(1);
    expect(latestSubject([])).toBeUndefined();
  });

  // An undefined subject id asks for the total of 3, which splits into 1 for 数学 and 2 for 英语. A
  // subject with nothing left out gets no note at all, not one that says 0.
  it.each([
    ['every subject', undefined, '另有 3 场考试缺少成绩或满分，未计入趋势'],
    ['数学', 2, '另有 1 场数学考试缺少成绩或满分，未计入趋势'],
    ['英语', 3, '另有 2 场英语考试缺少成绩或满分，未计入趋势'],
    ['语文, with nothing left out', 1, undefined],
  ])('%s', (_label, subjectId, note) => {
    expect(trendFootnote(data, subjectId)).toBe(note);
  });
});
