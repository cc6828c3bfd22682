import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtil } from '@/framework/screen';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { pageGrey } from './bind_theme';
import '../bind.css';

/** A binding screen: the gradient header with its back arrow over a body that fills the rest. */
export function BindPageFrame({
  title,
  children,
  background = pageGrey,
  bodyStyle,
}: {
  title: string;
  children: ReactNode;
  background?: string;
  bodyStyle?: CSSProperties;
}) {
  return (
    <div
      className="bind-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}
    >
      <GradientAppBar title={title} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          ...bodyStyle,
        }}
      >
        {children}
      </main>
    </div>
  );
}

/** The white card with rounded top corners that fills the rest of a binding screen. */
export function BindCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <section
      style={{
        flex: 1,
        background: '#fff',
        borderTopLeftRadius: ScreenUtil.w(16),
        borderTopRightRadius: ScreenUtil.w(16),
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </section>
  );
}
