import { createProvider, StateController, StateNotifier } from '@/framework/state';
import type { PageLoadResult } from '@/widget/paged_list';
import { PageState } from '@/model/page_state';
import { failureText } from '@/util/toast_util';
import { CircleApi } from '../circle_api';
import { CategoryConfig } from '../model/category_config';
import { type CategoryConfigChild, FormatError } from '../model/category_config_child';
import { errorStack } from './circle_page_provider';

/** Page size of the full category list. */
export const DEFAULT_PAGE_SIZE = 10;

/**
 * The paged articles of one category, owned by one list screen. The server's `isFirstPage` decides
 * whether a page replaces the list or extends it.
 */
export class CircleEducationPageNotifier extends StateNotifier<PageState<CategoryConfigChild[]>> {
  /** The next page to ask for. */
  pageIndex = 1;
  /** The articles collected so far. */
  items: CategoryConfigChild[] = [];
  // A refresh cancels every load still on its way: a page asked for before it never reaches the
  // refreshed list. So does the end of the screen.
  private loads = new AbortController();
  private inFlight = 0;

  constructor() {
    super(PageState.loading());
  }

  /**
   * Loads page 1 again (`isRefresh`) or the next page. A failure with articles on screen keeps them (and
   * the page counter, so a retry asks for the same page) and resolves "failed"; only a failure with
   * nothing to show yet becomes the error state.
   */
  async fetchData(
    categoryId: string,
    showLoading: boolean,
    isRefresh: boolean,
    pageSize: number = DEFAULT_PAGE_SIZE,
  ): Promise<PageLoadResult> {
    const previousPage = this.pageIndex;
    if (isRefresh) {
      this.pageIndex = 1;
      this.loads.abort();
      this.loads = new AbortController();
      this.inFlight = 0;
    } else if (this.inFlight > 0) {
      // A second load-more while one runs would ask for the same page and append it twice.
      return 'skipped';
    }
    const { signal } = this.loads;
    this.inFlight += 1;
    if (showLoading) this.state = PageState.loading();
    // A first load says its failure on the error page, so it toasts nothing.
    const quiet = showLoading || this.state.data === undefined || this.state.data.length === 0;
    try {
      const page = await CircleApi.instance.circleEvents(categoryId, this.pageIndex, pageSize, signal, quiet);
      if (signal.aborted) return 'dropped';
      if (page.isFirstPage === undefined) throw new FormatError('文章分页缺少isFirstPage');
      if (page.isFirstPage && page.list.length === 0) {
        this.pageIndex += 1;
        this.items = [];
        this.state = PageState.empty();
        return 'loaded';
      }
      if (page.hasNextPage === undefined) throw new FormatError('文章分页缺少hasNextPage');
      this.pageIndex += 1;
      this.items = page.isFirstPage ? [...page.list] : [...this.items, ...page.list];
      this.state = PageState.success(this.items, { haxNext: page.hasNextPage });
      return 'loaded';
    } catch (error) {
      if (signal.aborted) return 'dropped';
      console.warn(`加载文章失败: ${String(error)}`);
      const shown = this.state.data;
      if (showLoading || shown === undefined || shown.length === 0) {
        this.state = PageState.error<CategoryConfigChild[]>(
          `加载失败: ${String(error)}`,
          errorStack(error),
        ).copyWith({
          reason: failureText(error),
        });
      } else if (isRefresh) {
        // The rows on screen stay; the next load-more continues after them.
        this.pageIndex = previousPage;
      }
      return 'failed';
    } finally {
      if (!signal.aborted) this.inFlight -= 1;
    }
  }

  override dispose(): void {
    this.loads.abort();
    super.dispose();
  }
}

/** The section whose categories the full-screen category page shows. */
export const familyEducationProvider = createProvider(
  'familyEducationProvider',
  () => new StateController<CategoryConfig>(CategoryConfig.empty()),
);
