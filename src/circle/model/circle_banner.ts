import { JsonReader } from '@/model/json_reader';

/** One slide of the circle carousel. */
export class CircleBanner {
  constructor(
    readonly articleUrl?: string,
    readonly imageUrl?: string,
    readonly title?: string,
  ) {}

  /** An absent object gives a banner with nothing set. */
  static fromJson(value: unknown): CircleBanner {
    if (value === undefined || value === null) return new CircleBanner();
    const r = new JsonReader(value, 'CircleBanner');
    r.optString('articleId');
    const articleUrl = r.optString('articleUrl');
    r.optString('createTime');
    return new CircleBanner(articleUrl, r.optString('imageUrl'), r.optString('title'));
  }

  /** Any other payload than a list means no banners. */
  static listFromJson(value: unknown): CircleBanner[] {
    return Array.isArray(value) ? value.map((item) => CircleBanner.fromJson(item)) : [];
  }
}
