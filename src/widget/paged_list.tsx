import { useVirtualizer } from '@tanstack/react-virtual';
import { useConfig } from 'antd-mobile';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useScreen } from '@/framework/screen';
import { PullRefresh } from './pull_refresh';
import './paged_list.css';

/**
 * How one page load ended: taken in, failed (the rows stay), cancelled because what it was for is no longer
 * shown, or not started (past the last page, or while another load of the list runs).
 */
export type PageLoadResult = 'loaded' | 'failed' | 'dropped' | 'skipped';

/** Footer of a paged list: ready for more, loading, nothing more, or the last load-more failed. */
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

export const footerIdleText = '上拉加载更多';

/** Within this many pixels of the end, a scroll asks for the next page. */
const loadMoreDistance = 240;

/** The footer's height (its padding and one line of text), as in paged_list.css. */
const footerHeight = 52;

/** What a list that grows page by page needs; without it the list shows a complete answer. */
export interface Paging {
  /** The service reported a next page. */
  hasMore: boolean;
  /** Page 1 again; a "failed" result keeps the rows and the pull ends on "刷新失败". */
  onRefresh: () => Promise<PageLoadResult>;
  onLoadMore: () => Promise<PageLoadResult>;
}

export interface PagedListProps<T> {
  items: readonly T[];
  /** Every row's height (px); read at each render, so rows follow the screen's size. */
  rowHeight: () => number;
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** The accessible name of the scrolling region. */
  label: string;
  paging?: Paging;
  /** Shown in place of the rows when there are none (still inside the pull-to-refresh area). */
  empty?: ReactNode;
  /** The selection the rows belong to: when it changes, the list starts again at the top. */
  resetKey?: string;
  /** The caller's own look of the scrolling region (its background, its place in a column). */
  className?: string;
  /**
   * False while the list is kept out of view (a tab not selected): it does not fetch pages to fill a screen
   * it is not on, and fills it once shown. Shown when absent.
   */
  shown?: boolean;
}

/**
 * The one list that can grow without bound: virtualised rows (the DOM holds only what is on screen, however
 * many pages were loaded) and, when paged, pull-to-refresh and a load-more footer that is always shown.
 * After a failed load-more the footer offers the retry and so does the next scroll to the end; nothing asks
 * again by itself.
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const { items, paging } = props;
  const shown = props.shown ?? true;
  useScreen();
  const rowHeight = props.rowHeight();
  const scrollRef = useRef<HTMLDivElement>(null);
  const viewportHeight = useViewportHeight(scrollRef);
  const footer = useLoadMore(paging, props.resetKey, scrollRef);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  // A new screen size moves every row.
  useEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);

  // The rows' height comes from their count: the DOM holds only a few of them, and reading the scroller's
  // scroll height would force a layout.
  const nearEnd = useCallback((): boolean => {
    const el = scrollRef.current;
    if (!el || viewportHeight === 0) return false;
    return items.length * rowHeight - el.scrollTop - viewportHeight <= loadMoreDistance;
  }, [items.length, rowHeight, viewportHeight]);

  // A first page shorter than the screen leaves nothing to scroll: fill it. Never right after a failure,
  // which would ask again and again.
  const { state, loadMore } = footer;
  useEffect(() => {
    if (shown && state === 'idle' && items.length > 0 && nearEnd()) void loadMore();
  }, [shown, state, items.length, loadMore, nearEnd]);

  const onScroll = () => {
    if ((state === 'idle' || state === 'failed') && nearEnd()) void loadMore();
  };

  // Without rows the placeholder takes the screen, the footer at its bottom instead of halfway.
  const emptyHeight = viewportHeight > 0 ? `${Math.max(viewportHeight - footerHeight, 160)}px` : '60vh';
  const rows =
    items.length === 0 ? (
      <div
        className="paged-list__empty"
        style={{ '--paged-list-empty-height': emptyHeight } as CSSProperties}
      >
        {props.empty}
      </div>
    ) : (
      <div
        role="list"
        className="paged-list__rows"
        style={{ '--paged-list-height': `${virtualizer.getTotalSize()}px` } as CSSProperties}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          return (
            <div
              role="listitem"
              key={props.rowKey(item, row.index)}
              className="paged-list__row"
              style={
                {
                  '--paged-list-row-height': `${rowHeight}px`,
                  '--paged-list-row-y': `${row.start}px`,
                } as CSSProperties
              }
            >
              {props.renderRow(item, row.index)}
            </div>
          );
        })}
      </div>
    );

  return (
    <div
      ref={scrollRef}
      onScroll={paging ? onScroll : undefined}
      role="region"
      aria-label={props.label}
      className={props.className ? `paged-list ${props.className}` : 'paged-list'}
    >
      {paging ? (
        <PullRefresh onRefresh={footer.refresh}>
          {rows}
          <ListFooter state={state} onTap={() => void loadMore()} />
        </PullRefresh>
      ) : (
        rows
      )}
    </div>
  );
}

/** The scroller's height once laid out, kept by a resize observer: reading it in render would force layout. */
function useViewportHeight(scrollRef: RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      setHeight(el.clientHeight);
      return undefined;
    }
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollRef]);
  return height;
}

/** The footer's state machine: one load-more at a time, none during a refresh, a failure kept until the next try. */
function useLoadMore(
  paging: Paging | undefined,
  resetKey: string | undefined,
  scrollRef: RefObject<HTMLDivElement | null>,
) {
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  const refreshing = useRef(false);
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
  }, [resetKey, scrollRef]);

  const hasMore = paging?.hasMore ?? false;
  const onLoadMore = paging?.onLoadMore;
  const loadMore = useCallback(async () => {
    if (!onLoadMore || busy.current || refreshing.current || !hasMore) return;
    busy.current = true;
    setLoading(true);
    try {
      const result = await onLoadMore();
      // A dropped or skipped load belongs to a list no longer shown: the footer follows the new one.
      if (alive.current) setFailed(result === 'failed');
    } finally {
      busy.current = false;
      if (alive.current) setLoading(false);
    }
  }, [hasMore, onLoadMore]);

  const onRefresh = paging?.onRefresh;
  const refresh = useCallback(async (): Promise<boolean> => {
    if (!onRefresh) return true;
    refreshing.current = true;
    try {
      const result = await onRefresh();
      if (result === 'failed') return false;
      if (alive.current) setFailed(false);
      return true;
    } finally {
      refreshing.current = false;
    }
  }, [onRefresh]);

  const state: FooterState = loading ? 'loading' : failed ? 'failed' : hasMore ? 'idle' : 'noMore';
  return { state, loadMore, refresh };
}

function ListFooter(props: { state: FooterState; onTap: () => void }) {
  const { locale } = useConfig();
  const { state } = props;
  const texts: Record<FooterState, string> = {
    idle: footerIdleText,
    loading: `${locale.common.loading}...`,
    noMore: locale.InfiniteScroll.noMore,
    failed: `${locale.InfiniteScroll.failedToLoad}，${locale.InfiniteScroll.retry}`,
  };
  if (state === 'idle' || state === 'failed') {
    return (
      <button type="button" className="paged-list-footer" onClick={props.onTap} data-footer={state}>
        {texts[state]}
      </button>
    );
  }
  return (
    <div className="paged-list-footer" role="status" data-footer={state}>
      {texts[state]}
    </div>
  );
}
