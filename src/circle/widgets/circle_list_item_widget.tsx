import type { CSSProperties } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil, useScreen } from '@/framework/screen';
import type { CategoryConfigChild } from '../model/category_config_child';
import { openArticle } from './circle_links';
import { FadeInImage } from './fade_in_image';
import '../circle.css';

/** Height of one article row in px (the rows of a long list all have it, so the list can be virtual). */
export function circleListItemHeight(): number {
  return Math.round(ScreenUtil.w(80) + 2 * ScreenUtil.w(12));
}

export interface CircleListItemWidgetProps {
  item: CategoryConfigChild;
  /** A thin line under the row. */
  divider?: boolean;
}

/** One article: title and date at the left, the thumbnail at the right; a tap opens the article. */
export function CircleListItemWidget({ item, divider = false }: CircleListItemWidgetProps) {
  const context = useBuildContext();
  useScreen();
  return (
    <button
      type="button"
      className={divider ? 'circle-article circle-article--divided' : 'circle-article'}
      style={{ '--circle-row-height': `${circleListItemHeight()}px` } as CSSProperties}
      onClick={() => openArticle(context, item)}
    >
      <span className="circle-article__text">
        <span className="circle-article__title">{item.articleTitle}</span>
        <span className="circle-article__time">{item.createTime}</span>
      </span>
      <FadeInImage url={item.articleThumbnail} width={ScreenUtil.w(120)} height={ScreenUtil.w(80)} />
    </button>
  );
}
