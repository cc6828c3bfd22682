import type { CSSProperties } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil, useScreen } from '@/framework/screen';
import type { CategoryConfigChild } from '../model/category_config_child';
import { openArticle } from './circle_links';
import { CircleColors } from './circle_theme';
import { FadeInImage } from './fade_in_image';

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
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'stretch',
    gap: ScreenUtil.w(10),
    width: '100%',
    height: circleListItemHeight(),
    boxSizing: 'border-box',
    padding: `${ScreenUtil.w(12)}px ${ScreenUtil.w(15)}px`,
    background: CircleColors.card,
    border: 'none',
    borderBottom: divider ? `1px solid ${CircleColors.divider}` : 'none',
    textAlign: 'left',
    font: 'inherit',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
  return (
    <button type="button" style={style} onClick={() => openArticle(context, item)}>
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          flex: 1,
          minWidth: 0,
        }}
      >
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: CircleColors.title,
            fontSize: ScreenUtil.sp(15),
            lineHeight: 1.4,
            wordBreak: 'break-all',
          }}
        >
          {item.articleTitle}
        </span>
        <span style={{ color: CircleColors.secondary, fontSize: ScreenUtil.sp(12) }}>{item.createTime}</span>
      </span>
      <FadeInImage url={item.articleThumbnail} width={ScreenUtil.w(120)} height={ScreenUtil.w(80)} />
    </button>
  );
}
