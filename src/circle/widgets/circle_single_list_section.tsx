/*
 * Splits the section's articles between an optional large first one and ordinary rows. The
 * articles arrive as a prop beside the entry, so nothing is loaded here. Both forms open the
 * article through openArticle.
 */
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import type { CategoryConfig } from '../model/category_config';
import type { CategoryConfigChild } from '../model/category_config_child';
import { openArticle } from './circle_links';
import { CircleListItemWidget } from './circle_list_item_widget';
import { CircleSectionCard } from './circle_section_card';
import { FadeInImage } from './fade_in_image';
import '../circle.css';

/**
 * The "signle-list" section: its first article page, the first article large when the setting asks for it.
 * A setting without "firstZoom" shows every article as a row.
 */
export function CircleSingleListSection(props: {
  entry: CategoryConfig;
  articles: readonly CategoryConfigChild[];
}) {
  const { entry, articles } = props;
  // An empty list never zooms, as there would be no articles[0] to draw.
  const zoom = entry.firstZoom === true && articles.length > 0;
  // Of a1, a2 and a3 with zoom on, a1 is drawn large and a2 and a3 become rows, with a divider
  // under a2 only. A lone zoomed article leaves the rows empty.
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

/**
 * Its picture takes the card's full width at a fixed scaled height.
 */
function ZoomedArticle({ article }: { article: CategoryConfigChild }) {
  const context = useBuildContext();
  return (
    <button type="button" className="circle-tap circle-zoomed" onClick={() => openArticle(context, article)}>
      <FadeInImage url={article.articleThumbnail} width="100%" height={ScreenUtil.w(180)} radius={6} />
      <span className="circle-zoomed__title">{article.articleTitle}</span>
      <span className="circle-zoomed__time">{article.createTime}</span>
    </button>
  );
}
