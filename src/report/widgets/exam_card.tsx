import type { ReactNode } from 'react';
import { ScreenUtil } from '@/framework/screen';
import { greyText, scoreRed } from './report_theme';
import './exam_card.css';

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
    <div
      style={{
        padding: `${ScreenUtil.w(5)}px ${ScreenUtil.w(12)}px`,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        onClick={props.onTap}
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: ScreenUtil.w(10),
          width: '100%',
          height: '100%',
          padding: `0 ${ScreenUtil.w(14)}px`,
          background: '#fff',
          border: 'none',
          borderRadius: 8,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
          textAlign: 'left',
          font: 'inherit',
          color: '#333',
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
          {props.leading}
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: ScreenUtil.sp(15),
              fontWeight: 600,
            }}
          >
            {props.title}
          </span>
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
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        fontSize: ScreenUtil.sp(13),
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ color: greyText }}>时间: {props.time ?? ''}</span>
      <span style={{ flex: 1 }} />
      <span style={{ color: greyText }}>成绩：</span>
      <span style={{ color: scoreRed }}>{props.score === undefined ? '--' : String(props.score)}</span>
      <span style={{ color: greyText }}>/{props.fullScore === undefined ? '' : String(props.fullScore)}</span>
      <span style={{ flex: 1 }} />
      {props.children}
    </span>
  );
}
