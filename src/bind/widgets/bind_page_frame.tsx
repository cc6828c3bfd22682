import type { ReactNode } from 'react';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import '../bind.css';

/** A binding screen: the gradient header with its back arrow over a body that fills the rest (grey, or white). */
export function BindPageFrame({
  title,
  children,
  white = false,
}: {
  title: string;
  children: ReactNode;
  white?: boolean;
}) {
  return (
    <div className={white ? 'bind-page bind-page--white' : 'bind-page'}>
      <GradientAppBar title={title} />
      <main className="bind-page__body">{children}</main>
    </div>
  );
}

/** The white card with rounded top corners that fills the rest of a binding screen. */
export function BindCard({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={className ? `bind-card ${className}` : 'bind-card'}>{children}</section>;
}
