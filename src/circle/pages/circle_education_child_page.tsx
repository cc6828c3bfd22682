/*
 * Shows a category's articles as a list that can be refreshed and extended. The hook supplies the
 * state and the notifier; both list callbacks go back to that notifier, whose new state redraws
 * the rows. Loading, error and empty pages come first, so the list is built only when there is
 * something to show.
 */
import { useCallback } from 'react';
import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { PagedList } from '@/widget/paged_list';
import type { Category } from '../model/category_config';
import { circleListItemHeight, CircleListItemWidget } from '../widgets/circle_list_item_widget';
import { useCategoryArticles } from './use_category_articles';

/** The full, paged article list of one category. */
export function CircleEducationChildPage({ category }: { category: Category }) {
  const { notifier, state, reload } = useCategoryArticles(category.id);
  // Refresh and load-more make the same call apart from the last flag, true here and false below.
  // Each callback stays the same function until the notifier or category changes.
  const onRefresh = useCallback(() => notifier.fetchData(category.id, false, true), [notifier, category.id]);
  const onLoadMore = useCallback(
    () => notifier.fetchData(category.id, false, false),
    [notifier, category.id],
  );

  if (state.isLoading) return <BaseLoadingPage />;
  // Only a failure with nothing shown yet lands here; a failed refresh or load-more keeps the rows.
  if (state.error !== undefined && !state.isEmpty)
    return <BaseErrorPage reason={state.reason} onTap={reload} />;
  if (state.isEmpty) return <BaseEmptyPage onTap={reload} />;
  return (
    <PagedList
      label={category.name}
      className="circle-feed"
      items={state.data ?? []}
      rowHeight={circleListItemHeight}
      rowKey={(item, index) => `${item.articleId}#${index}`}
      renderRow={(item) => <CircleListItemWidget item={item} divider />}
      paging={{ hasMore: state.haxNext, onRefresh, onLoadMore }}
    />
  );
}
