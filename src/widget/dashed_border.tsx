import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from './app_colors';

export interface DashedBorderPainterProps {
  children?: ReactNode;
  className?: string;
  radius?: number;
  color?: string;
  strokeWidth?: number;
  dash?: number;
  gap?: number;
}

/** Wraps its content in a dashed rounded outline (corner radius 25, dashes 5 long with gaps of 3). */
export function DashedBorderPainter({
  children,
  className,
  radius = 25,
  color = AppColors.brand,
  strokeWidth = 1,
  dash = 5,
  gap = 3,
}: DashedBorderPainterProps) {
  const inset = strokeWidth / 2;
  return (
    <div
      className={`dashed-border${className ? ` ${className}` : ''}`}
      style={
        {
          '--dashed-border-radius': `${radius}px`,
          '--dashed-border-stroke': `${strokeWidth}px`,
        } as CSSProperties
      }
    >
      <svg aria-hidden="true" className="dashed-border__outline">
        <rect
          x="0"
          y="0"
          width="100%"
          height="100%"
          rx={Math.max(0, radius - inset)}
          fill="none"
          // A style rather than the attribute: the colour is a CSS variable.
          style={{ stroke: color }}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
      {children}
    </div>
  );
}
