/** The parent circle: its layout (as a JSON text), its carousel and paged article lists. Public. */
import { refuse } from '../core/envelope';
import { pageOf } from '../core/paging';
import type { ApiRouter } from '../core/route_kit';
import {
  articleById,
  articlesOf,
  CATEGORIES,
  CIRCLE_BANNER_ARTICLES,
  circleLayout,
  type Article,
} from '../seed/content';
import { linksFor } from './links';

/**
 * The links come from the caller, so a list of articles shares one set made for the current
 * request.
 */
export function articleJson(article: Article, links: ReturnType<typeof linksFor>) {
  return {
    articleId: article.articleId,
    articleTags: article.tags,
    articleThumbnail: links.image('article', article.articleId),
    articleTitle: article.title,
    articleUrl: links.article(article.articleId),
    createTime: article.createTime,
    type: article.type,
    updateTime: article.updateTime,
  };
}

export function circleRoutes(api: ApiRouter): void {
  api.public('GET', '/cms/api/module-setting/jz_article_index', (call) => {
    const links = linksFor(call);
    // The category image links are filled in while the layout is built, before it is turned into
    // text.
    return JSON.stringify(circleLayout((id) => links.image('category', id)));
  });

  api.public('GET', '/cms/api/parent/article/carouse-map', (call) => {
    const links = linksFor(call);
    // Banner order follows the id list. An id without an article is dropped, so a stale entry
    // shortens the carousel instead of breaking it.
    return CIRCLE_BANNER_ARTICLES.map((id) => articleById(id))
      .filter((a): a is Article => a !== undefined)
      .map((a) => ({
        articleId: a.articleId,
        articleUrl: links.article(a.articleId),
        createTime: a.createTime,
        imageUrl: links.image('banner', `circle-${a.articleId}`),
        title: a.title,
      }));
  });

  api.public('GET', '/cms/api/parent/article/page', (call) => {
    const categoryId = call.query.text('categoryId');
    // An unknown category is an error, which keeps it distinct from a known category that has no
    // articles.
    if (!CATEGORIES.some((c) => c.id === categoryId)) throw refuse.notFound('栏目不存在');
    // Page numbers start at 1, and a page holds at most 50 articles.
    const pageIndex = call.query.queryInt('pageIndex', { min: 1, max: 100_000 });
    const pageSize = call.query.queryInt('pageSize', { min: 1, max: 50 });
    const links = linksFor(call);
    const page = pageOf(articlesOf(categoryId), pageIndex, pageSize);
    // Only the list is replaced; the other paging fields go out as pageOf returned them.
    return { ...page, list: page.list.map((a) => articleJson(a, links)) };
  });
}
