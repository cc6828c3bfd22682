/*
 * Renders the trend chart with three exams of one subject and taps it by coordinates, as a finger
 * would. The marks' positions are read from the drawn SVG paths, so the tests do not repeat the
 * chart's scaling. jsdom does no layout, so the chart's rectangle is supplied by hand before the
 * first tap. The cases cover selecting, opening and closing, and the range of the y axis.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ExamListModel } from '../model/exam_list_model';
import { TrendChart } from './trend_chart';
import { buildTrend } from './trend_data';

/**
 * Full marks are fixed at 100, so a score equals its percentage: 74 is shown as 74/100 and 74%.
 */
const exam = (examId: string, examTime: string, studentScore: number, examName: string) =>
  ExamListModel.fromJson({
    examId,
    examTime,
    studentScore,
    examName,
    examScore: 100,
    subjectId: 2,
    subjectName: '数学',
  });

/** Two exams a day apart (close on the chart) and one at the far end. */
const series = buildTrend({
  truncated: false,
  exams: [
    exam('m1', '2025-03-01', 70, '三月月考'),
    exam('m2', '2025-03-02', 74, '三月周测'),
    exam('m3', '2025-06-30', 90, '期末考试'),
  ],
}).series;

function drawn() {
  const onOpen = vi.fn();
  render(<TrendChart series={series} onOpen={onOpen} />);
  const chart = screen.getByRole('group', { name: '得分率趋势图' });
  // Drawn at its design size, 340 px wide, at the page's corner.
  chart.getBoundingClientRect = () => new DOMRect(0, 0, 340, 220);
  // Finds the mark through its button's accessible name and takes the first point of its outline.
  // Half the mark's scaled side, 4.5 × 0.85 = 3.825, is added to reach the middle. If the path did
  // not start with such a point, the result would be NaN.
  const centre = (name: RegExp) => {
    const mark = screen.getByRole('button', { name }).querySelector('path') as SVGPathElement;
    const [, x, y] = /^M([\d.]+),([\d.]+)/.exec(mark.getAttribute('d') ?? '') ?? [];
    // 数学's square mark: its outline starts at the top left corner.
    return { x: Number(x) + 4.5 * 0.85, y: Number(y) + 4.5 * 0.85 };
  };
  // The rectangle starts at 0,0 and has the design width, so client pixels equal chart units and
  // need no conversion.
  const tap = (x: number, y: number) => fireEvent.click(chart, { clientX: x, clientY: y });
  return { onOpen, centre, tap };
}

describe('tapping the trend', () => {
  it('the first tap shows the nearest exam in a callout, the second on it opens its report', () => {
    const { onOpen, centre, tap } = drawn();
    const m2 = centre(/三月周测/);
    // Nearer to 三月周测 than to 三月月考 beside it, which lies a day earlier and lower.
    tap(m2.x - 1, m2.y + 3);
    const callout = screen.getByRole('status');
    expect(callout).toHaveTextContent('三月周测');
    expect(callout).toHaveTextContent('2025-03-02');
    expect(callout).toHaveTextContent('成绩：74/100（74%）');
    expect(onOpen).not.toHaveBeenCalled();

    tap(m2.x, m2.y);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen.mock.calls[0][0]).toMatchObject({ examId: 'm2' });
  });

  it('"查看报告" opens the exam shown; a tap away from every point closes the callout', () => {
    const { onOpen, centre, tap } = drawn();
    const m3 = centre(/期末考试/);
    // This tap is about 18 units off the point (15 across, 10 down) and still selects it. The next
    // one, 40 by 40, is about 57 units off and selects nothing, so the chart's reach must lie
    // between the two.
    tap(m3.x - 15, m3.y + 10);
    expect(screen.getByRole('status')).toHaveTextContent('期末考试');
    tap(m3.x - 40, m3.y + 40);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(onOpen).not.toHaveBeenCalled();

    // The callout was closed above, so this tap counts as a first tap again: it shows the exam and
    // leaves the opening to the button.
    tap(m3.x, m3.y);
    fireEvent.click(screen.getByRole('button', { name: '查看报告' }));
    expect(onOpen.mock.calls[0][0]).toMatchObject({ examId: 'm3' });
  });

  it('the y axis follows the scores shown, with round ticks', () => {
    drawn();
    const labels = [...document.querySelectorAll('.trend-chart__axis')].map((t) => t.textContent);
    // The scores run from 70 to 90, yet ticks at 60% and 100% are expected too, so the axis leaves
    // room on both sides. arrayContaining ignores order and permits further labels, hence the
    // separate check that 0% is absent.
    expect(labels).toEqual(expect.arrayContaining(['60%', '70%', '80%', '90%', '100%']));
    expect(labels).not.toContain('0%');
  });
});
