import type { ReactNode } from 'react';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import '../personal.css';

/** An account screen: the gradient header with its centred title and back arrow over a scrolling body. */
export function PersonalPageFrame({
  title,
  children,
  white = false,
}: {
  title: string;
  children: ReactNode;
  /** A white page instead of the light grey one. */
  white?: boolean;
}) {
  return (
    <div className={`personal-frame${white ? ' personal-frame--white' : ''}`}>
      <GradientAppBar title={title} centerTitle />
      <main className="personal-frame__body">{children}</main>
    </div>
  );
}
