import type { CSSProperties, ReactNode } from 'react';
import { useCanPop, useMaybeBuildContext } from '@/framework/navigator';

export interface GradientAppBarProps {
  title: ReactNode;
  /** Elements at the right. */
  actions?: ReactNode;
  /** Shows a back arrow when the screen can go back and no `leading` is given (default true). */
  automaticallyImplyLeading?: boolean;
  /** Drawn beneath the gradient. */
  backgroundColor?: string;
  centerTitle?: boolean;
  leading?: ReactNode;
}

/** The green header bar of the app's screens: 56 high, the full width. */
export function GradientAppBar({
  title,
  actions,
  automaticallyImplyLeading = true,
  backgroundColor,
  centerTitle = false,
  leading,
}: GradientAppBarProps) {
  const context = useMaybeBuildContext();
  const canPop = useCanPop();
  const back =
    leading === undefined && automaticallyImplyLeading && canPop && context ? (
      <BackArrowButton onClick={() => void context.navigator.maybePop()} />
    ) : null;
  const start = leading ?? back;

  return (
    <header
      className={`gradient-app-bar${centerTitle ? ' gradient-app-bar--center' : ''}`}
      style={backgroundColor ? ({ '--app-bar-background': backgroundColor } as CSSProperties) : undefined}
    >
      <div className="gradient-app-bar__row">
        <div className="gradient-app-bar__leading">{start}</div>
        <h1 className="gradient-app-bar__title">{title}</h1>
        <div className="gradient-app-bar__actions">{actions}</div>
      </div>
    </header>
  );
}

/** Height of the bar's own row (the status-bar inset comes on top); the stylesheet draws it so. */
GradientAppBar.preferredHeight = 56;

export function BackArrowButton({
  onClick,
  color = 'currentColor',
}: {
  onClick: () => void;
  color?: string;
}) {
  return (
    <button type="button" className="app-bar-icon-button" aria-label="返回" onClick={onClick}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 4.5 8 12l7.5 7.5"
          fill="none"
          stroke={color}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
