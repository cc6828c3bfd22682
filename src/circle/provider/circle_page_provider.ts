import { createProvider, StateNotifier } from '@/framework/state';
import { PageState } from '@/model/page_state';
import { failureText } from '@/util/toast_util';
import { CircleApi } from '../circle_api';
import { SectionType } from '../model/category_config';
import { CirclePageConfig } from '../model/circle_page_config';

/** Page size of the single-list section when the setting names none. */
const DEFAULT_LIMIT = 10;

export function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The circle page: layout setting, carousel and the first page of the single-list section. */
export class CirclePageNotifier extends StateNotifier<PageState<CirclePageConfig>> {
  // Only the newest load may write the state: an older one finishing late must not overwrite it.
  private load = 0;

  constructor() {
    super(PageState.loading());
  }

  /** `keepShown`: what is on screen stays until the answer is in, and stays if the load fails. */
  async fetchData({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    const load = ++this.load;
    const shown = keepShown && this.state.data !== undefined;
    if (!shown) this.state = PageState.loading();
    try {
      // Quiet: the error page says why; no toast beside it.
      const quiet = { quiet: true };
      const [settings, banners] = await Promise.all([
        CircleApi.instance.getCircleSetting(quiet),
        CircleApi.instance.circleBanner(quiet),
      ]);
      const single = settings.find((entry) => entry.type === SectionType.singleList);
      let articles;
      if (single && single.categories.length > 0 && single.limit !== 0) {
        const page = await CircleApi.instance.circleEvents(
          single.categories[0].id,
          1,
          single.limit ?? DEFAULT_LIMIT,
          undefined,
          true,
        );
        articles = page.list;
      }
      if (load !== this.load) return;
      this.state = PageState.success(new CirclePageConfig(banners, settings, articles), { haxNext: true });
    } catch (error) {
      if (load !== this.load) return;
      if (shown) {
        console.warn(`刷新家长圈失败: ${String(error)}`);
        return;
      }
      this.state = PageState.error<CirclePageConfig>(
        `加载失败: ${String(error)}`,
        errorStack(error),
      ).copyWith({
        reason: failureText(error),
      });
    }
  }
}

/** The one circle page notifier of the app. */
export const pageProvider = createProvider('pageProvider', () => new CirclePageNotifier());
