import type { CSSProperties, ReactNode } from 'react';
import '../bind.css';

/**
 * A code request drawn as text: green when it may be tapped, grey while its countdown runs (it stays
 * focusable, so the tap is refused by the caller). `fontSize` is in design units.
 */
export function CodeTextButton({
  waiting,
  fontSize,
  onClick,
  children,
}: {
  waiting: boolean;
  fontSize: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-disabled={waiting}
      onClick={onClick}
      className="bind-code-button"
      style={{ '--bind-code-size': fontSize } as CSSProperties}
    >
      {children}
    </button>
  );
}
