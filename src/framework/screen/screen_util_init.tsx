import { useLayoutEffect, type ReactNode } from 'react';
import { ScreenUtil } from './screen_util';
import { useScreen } from './use_screen';

/** Fixes the design size, publishes the scale to CSS and redraws its content when the screen changes. */
export function ScreenUtilInit({ children }: { children: ReactNode }) {
  const metrics = useScreen();
  useLayoutEffect(() => {
    ScreenUtil.writeCssVariables();
  }, [metrics]);
  return <>{children}</>;
}
