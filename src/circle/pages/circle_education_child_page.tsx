import { useCallback, useEffect, useRef } from 'react';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import type { Category } from '../model/category_config';
import { CircleEducationPageNotifier } from '../provider/circle_education_provider';
import { ArticleFeed } from '../widgets/article_feed';

/** The full, paged article list of one category. */
export function CircleEducationChildPage({ category }: { category: Category }) {
  const notifier = usePageOwned(() => new CircleEducationPageNotifier());
  const state = useNotifierState(notifier);
  const reload = useCallback(() => void notifier.fetchData(category.id, true, true), [notifier, category.id]);
  const onRefresh = useCallback(() => notifier.fetchData(category.id, false, true), [notifier, category.id]);
  const onLoadMore = useCallback(
    () => notifier.fetchData(category.id, false, false),
    [notifier, category.id],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  if (state.isLoading) return <BaseLoadingPage />;
  // A failed load-more lands here too: the error page replaces the list, and its retry starts over.
  if (state.error !== undefined && !state.isEmpty) return <BaseErrorPage onTap={reload} />;
  if (state.isEmpty) return <BaseEmptyPage onTap={reload} />;
  return (
    <ArticleFeed
      label={category.name}
      items={state.data ?? []}
      hasMore={state.haxNext}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
    />
  );
}
