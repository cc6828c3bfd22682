import { JsonReader } from '@/model/json_reader';

/** A payload that cannot be read as the record it should be. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function tagText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface CategoryConfigChildFields {
  articleId: string;
  articleTags: readonly string[];
  articleThumbnail: string;
  articleTitle: string;
  articleUrl: string;
  createTime: string;
  type: number;
  updateTime?: string;
}

/** One article of the parent circle. */
export class CategoryConfigChild implements CategoryConfigChildFields {
  readonly articleId: string;
  readonly articleTags: readonly string[];
  /** Picture address. */
  readonly articleThumbnail: string;
  readonly articleTitle: string;
  /** Web address of the article. */
  readonly articleUrl: string;
  /** Shown as it stands. */
  readonly createTime: string;
  readonly type: number;
  readonly updateTime: string | undefined;

  constructor(fields: CategoryConfigChildFields) {
    this.articleId = fields.articleId;
    this.articleTags = fields.articleTags;
    this.articleThumbnail = fields.articleThumbnail;
    this.articleTitle = fields.articleTitle;
    this.articleUrl = fields.articleUrl;
    this.createTime = fields.createTime;
    this.type = fields.type;
    this.updateTime = fields.updateTime;
  }

  static fromJson(value: unknown): CategoryConfigChild {
    const r = new JsonReader(value, 'CategoryConfigChild');
    return new CategoryConfigChild({
      articleId: r.reqString('articleId'),
      articleTags: r.reqArray('articleTags', tagText),
      articleThumbnail: r.reqString('articleThumbnail'),
      articleTitle: r.reqString('articleTitle'),
      articleUrl: r.reqString('articleUrl'),
      createTime: r.reqString('createTime'),
      type: r.reqInt('type'),
      updateTime: r.optString('updateTime'),
    });
  }

  /** An element of an article page: one that does not parse fails the whole page. */
  static fromPageItem(value: unknown): CategoryConfigChild {
    try {
      return CategoryConfigChild.fromJson(value);
    } catch (error) {
      throw new FormatError(`解析CategoryConfigChild失败: ${String(error)}`);
    }
  }
}
