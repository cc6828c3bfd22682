/** Payloads as the service sends them, for the circle tests. */

export function articleJson(n: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last, so a test can replace any default field, as in articleJson(1, {
  // articleTitle: 'x' }). The defaults hold a number among the tags and a null updateTime.
  return {
    articleId: `a${n}`,
    articleTags: ['成长', 3],
    articleThumbnail: `http://127.0.0.1:9/img/${n}.png`,
    articleTitle: `文章${n}`,
    articleUrl: `http://127.0.0.1:9/articles/a${n}.html`,
    createTime: '2025-12-01 08:00',
    type: 1,
    updateTime: null,
    ...changes,
  };
}

/** Articles first..first+count-1. */
export function articles(first: number, count: number): Record<string, unknown>[] {
  // articles(4, 3) gives a4, a5 and a6, so consecutive pages can be built without repeating an id.
  // A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => articleJson(first + i));
}

export function pageJson(
  list: unknown[],
  flags: { isFirstPage?: boolean; hasNextPage?: boolean } = {},
): Record<string, unknown> {
  // Both pageSize and total follow the list's length. A flag that is not passed is absent from the
  // payload rather than false.
  return { pageNum: 1, pageSize: list.length, total: list.length, list, ...flags };
}

export const categoryJson = (id: string, name: string) => ({
  id,
  name,
  icon: `http://127.0.0.1:9/icon/${id}.png`,
});

export function settingJson(
  type: string,
  name: string,
  categories: ReturnType<typeof categoryJson>[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The extra fields come last, so they add to the four basic ones or replace them.
  return { name, color: '#5CC473', type, categories, ...extra };
}

/** A layout with one section of each kind. */
export function fullLayout(): Record<string, unknown>[] {
  // Only the last section carries a limit and firstZoom.
  return [
    settingJson('card', '家庭教育', [categoryJson('c1', '亲子沟通'), categoryJson('c2', '习惯养成')]),
    settingJson('multi-list', '成长课堂', [categoryJson('m1', '升学指导'), categoryJson('m2', '安全教育')]),
    settingJson('signle-list', '精选推荐', [categoryJson('s1', '精选')], { limit: 3, firstZoom: true }),
  ];
}

export const ARTICLE_PATH = '/cgi/cms/api/parent/article/page';
export const SETTING_PATH = '/cgi/cms/api/module-setting/jz_article_index';
export const BANNER_PATH = '/cgi/cms/api/parent/article/carouse-map';
