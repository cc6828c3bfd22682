/*
 * Draws one scrolling list of articles and decides when to ask its owner for more or for a fresh
 * start. The items and hasMore come from outside; the component itself keeps only the loading and
 * failure state. Scrolling, a list too short to fill the screen and the footer button all lead to
 * loadMore, which lets one request run at a time. A failure stops the first two until the button
 * is pressed or a refresh succeeds.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useConfig } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useScreen } from '@/framework/screen';
import { PullRefresh } from '@/widget/pull_refresh';
import type { CategoryConfigChild } from '../model/category_config_child';
import type { ArticleLoadResult } from '../provider/circle_education_provider';
import { circleListItemHeight, CircleListItemWidget } from './circle_list_item_widget';
import '../circle.css';

/** Within this many pixels of the end, a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 240;

export const footerIdleText = '上拉加载更多';

export interface ArticleFeedProps {
  items: readonly CategoryConfigChild[];
  /** The server reported a next page. */
  hasMore: boolean;
  onRefresh: () => Promise<ArticleLoadResult>;
  onLoadMore: () => Promise<ArticleLoadResult>;
  label: string;
}

/**
 * A category's articles with pull-to-refresh and load-more at the end. Rows are virtual: the page holds
 * only the rows on screen, however many pages were loaded.
 */
export function ArticleFeed({ items, hasMore, onRefresh, onLoadMore, label }: ArticleFeedProps) {
  const { locale } = useConfig();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // The last load-more failed: the rows stay, the footer offers the retry, and nothing asks by itself.
  const [failed, setFailed] = useState(false);
  // A ref, because state changes only with the next render: two scroll events before that render
  // would both start a load.
  const busy = useRef(false);
  const refreshing = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount, since an effect may be torn down and rerun on the same component, as
    // React's strict mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useScreen();
  const rowHeight = circleListItemHeight();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // Rows are never measured, so this height alone places them: at 100 px, row 3 starts at 300
    // and 20 rows take 2000. It must match the height the row is drawn with.
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  // Rows follow the screen's width: a resize moves every row.
  useEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);

  const loadMore = useCallback(async () => {
    // The failed flag is not tested here, so that the footer button can retry.
    if (busy.current || refreshing.current || !hasMore) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const result = await onLoadMore();
      if (alive.current) setFailed(result === 'failed');
    } finally {
      // Cleared in finally, or a rejected load would block every later one.
      busy.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, [hasMore, onLoadMore]);

  const nearEnd = useCallback((): boolean => {
    const el = scrollRef.current;
    // A box without height, such as one in a hidden tab, would otherwise count as at its end and
    // load page after page.
    if (!el || el.clientHeight === 0) return false;
    // With 2000 px of content in a 700 px box, a scrollTop of 1060 leaves exactly 240 and counts
    // as near; 1059 does not.
    return el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE;
  }, []);

  // A page shorter than the screen leaves nothing to scroll: fill it (never right after a failure).
  useEffect(() => {
    // The end of each load changes loadingMore and reruns this, so short pages follow one another
    // until the box is filled, a load fails or no page is left.
    if (!loadingMore && !failed && hasMore && nearEnd()) void loadMore();
  }, [items.length, hasMore, loadingMore, failed, loadMore, nearEnd]);

  const refresh = async (): Promise<boolean> => {
    refreshing.current = true;
    try {
      const result = await onRefresh();
      // A failed refresh leaves the footer as it was.
      if (result === 'failed') return false;
      if (alive.current) setFailed(false);
      return true;
    } finally {
      refreshing.current = false;
    }
  };

  // Loading is tested first because a retry keeps failed set until its result arrives.
  const footer = loadingMore
    ? `${locale.common.loading}...`
    : failed
      ? `${locale.InfiniteScroll.failedToLoad}，${locale.InfiniteScroll.retry}`
      : hasMore
        ? footerIdleText
        : locale.InfiniteScroll.noMore;

  return (
    <div
      ref={scrollRef}
      role="region"
      aria-label={label}
      onScroll={() => {
        if (!failed && nearEnd()) void loadMore();
      }}
      className="circle-feed"
    >
      <PullRefresh onRefresh={refresh}>
        <div
          role="list"
          className="circle-feed__rows"
          style={{ '--circle-feed-height': `${virtualizer.getTotalSize()}px` } as CSSProperties}
        >
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            return (
              <div
                role="listitem"
                key={`${item.articleId}#${row.index}`}
                className="circle-feed__row"
                style={
                  {
                    '--circle-row-height': `${rowHeight}px`,
                    '--circle-row-y': `${row.start}px`,
                  } as CSSProperties
                }
              >
                <CircleListItemWidget item={item} divider />
              </div>
            );
          })}
        </div>
        {(hasMore || failed) && !loadingMore ? (
          <button
            type="button"
            className={failed ? 'circle-feed-footer circle-feed-footer--failed' : 'circle-feed-footer'}
            onClick={() => void loadMore()}
          >
            {footer}
          </button>
        ) : (
          <div role="status" className="circle-feed-footer">
            {footer}
          </div>
        )}
      </PullRefresh>
    </div>
  );
}
