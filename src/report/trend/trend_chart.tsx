import type { KeyboardEvent } from 'react';
import { examTimeValue, type TrendPoint, type TrendSeries } from './trend_data';

/** Line colours: the palette's variables (colors.css), in the order subjects appear. */
export const TREND_COLOURS = Array.from({ length: 8 }, (_, i) => `var(--trend-${i + 1})`);

export function trendColour(index: number): string {
  return TREND_COLOURS[index % TREND_COLOURS.length];
}

const WIDTH = 340;
const HEIGHT = 220;
const LEFT = 38;
const RIGHT = 14;
const TOP = 12;
const BOTTOM = 30;
const GRID = [0, 25, 50, 75, 100] as const;

function shortDate(text: string): string {
  const match = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(text);
  return match ? `${match[1].padStart(2, '0')}-${match[2].padStart(2, '0')}` : text;
}

/**
 * Score rates over time, one line per subject; every point is a button that opens its exam. Drawn as SVG
 * scaled to the width of its box.
 */
export function TrendChart(props: {
  series: readonly TrendSeries[];
  /** Colour index of each series, so a filtered line keeps its colour. */
  colourOf: (series: TrendSeries) => number;
  onOpen: (point: TrendPoint) => void;
}) {
  const all = props.series.flatMap((s) => s.points);
  const times = all.map((p) => examTimeValue(p.examTime));
  const first = Math.min(...times);
  const last = Math.max(...times);
  const span = last - first;
  const x = (time: number) =>
    span > 0 ? LEFT + ((time - first) / span) * (WIDTH - LEFT - RIGHT) : (LEFT + WIDTH - RIGHT) / 2;
  const y = (rate: number) => TOP + (1 - Math.min(Math.max(rate, 0), 100) / 100) * (HEIGHT - TOP - BOTTOM);
  const firstPoint = all.find((p) => examTimeValue(p.examTime) === first);
  const lastPoint = all.find((p) => examTimeValue(p.examTime) === last);

  const keyOpen = (event: KeyboardEvent, point: TrendPoint) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onOpen(point);
    }
  };

  return (
    <svg
      className="trend-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="group"
      aria-label="得分率趋势图"
      preserveAspectRatio="xMidYMid meet"
    >
      {GRID.map((rate) => (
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
        const colour = trendColour(props.colourOf(series));
        const coords = series.points.map((p) => `${x(examTimeValue(p.examTime))},${y(p.rate)}`).join(' ');
        return (
          <g key={series.subjectId} data-subject={series.subjectName} className="trend-chart__series">
            <polyline
              className="trend-chart__line"
              points={coords}
              style={{ stroke: colour }}
              fill="none"
              aria-hidden="true"
            />
            {series.points.map((point) => (
              <g
                key={point.examId}
                className="trend-chart__point"
                role="button"
                tabIndex={0}
                aria-label={`${point.examName}，${point.examTime}，得分率${point.rate}%（${point.score}/${point.fullScore}）`}
                onClick={() => props.onOpen(point)}
                onKeyDown={(event) => keyOpen(event, point)}
              >
                {/* A finger-sized target around the small dot. */}
                <circle cx={x(examTimeValue(point.examTime))} cy={y(point.rate)} r={11} fill="transparent" />
                <circle
                  cx={x(examTimeValue(point.examTime))}
                  cy={y(point.rate)}
                  r={3.5}
                  style={{ fill: 'var(--app-surface)', stroke: colour }}
                  strokeWidth={2}
                />
              </g>
            ))}
          </g>
        );
      })}
    </svg>
  );
}
