/** An article of the parent circle as a web page. */
import { articlesOf, CATEGORIES, type Article } from '../seed/content';
import { escapeXml } from './markup';

/**
 * The title is escaped here but the body is inserted as it stands, so callers pass a raw title and
 * must escape every text they put into the body.
 */
export function pageShell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<link rel="stylesheet" href="/files/pages.css">
<script src="/files/bridge.js" defer></script>
</head>
<body>
${body}
</body>
</html>
`;
}

export function articlePage(article: Article): string {
  const category = CATEGORIES.find((c) => c.id === article.categoryId);
  const siblings = articlesOf(article.categoryId);
  const index = siblings.findIndex((a) => a.articleId === article.articleId);
  // Takes the articles that follow this one and wraps at the end: at index 3 of 5 it picks 4, 0
  // and 1. An empty category makes the remainder NaN and the entries undefined, which the filter
  // drops along with the article itself.
  const related = [1, 2, 3]
    .map((k) => siblings[(index + k) % siblings.length])
    .filter((a) => a && a.articleId !== article.articleId);
  // The id becomes part of a URL and is percent-encoded, while the title is page text and is
  // escaped as markup.
  const link = (a: Article) =>
    `<li><a href="/articles/${encodeURIComponent(a.articleId)}.html">${escapeXml(a.title)}</a></li>`;
  const body = `<article class="article">
<h1>${escapeXml(article.title)}</h1>
<p class="meta">${escapeXml(category?.name ?? '')} · ${escapeXml(article.createTime)} · 阅读 ${article.readNum}</p>
<img class="hero" src="/files/img/article/${encodeURIComponent(article.articleId)}.svg" alt="">
${article.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n')}
<p class="tags">${article.tags.map((t) => `<span>#${escapeXml(t)}</span>`).join(' ')}</p>
<section class="related">
<h2>相关阅读</h2>
<ul>${related.map(link).join('')}</ul>
</section>
<section class="extras">
<a class="doc" href="/files/docs/parent-guide.PDF">下载《家长手册》(PDF)</a>
<a class="doc" href="weixin://dl/officialaccounts">在微信中关注“Tessaly家长”公众号</a>
</section>
<button type="button" class="primary" data-close-page="article">读完了，返回</button>
</article>`;
  return pageShell(article.title, body);
}
