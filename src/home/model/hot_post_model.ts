/*
 * Turns the payload of the hot-post request into post objects. HotPostArray.fromJson deals with an
 * absent payload first, then passes each list element to HotPostModel.fromJson, which gives
 * missing fields a default so that widgets can read them without null checks. toJson goes the
 * other way for a single post.
 */
import { asJsonArray, JsonReader } from '@/model/json_reader';

/** One popular parent article. */
export class HotPostModel {
  articleId = '';
  title = '';
  /** Shown unchanged. */
  createTime = '';
  readNum = 0;
  agreeNum = 0;
  thumbnailUrl = '';
  articleUrl = '';

  static fromJson(value: unknown): HotPostModel {
    const r = new JsonReader(value, 'HotPostModel');
    const m = new HotPostModel();
    m.articleId = r.optString('articleId') ?? '';
    m.title = r.optString('title') ?? '';
    m.createTime = r.optString('createTime') ?? '';
    m.readNum = r.optNumber('readNum') ?? 0;
    m.agreeNum = r.optNumber('agreeNum') ?? 0;
    m.thumbnailUrl = r.optString('thumbnailUrl') ?? '';
    m.articleUrl = r.optString('articleUrl') ?? '';
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      articleId: this.articleId,
      title: this.title,
      createTime: this.createTime,
      readNum: this.readNum,
      agreeNum: this.agreeNum,
      thumbnailUrl: this.thumbnailUrl,
      articleUrl: this.articleUrl,
    };
  }
}

export class HotPostArray {
  readonly list: HotPostModel[] = [];

  /** No payload (null, or the `true` an empty envelope yields) gives no posts. */
  static fromJson(data: unknown): HotPostArray {
    const m = new HotPostArray();
    if (data === null || data === undefined || data === true) return m;
    // Posts keep the order of the answer. Nothing is caught here, so an error from one element
    // leaves the caller without a list.
    for (const item of asJsonArray(data, 'HotPostArray')) m.list.push(HotPostModel.fromJson(item));
    return m;
  }
}
