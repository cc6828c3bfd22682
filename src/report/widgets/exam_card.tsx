import type { ReactNode } from 'react';
import { ScreenUtil } from '@/framework/screen';
import { useWatch } from '@/framework/state';
import { careModeProvider } from '@/util/care_mode';
import '../report.css';

/**
 * The height of a list's exam row: its text part grows with the text factor, so care mode's larger text
 * (and a score line wrapped on a narrow phone) still fits. Switching care mode draws the rows again.
 */
export function useExamRowHeight(): number {
  useWatch(careModeProvider);
  return ScreenUtil.w(40) + ScreenUtil.sp(46);
}

/**
 * One exam of a report list: a title line and a line of details; the whole card opens the report. An exam
 * not opened yet carries the "新" mark after its title.
 */
export function ExamCard(props: {
  title: string;
  leading?: ReactNode;
  isNew?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div className="exam-card">
      <button type="button" onClick={props.onTap} className="exam-card__button">
        <span className="exam-card__head">
          {props.leading}
          <span className="exam-card__title">{props.title}</span>
          {props.isNew ? <span className="exam-card__new">新</span> : null}
        </span>
        {props.children}
      </button>
    </div>
  );
}

/**
 * "时间: …   成绩：score/full", with "--" for a missing score; extra cells follow. Each part keeps its words
 * together: on a narrow screen the parts wrap instead of running into each other.
 */
export function ScoreLine(props: {
  time: string | undefined;
  score: number | undefined;
  fullScore: number | undefined;
  children?: ReactNode;
}) {
  return (
    <span className="score-line">
      <span className="score-line__part score-line__label">时间: {props.time ?? ''}</span>
      <span className="score-line__part">
        <span className="score-line__label">成绩：</span>
        <span className="score-line__value">{props.score === undefined ? '--' : String(props.score)}</span>
        <span className="score-line__label">
          /{props.fullScore === undefined ? '' : String(props.fullScore)}
        </span>
      </span>
      {props.children ? <span className="score-line__part">{props.children}</span> : null}
    </span>
  );
}
