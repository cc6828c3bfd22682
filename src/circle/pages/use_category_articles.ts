import { useCallback, useEffect, useRef } from 'react';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { CircleEducationPageNotifier } from '../provider/circle_education_provider';

/**
 * A list screen's own notifier for one category, with its first load (through the loading page) started
 * once: the notifier lives as long as the screen, and so do its articles. `reload` repeats that first load.
 */
export function useCategoryArticles(categoryId: string, pageSize?: number) {
  const notifier = usePageOwned(() => new CircleEducationPageNotifier());
  const state = useNotifierState(notifier);
  const reload = useCallback(
    () => void notifier.fetchData(categoryId, true, true, pageSize),
    [notifier, categoryId, pageSize],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  return { notifier, state, reload };
}
