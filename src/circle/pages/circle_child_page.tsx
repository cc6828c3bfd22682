import { useCallback, useEffect, useRef } from 'react';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import type { Category } from '../model/category_config';
import { CircleEducationPageNotifier } from '../provider/circle_education_provider';
import { CircleListItemWidget } from '../widgets/circle_list_item_widget';

/** The preview shows this many articles. */
export const PREVIEW_SIZE = 2;

/** A short preview of one category inside the circle page's multi-list box. */
export function CircleChildPage({ category }: { category: Category }) {
  const notifier = usePageOwned(() => new CircleEducationPageNotifier());
  const state = useNotifierState(notifier);
  const load = useCallback(
    () => void notifier.fetchData(category.id, true, true, PREVIEW_SIZE),
    [notifier, category.id],
  );

  // Once per list: the notifier lives as long as this screen, and so do its articles.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  if (state.isLoading) return <BaseLoadingPage />;
  if (state.error !== undefined && !state.isEmpty) return <BaseErrorPage onTap={load} />;
  if (state.isEmpty) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <BaseEmptyPage onTap={load} />
      </div>
    );
  }
  const items = (state.data ?? []).slice(0, PREVIEW_SIZE);
  return (
    <div role="list" aria-label={category.name}>
      {items.map((item, index) => (
        <div role="listitem" key={`${item.articleId}#${index}`}>
          <CircleListItemWidget item={item} />
        </div>
      ))}
    </div>
  );
}
