import { useLayoutEffect, useRef, useState } from 'react';
import { isMotionReduced } from '@/framework/navigator';
import { homeDrawingOnScreen } from '@/startup/home_drawing';

export const NAVIGATION_ITEM_GROW_MS = 300;

export interface NavigationBarItemProps {
  /** Address of the picture. */
  src: string;
  width: number;
  height: number;
}

/** The selected tab's picture: it grows from 0.8 to full size once, when it appears. */
export function NavigationBarItem({ src, width, height }: NavigationBarItemProps) {
  const ref = useRef<HTMLImageElement>(null);
  // Drawn under index.html's drawing of the home, which already shows it full size. Read as it is drawn:
  // the home that takes the drawing's place may take the drawing away in this very commit.
  const [underDrawing] = useState(homeDrawingOnScreen);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function' || isMotionReduced()) return undefined;
    if (underDrawing) return undefined;
    const animation = element.animate([{ transform: 'scale(0.8)' }, { transform: 'scale(1)' }], {
      duration: NAVIGATION_ITEM_GROW_MS,
      easing: 'linear',
      iterations: 1,
    });
    return () => animation.cancel();
  }, [underDrawing]);

  return (
    <img
      ref={ref}
      src={src}
      alt=""
      width={width}
      height={height}
      draggable={false}
      className="tab-bar__picture"
    />
  );
}
