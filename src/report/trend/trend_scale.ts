import type { TrendData, TrendPoint, TrendSeries } from './trend_data';
import { examTimeValue } from './trend_data';

/** The y axis: from `min` to `max` (percent), with a grid line and a label at every tick. */
export interface TrendRange {
  readonly min: number;
  readonly max: number;
  readonly ticks: readonly number[];
}

/** Tick steps that read as round numbers of percent, and divide 100. */
const STEPS = [1, 2, 5, 10, 20, 25, 50] as const;
/** The least span the axis shows: a wobble of two points must not look like a cliff. */
const MIN_SPAN = 10;

/**
 * A y range fitted to the score rates shown: a little room above and below, widened to a round step,
 * never past 0 or 100. Without rates, the whole 0–100.
 */
export function trendRange(rates: readonly number[]): TrendRange {
  if (rates.length === 0) return { min: 0, max: 100, ticks: [0, 25, 50, 75, 100] };
  let low = Math.min(...rates);
  let high = Math.max(...rates);
  const pad = Math.max(high - low, MIN_SPAN) * 0.15;
  low = Math.max(0, low - pad);
  high = Math.min(100, high + pad);
  if (high - low < MIN_SPAN) {
    // Widened around the middle, moved back inside 0–100 near an end.
    const middle = (low + high) / 2;
    low = Math.min(Math.max(0, middle - MIN_SPAN / 2), 100 - MIN_SPAN);
    high = low + MIN_SPAN;
  }
  const intervals = (step: number) => Math.ceil(high / step) - Math.floor(low / step);
  const step = STEPS.find((s) => intervals(s) <= 5) ?? 50;
  const min = Math.max(0, Math.floor(low / step) * step);
  const max = Math.min(100, Math.ceil(high / step) * step);
  const ticks: number[] = [];
  for (let tick = min; tick <= max + 1e-9; tick += step) ticks.push(Math.round(tick * 100) / 100);
  return { min, max, ticks };
}

export type PointShape = 'circle' | 'square' | 'triangle' | 'diamond' | 'triangleDown';
const SHAPES: readonly PointShape[] = ['circle', 'square', 'triangle', 'diamond', 'triangleDown'];
const PALETTE_SIZE = 8;

/**
 * Subjects in the order schools list them: each has its own colour and point shape for good, so 数学 looks
 * the same in every semester whatever else was examined. Neighbours differ in both.
 */
export const KNOWN_SUBJECTS = [
  '语文',
  '数学',
  '英语',
  '物理',
  '化学',
  '生物',
  '历史',
  '地理',
  '政治',
  '道德与法治',
  '科学',
  '信息技术',
  '心理健康',
  '音乐',
  '体育',
  '美术',
] as const;

export interface SubjectStyle {
  /** A CSS colour (a variable of the palette). */
  readonly colour: string;
  readonly shape: PointShape;
}

function styleAt(index: number): SubjectStyle {
  return { colour: `var(--trend-${(index % PALETTE_SIZE) + 1})`, shape: SHAPES[index % SHAPES.length] };
}

/** A subject's colour and shape, by its name alone; names the list does not know get one from their text. */
export function subjectStyle(name: string): SubjectStyle {
  const known = (KNOWN_SUBJECTS as readonly string[]).indexOf(name.trim());
  if (known >= 0) return styleAt(known);
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return styleAt(KNOWN_SUBJECTS.length + (hash % (PALETTE_SIZE * SHAPES.length)));
}

/** Subjects in the fixed order (known ones first, as schools list them; others by name). */
export function subjectOrder(a: TrendSeries, b: TrendSeries): number {
  const rank = (s: TrendSeries) => {
    const known = (KNOWN_SUBJECTS as readonly string[]).indexOf(s.subjectName.trim());
    return known >= 0 ? known : KNOWN_SUBJECTS.length;
  };
  return (
    rank(a) - rank(b) || a.subjectName.localeCompare(b.subjectName, 'zh-CN') || a.subjectId - b.subjectId
  );
}

/** The subject of the latest exam drawn, which the trend opens on. */
export function latestSubject(series: readonly TrendSeries[]): number | undefined {
  let latest: TrendPoint | undefined;
  for (const s of series) {
    const last = s.points[s.points.length - 1];
    if (last && (!latest || examTimeValue(last.examTime) > examTimeValue(latest.examTime))) latest = last;
  }
  return latest?.subjectId;
}

/** The footnote under the chart: what the current choice (a subject, or every one) leaves out. */
export function trendFootnote(data: TrendData, subjectId: number | undefined): string | undefined {
  if (subjectId === undefined) {
    return data.skipped > 0 ? `另有 ${data.skipped} 场考试缺少成绩或满分，未计入趋势` : undefined;
  }
  const count = data.skippedBySubject.get(subjectId) ?? 0;
  if (count === 0) return undefined;
  const name = data.series.find((s) => s.subjectId === subjectId)?.subjectName ?? '';
  return `另有 ${count} 场${name}考试缺少成绩或满分，未计入趋势`;
}

export interface Placed<T> {
  readonly x: number;
  readonly y: number;
  readonly item: T;
}

/**
 * The one point a tap at (x, y) means: the nearest within `radius`, or none. Points at the same distance go
 * to the one listed first, so a tap never opens two.
 */
export function nearestPoint<T>(
  points: readonly Placed<T>[],
  x: number,
  y: number,
  radius: number,
): T | undefined {
  let best: Placed<T> | undefined;
  let bestDistance = radius * radius;
  for (const point of points) {
    const distance = (point.x - x) ** 2 + (point.y - y) ** 2;
    if (distance < bestDistance || (distance === bestDistance && best === undefined)) {
      best = point;
      bestDistance = distance;
    }
  }
  return best?.item;
}
