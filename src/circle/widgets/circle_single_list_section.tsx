import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import type { CategoryConfig } from '../model/category_config';
import type { CategoryConfigChild } from '../model/category_config_child';
import { openArticle } from './circle_links';
import { CircleListItemWidget } from './circle_list_item_widget';
import { CircleSectionCard } from './circle_section_card';
import { CircleColors } from './circle_theme';
import { FadeInImage } from './fade_in_image';

/**
 * The "signle-list" section: its first article page, the first article large when the setting asks for it.
 * A setting without "firstZoom" shows every article as a row.
 */
export function CircleSingleListSection(props: {
  entry: CategoryConfig;
  articles: readonly CategoryConfigChild[];
}) {
  const { entry, articles } = props;
  const zoom = entry.firstZoom === true && articles.length > 0;
  const rows = zoom ? articles.slice(1) : articles;
  return (
    <CircleSectionCard title={entry.name}>
      {zoom && <ZoomedArticle article={articles[0]} />}
      <div role="list" aria-label={`${entry.name}列表`}>
        {rows.map((article, index) => (
          <div role="listitem" key={`${article.articleId}#${index}`}>
            <CircleListItemWidget item={article} divider={index < rows.length - 1} />
          </div>
        ))}
      </div>
    </CircleSectionCard>
  );
}

function ZoomedArticle({ article }: { article: CategoryConfigChild }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="circle-tap"
      onClick={() => openArticle(context, article)}
      style={{
        width: '100%',
        padding: `${ScreenUtil.w(6)}px ${ScreenUtil.w(15)}px ${ScreenUtil.w(12)}px`,
        borderBottom: `1px solid ${CircleColors.divider}`,
      }}
    >
      <FadeInImage url={article.articleThumbnail} width="100%" height={ScreenUtil.w(180)} radius={6} />
      <span
        style={{
          display: 'block',
          marginTop: ScreenUtil.w(8),
          color: CircleColors.title,
          fontSize: ScreenUtil.sp(16),
          fontWeight: 500,
          lineHeight: 1.4,
          wordBreak: 'break-all',
        }}
      >
        {article.articleTitle}
      </span>
      <span
        style={{
          display: 'block',
          marginTop: ScreenUtil.w(4),
          color: CircleColors.secondary,
          fontSize: ScreenUtil.sp(12),
        }}
      >
        {article.createTime}
      </span>
    </button>
  );
}
