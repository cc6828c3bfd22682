/*
 * Draws score rates against time as an SVG and lets the reader pick one exam by tap or key. Exam
 * times and rates are turned into viewBox coordinates once per render, and the same two scale
 * functions place the grid, lines, marks and tap targets, so a tap lands where its mark is drawn.
 * The selected exam id is the one piece of state: it enlarges the mark and places the callout.
 * Taps go through a nearest-point search while keys act on the focused mark, and both end in the
 * same choice step.
 */
import { useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { examTimeValue, type TrendPoint, type TrendSeries } from './trend_data';
import { nearestPoint, subjectStyle, trendRange, type Placed, type PointShape } from './trend_scale';

/**
 * These sizes are viewBox units, not CSS pixels. The margins leave a plot area from x 38 to 326
 * and from y 14 to 190, so 288 by 176 units.
 */
const WIDTH = 340;
const HEIGHT = 220;
const LEFT = 38;
const RIGHT = 14;
const TOP = 14;
const BOTTOM = 30;
/** A tap takes the nearest point within this distance (CSS px): a 44 px wide target around each. */
export const HIT_RADIUS_PX = 22;
/**
 * The radius in viewBox units, so marks grow and shrink with the chart, unlike the tap radius,
 * which is fixed in CSS pixels.
 */
const MARK_SIZE = 4.5;

function shortDate(text: string): string {
  // Month and day are padded, so "2025-4-1" gives "04-01". A text that doesn't start with such a
  // date is returned unchanged.
  const match = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(text);
  return match ? `${match[1].padStart(2, '0')}-${match[2].padStart(2, '0')}` : text;
}

/** The outline of a point mark centred on (x, y). */
export function markPath(shape: PointShape, x: number, y: number, r = MARK_SIZE): string {
  switch (shape) {
    case 'square':
      return `M${x - r * 0.85},${y - r * 0.85}h${r * 1.7}v${r * 1.7}h${-r * 1.7}Z`;
    case 'triangle':
      return `M${x},${y - r * 1.1}L${x + r},${y + r * 0.75}L${x - r},${y + r * 0.75}Z`;
    case 'triangleDown':
      return `M${x},${y + r * 1.1}L${x + r},${y - r * 0.75}L${x - r},${y - r * 0.75}Z`;
    case 'diamond':
      return `M${x},${y - r * 1.15}L${x + r * 1.15},${y}L${x},${y + r * 1.15}L${x - r * 1.15},${y}Z`;
    default:
      // Two half-circle arcs, out and back, because a single SVG arc cannot end where it starts.
      // Shapes without a case of their own also get this circle.
      return `M${x - r},${y}a${r},${r} 0 1,0 ${r * 2},0a${r},${r} 0 1,0 ${-r * 2},0`;
  }
}

/** The subject's mark, for the chips above the chart. */
export function SubjectMark({ name }: { name: string }) {
  const style = subjectStyle(name);
  return (
    <svg className="trend-chip__mark" width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d={markPath(style.shape, 7, 7, 4.5)} style={{ fill: style.colour }} />
    </svg>
  );
}

/**
 * Score rates over time, one line per subject in its own colour and point shape, on a y range fitted to
 * what is shown. A tap takes the nearest point within reach and shows that exam in a callout; a second
 * tap on it (or "查看报告") opens its report. Drawn as SVG scaled to the width of its box.
 */
export function TrendChart(props: { series: readonly TrendSeries[]; onOpen: (point: TrendPoint) => void }) {
  const svgRef = useRef<SVGSVGElement>(null);
  // Holds the id, not the point: buildTrend makes new point objects whenever another page arrives,
  // and the id still matches them.
  const [selected, setSelected] = useState<string | undefined>(undefined);

  const all = props.series.flatMap((s) => s.points);
  const times = all.map((p) => examTimeValue(p.examTime));
  // With no points the minimum is Infinity and the maximum -Infinity, so span is negative. The
  // date labels then drop out, because neither end point is found.
  const first = Math.min(...times);
  const last = Math.max(...times);
  const span = last - first;
  const range = trendRange(all.map((p) => p.rate));
  // When all exams share one time, the division by a span of 0 is avoided and the points sit in
  // the middle, at x 182.
  const x = (time: number) =>
    span > 0 ? LEFT + ((time - first) / span) * (WIDTH - LEFT - RIGHT) : (LEFT + WIDTH - RIGHT) / 2;
  // SVG y grows downwards, hence the 1 minus. On a range of 75 to 90, a rate of 84 is 0.6 of the
  // way up, so y is 14 + 0.4 × 176 = 84.4. The range must not have zero height.
  const y = (rate: number) =>
    TOP +
    (1 - (Math.min(Math.max(rate, range.min), range.max) - range.min) / (range.max - range.min)) *
      (HEIGHT - TOP - BOTTOM);
  const placed: Placed<TrendPoint>[] = all.map((point) => ({
    x: x(examTimeValue(point.examTime)),
    y: y(point.rate),
    item: point,
  }));
  const firstPoint = all.find((p) => examTimeValue(p.examTime) === first);
  const lastPoint = all.find((p) => examTimeValue(p.examTime) === last);
  // Looked up among the points now shown, so the callout vanishes when the selected exam is no
  // longer in the series.
  const chosen = placed.find((p) => p.item.examId === selected);

  const choose = (point: TrendPoint | undefined) => {
    // Choosing the selected exam again opens it. An undefined point, from a tap out of reach of
    // every mark, clears the selection.
    if (point && point.examId === selected) props.onOpen(point);
    else setSelected(point?.examId);
  };

  const onTap = (event: MouseEvent<SVGSVGElement>) => {
    const svg = svgRef.current;
    if (!svg) return;
    const box = svg.getBoundingClientRect();
    // A box without width would make the scale 0 and the divisions below meaningless.
    if (box.width === 0) return;
    // CSS pixels per viewBox unit. In a box 680 px wide it is 2, so a tap 200 px from the left is
    // at x 100 and the 22 px reach becomes 11 units. One scale serves both axes, which holds while
    // the box keeps the viewBox proportions.
    const scale = box.width / WIDTH;
    const at = nearestPoint(
      placed,
      (event.clientX - box.left) / scale,
      (event.clientY - box.top) / scale,
      HIT_RADIUS_PX / scale,
    );
    choose(at);
  };

  const keyChoose = (event: KeyboardEvent, point: TrendPoint) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page. The marks are SVG groups, which get no click from the
      // keyboard as a real button would.
      event.preventDefault();
      choose(point);
    }
  };

  return (
    <div className="trend-chart-box">
      <svg
        ref={svgRef}
        className="trend-chart"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        role="group"
        aria-label="得分率趋势图"
        preserveAspectRatio="xMidYMid meet"
        onClick={onTap}
      >
        {range.ticks.map((rate) => (
          <g key={rate} aria-hidden="true">
            <line className="trend-chart__grid" x1={LEFT} x2={WIDTH - RIGHT} y1={y(rate)} y2={y(rate)} />
            <text className="trend-chart__axis" x={LEFT - 6} y={y(rate) + 4} textAnchor="end">
              {`${rate}%`}
            </text>
          </g>
        ))}
        {firstPoint ? (
          <text className="trend-chart__axis" x={LEFT} y={HEIGHT - 8} textAnchor="start" aria-hidden="true">
            {shortDate(firstPoint.examTime)}
          </text>
        ) : null}
        {lastPoint && span > 0 ? (
          <text
            className="trend-chart__axis"
            x={WIDTH - RIGHT}
            y={HEIGHT - 8}
            textAnchor="end"
            aria-hidden="true"
          >
            {shortDate(lastPoint.examTime)}
          </text>
        ) : null}
        {props.series.map((series) => {
          const style = subjectStyle(series.subjectName);
          // Joined in the order given, so the points must already be in date order or the line
          // would double back. A lone point yields no visible line, just its mark.
          const coords = series.points.map((p) => `${x(examTimeValue(p.examTime))},${y(p.rate)}`).join(' ');
          return (
            <g
              key={series.subjectId}
              data-subject={series.subjectName}
              data-shape={style.shape}
              className="trend-chart__series"
            >
              <polyline
                className="trend-chart__line"
                points={coords}
                style={{ stroke: style.colour }}
                fill="none"
                aria-hidden="true"
              />
              {series.points.map((point) => {
                // Same functions as for the placed points, so mark and tap target coincide.
                const cx = x(examTimeValue(point.examTime));
                const cy = y(point.rate);
                const isChosen = point.examId === selected;
                return (
                  <g
                    key={point.examId}
                    className="trend-chart__point"
                    role="button"
                    tabIndex={0}
                    aria-pressed={isChosen}
                    aria-label={`${series.subjectName} ${point.examName}，${point.examTime}，得分率${point.rate}%（${point.score}/${point.fullScore}）`}
                    onKeyDown={(event) => keyChoose(event, point)}
                  >
                    <path
                      className="trend-chart__mark"
                      d={markPath(style.shape, cx, cy, isChosen ? MARK_SIZE * 1.5 : MARK_SIZE)}
                      style={{ fill: isChosen ? style.colour : 'var(--app-surface)', stroke: style.colour }}
                    />
                  </g>
                );
              })}
            </g>
          );
        })}
      </svg>
      {chosen ? (
        <div
          className={`trend-callout trend-callout--${chosen.x < WIDTH / 3 ? 'start' : chosen.x > (WIDTH * 2) / 3 ? 'end' : 'middle'}${chosen.y < HEIGHT * 0.45 ? ' trend-callout--below' : ''}`}
          style={{ left: `${(chosen.x / WIDTH) * 100}%`, top: `${(chosen.y / HEIGHT) * 100}%` }}
          role="status"
        >
          <span className="trend-callout__name">{chosen.item.examName || chosen.item.subjectName}</span>
          <span className="trend-callout__line">{`${chosen.item.subjectName} · ${chosen.item.examTime}`}</span>
          <span className="trend-callout__line">
            {'成绩：'}
            <span className="trend-callout__score">{chosen.item.score}</span>
            {`/${chosen.item.fullScore}（${chosen.item.rate}%）`}
          </span>
          <button type="button" className="trend-callout__open" onClick={() => props.onOpen(chosen.item)}>
            查看报告
          </button>
        </div>
      ) : null}
    </div>
  );
}
