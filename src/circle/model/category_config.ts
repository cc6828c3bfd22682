import { asJsonArray, JsonReader, ParseError } from '@/model/json_reader';

/** One article category of a circle section. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Picture address. */
    readonly icon?: string,
  ) {}

  static fromJson(value: unknown): Category {
    const r = new JsonReader(value, 'Category');
    return new Category(r.reqString('id'), r.reqString('name'), r.optString('icon'));
  }
}

/** The section kinds the circle page lays out ("signle-list" is spelt as the service spells it). */
export const SectionType = {
  card: 'card',
  multiList: 'multi-list',
  singleList: 'signle-list',
} as const;

export interface CategoryConfigFields {
  name: string;
  type: string;
  limit?: number;
  firstZoom?: boolean;
  categories: readonly Category[];
}

/** One section of the circle page, as the server's layout setting describes it. */
export class CategoryConfig implements CategoryConfigFields {
  readonly name: string;
  readonly type: string;
  /** Page size of the section's first article page. */
  readonly limit: number | undefined;
  /** Show the section's first article large. */
  readonly firstZoom: boolean | undefined;
  readonly categories: readonly Category[];

  constructor(fields: CategoryConfigFields) {
    this.name = fields.name;
    this.type = fields.type;
    this.limit = fields.limit;
    this.firstZoom = fields.firstZoom;
    this.categories = fields.categories;
  }

  /** The holder's value before any section was opened. */
  static empty(): CategoryConfig {
    return new CategoryConfig({ name: '', type: '', limit: 10, firstZoom: true, categories: [] });
  }

  static fromJson(value: unknown): CategoryConfig {
    const r = new JsonReader(value, 'CategoryConfig');
    const name = r.reqString('name');
    r.optString('color');
    return new CategoryConfig({
      name,
      type: r.reqString('type'),
      limit: r.optInt('limit'),
      firstZoom: r.optBool('firstZoom'),
      categories: r.reqArray('categories', (item) => Category.fromJson(item)),
    });
  }

  /** The layout setting: a JSON text holding one object per section, in order. */
  static listFromSettingText(data: unknown): CategoryConfig[] {
    if (typeof data !== 'string') throw new ParseError('CategoryConfig: expected the setting as JSON text');
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch (error) {
      throw new ParseError(`CategoryConfig: the setting is not JSON (${String(error)})`);
    }
    return asJsonArray(decoded, 'CategoryConfig').map((item) => CategoryConfig.fromJson(item));
  }
}
