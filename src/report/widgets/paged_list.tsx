import { useVirtualizer } from '@tanstack/react-virtual';
import { useConfig } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PullRefresh } from '@/widget/pull_refresh';
import type { ListLoadResult } from '../provider/root_report_provider';
import '../report.css';

/** Footer of a paged list: ready for more, loading, nothing more, or the last load-more failed. */
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

export const footerIdleText = '上拉加载更多';

/** Within this many pixels of the end, a scroll asks for the next page. */
const loadMoreDistance = 240;

/** The footer's height (its padding and one line of text), as in report.css. */
const footerHeight = 52;

export interface PagedListProps<T> {
  items: readonly T[];
  /** Every row has this height (px), so the list renders only the rows on screen. */
  rowHeight: number;
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  hasMore: boolean;
  /** Page 1 again; a "failed" result keeps the rows and the pull ends on "刷新失败". */
  onRefresh: () => Promise<ListLoadResult>;
  onLoadMore: () => Promise<ListLoadResult>;
  /** Shown in place of the rows when there are none (still inside the pull-to-refresh area). */
  empty: ReactNode;
  label: string;
  /** The selection the rows belong to: when it changes, the list starts again at the top. */
  resetKey: string;
}

/**
 * A pull-to-refresh list with a load-more footer that is always shown. Rows are virtualised: the DOM holds
 * only what is on screen, however many pages were loaded.
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const { items, rowHeight, hasMore, onLoadMore, onRefresh } = props;
  const { locale } = useConfig();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const shown = useRef(false);
  useEffect(() => {
    // A new list is at the top already; scrolling it there would only force its layout before the first paint.
    if (!shown.current) {
      shown.current = true;
      return;
    }
    scrollRef.current?.scrollTo?.({ top: 0 });
    setFailed(false);
  }, [props.resetKey]);

  const footer: FooterState = loadingMore ? 'loading' : failed ? 'failed' : hasMore ? 'idle' : 'noMore';

  // The list's height, once laid out: without rows the placeholder takes all of it (the footer at the bottom
  // instead of halfway), and a first page shorter than it is filled.
  const [viewportHeight, setViewportHeight] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      setViewportHeight(el.clientHeight);
      return undefined;
    }
    const observer = new ResizeObserver(() => setViewportHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const emptyHeight = viewportHeight > 0 ? Math.max(viewportHeight - footerHeight, 160) : '60vh';

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });

  const loadMore = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const result = await onLoadMore();
      if (!alive.current) return;
      // A dropped or skipped load belongs to a list no longer shown: the footer follows the new one.
      setFailed(result === 'failed');
    } finally {
      busy.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, [onLoadMore]);

  // The rows' height comes from the virtualiser: the DOM holds only a few of them.
  const nearEnd = useCallback((): boolean => {
    const el = scrollRef.current;
    if (!el) return false;
    return items.length * rowHeight - el.scrollTop - viewportHeight <= loadMoreDistance;
  }, [items.length, rowHeight, viewportHeight]);

  // A first page shorter than the screen leaves nothing to scroll: fill it. Never right after a failure,
  // which would ask again and again; a scroll or a tap on the footer retries. The screen's height comes from
  // the resize observer, once the list was laid out: reading it here would force that layout before the
  // first rows could be painted.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || viewportHeight === 0 || footer !== 'idle' || items.length === 0) return;
    if (nearEnd()) void loadMore();
  }, [footer, items.length, loadMore, nearEnd, viewportHeight]);

  const onScroll = () => {
    if (footer === 'loading' || footer === 'noMore') return;
    if (nearEnd()) void loadMore();
  };

  const refresh = async (): Promise<boolean> => {
    const result = await onRefresh();
    if (result === 'failed') return false;
    if (alive.current) setFailed(false);
    return true;
  };

  const virtualItems = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} onScroll={onScroll} role="region" aria-label={props.label} className="report-list">
      <PullRefresh onRefresh={refresh}>
        {items.length === 0 ? (
          <div
            className="report-list__empty"
            style={{ '--report-empty-height': cssLength(emptyHeight) } as CSSProperties}
          >
            {props.empty}
          </div>
        ) : (
          <div
            role="list"
            className="report-list__rows"
            style={{ '--report-list-height': `${virtualizer.getTotalSize()}px` } as CSSProperties}
          >
            {virtualItems.map((row) => {
              const item = items[row.index];
              return (
                <div
                  role="listitem"
                  key={props.rowKey(item, row.index)}
                  className="report-list__row"
                  style={
                    {
                      '--report-row-height': `${rowHeight}px`,
                      '--report-row-y': `${row.start}px`,
                    } as CSSProperties
                  }
                >
                  {props.renderRow(item, row.index)}
                </div>
              );
            })}
          </div>
        )}
        <ListFooter
          state={footer}
          texts={{
            idle: footerIdleText,
            loading: `${locale.common.loading}...`,
            noMore: locale.InfiniteScroll.noMore,
            failed: `${locale.InfiniteScroll.failedToLoad}，${locale.InfiniteScroll.retry}`,
          }}
          onTap={() => void loadMore()}
        />
      </PullRefresh>
    </div>
  );
}

function ListFooter(props: { state: FooterState; texts: Record<FooterState, string>; onTap: () => void }) {
  const { state, texts } = props;
  if (state === 'idle' || state === 'failed') {
    return (
      <button type="button" className="report-list-footer" onClick={props.onTap} data-footer={state}>
        {texts[state]}
      </button>
    );
  }
  return (
    <div className="report-list-footer" role="status" data-footer={state}>
      {texts[state]}
    </div>
  );
}

/** A number is in pixels, as React would read it. */
function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}
