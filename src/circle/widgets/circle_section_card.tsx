import type { ReactNode } from 'react';
import { ScreenUtil } from '@/framework/screen';
import { CircleColors } from './circle_theme';

/** The white card a section sits in, with its title row. */
export function CircleSectionCard(props: { title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section
      aria-label={props.title}
      style={{
        margin: `${ScreenUtil.w(10)}px ${ScreenUtil.w(12)}px 0`,
        borderRadius: 8,
        background: CircleColors.card,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${ScreenUtil.w(12)}px ${ScreenUtil.w(15)}px ${ScreenUtil.w(6)}px`,
        }}
      >
        <h2
          style={{
            margin: 0,
            minWidth: 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            color: CircleColors.title,
            fontSize: ScreenUtil.sp(16),
            fontWeight: 600,
          }}
        >
          {props.title}
        </h2>
        {props.trailing}
      </div>
      {props.children}
    </section>
  );
}
