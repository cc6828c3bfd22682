import type { ReactNode } from 'react';
import '../report.css';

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

/** "时间: …   成绩：score/full", with "--" for a missing score; extra cells follow. */
export function ScoreLine(props: {
  time: string | undefined;
  score: number | undefined;
  fullScore: number | undefined;
  children?: ReactNode;
}) {
  return (
    <span className="score-line">
      <span className="score-line__label">时间: {props.time ?? ''}</span>
      <span className="score-line__gap" />
      <span className="score-line__label">成绩：</span>
      <span className="score-line__value">{props.score === undefined ? '--' : String(props.score)}</span>
      <span className="score-line__label">
        /{props.fullScore === undefined ? '' : String(props.fullScore)}
      </span>
      <span className="score-line__gap" />
      {props.children}
    </span>
  );
}
