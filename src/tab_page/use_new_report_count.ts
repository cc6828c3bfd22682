import { useEffect, useState } from 'react';
import { useContainer } from '@/framework/state';
import { afterPaint } from '@/util/after_paint';

/**
 * The current student's unopened reports, for the report tab's dot. The counting code comes after the
 * shell's first paint, so that start-up does not carry it.
 */
export function useNewReportCount(): number {
  const container = useContainer();
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const cancel = afterPaint(() => {
      import('@/report/new_reports_notifier').then(
        ({ newReportsProvider }) => {
          if (live) stop = container.listen(newReportsProvider, (state) => setCount(state.count), true);
        },
        (error: unknown) => console.warn(`新报告统计未能加载: ${String(error)}`),
      );
    });
    return () => {
      live = false;
      cancel();
      stop?.();
    };
  }, [container]);
  return count;
}
