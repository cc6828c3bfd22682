import type { CategoryConfig } from './category_config';
import type { CategoryConfigChild } from './category_config_child';
import type { CircleBanner } from './circle_banner';

/** What the circle page shows. */
export class CirclePageConfig {
  constructor(
    readonly banners: readonly CircleBanner[] = [],
    readonly settings: readonly CategoryConfig[] = [],
    /** The first article page of the single-list section, when it was asked for. */
    readonly articles?: readonly CategoryConfigChild[],
  ) {}
}
