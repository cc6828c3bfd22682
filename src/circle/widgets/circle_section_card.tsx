import type { ReactNode } from 'react';
import '../circle.css';

/** The white card a section sits in, with its title row. */
export function CircleSectionCard(props: { title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section aria-label={props.title} className="circle-section">
      <div className="circle-section__head">
        <h2 className="circle-section__title">{props.title}</h2>
        {props.trailing}
      </div>
      {props.children}
    </section>
  );
}
