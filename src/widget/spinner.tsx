import { useEffect, type CSSProperties } from 'react';
import { useMotionKit } from './motion_kit';
import './spinner.css';

/** A spinner shown this long is one the parent is watching: its code is fetched then at the latest. */
export const SPINNER_WAIT_MS = 1000;

const circumference = 15 * Math.PI * 2;

export interface SpinnerProps {
  color: string;
  /** How long the still ring may stand in before the kit's code is asked for (default `SPINNER_WAIT_MS`). */
  waitMs?: number;
}

/**
 * The kit's `SpinLoading`. Until its code is here the same ring is drawn in the same box (the kit's own
 * class names, so every size rule applies to both), turning by CSS alone.
 */
export function Spinner({ color, waitMs = SPINNER_WAIT_MS }: SpinnerProps) {
  const { kit, need } = useMotionKit();
  useEffect(() => {
    if (kit) return;
    if (waitMs <= 0) {
      need();
      return;
    }
    const timer = setTimeout(need, waitMs);
    return () => clearTimeout(timer);
  }, [kit, need, waitMs]);

  if (kit) return <kit.SpinLoading color={color} />;
  return (
    <div className="adm-spin-loading spinner-still" style={{ '--color': color } as CSSProperties}>
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={circumference}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
