/*
 * Shows at most two articles of one category, with no way to page further. The hook loads them by
 * category id, and the early returns settle loading, failure and emptiness in that order, so the
 * list is drawn only when none of them applies. The error and empty pages share one reload.
 */
import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import type { Category } from '../model/category_config';
import { CircleListItemWidget } from '../widgets/circle_list_item_widget';
import { useCategoryArticles } from './use_category_articles';
import '../circle.css';

/** The preview shows this many articles. */
export const PREVIEW_SIZE = 2;

/** A short preview of one category inside the circle page's multi-list box. */
export function CircleChildPage({ category }: { category: Category }) {
  const { state, reload } = useCategoryArticles(category.id, PREVIEW_SIZE);

  if (state.isLoading) return <BaseLoadingPage />;
  if (state.error !== undefined && !state.isEmpty)
    return <BaseErrorPage reason={state.reason} onTap={reload} />;
  if (state.isEmpty) {
    return (
      <div className="circle-empty">
        <BaseEmptyPage onTap={reload} />
      </div>
    );
  }
  // The slice holds the preview to two rows even if the state carries more.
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
