import { useRef, type ReactNode } from 'react';
import { usePopScope } from '@/framework/navigator';
import { platform } from '@/platform';
import { ToastUtil } from '@/util/toast_util';

export const EXIT_INTERVAL_MS = 2500;

export interface DoubleTapBackExitAppProps {
  children: ReactNode;
  /** The second back press must come within this many milliseconds (the limit included). */
  duration?: number;
}

/** The system back leaves the app only when pressed twice within `duration`; the first press says so. */
export function DoubleTapBackExitApp({ children, duration = EXIT_INTERVAL_MS }: DoubleTapBackExitAppProps) {
  const lastPress = useRef<number | null>(null);

  usePopScope(() => {
    const now = Date.now();
    const previous = lastPress.current;
    if (previous !== null && now - previous <= duration) {
      lastPress.current = null;
      platform.app.exit().catch((error: unknown) => console.error('退出应用失败:', error));
      return false;
    }
    lastPress.current = now;
    ToastUtil.showToast('再按一次退出应用');
    return false;
  });

  return <>{children}</>;
}
