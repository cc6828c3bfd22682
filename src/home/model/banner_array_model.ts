import { asJsonArray, JsonReader } from '@/model/json_reader';
import { readConfig } from './config_rule';

/** One carousel slide. */
export class BannerModel {
  constructor(
    readonly imageUrl: string,
    readonly parameter: Record<string, unknown>,
    readonly value: string,
  ) {}
}

export class BannerArrayModel {
  readonly list: BannerModel[];

  private constructor(list: BannerModel[]) {
    this.list = list;
  }

  /** The banner payload must be a list. */
  static fromArray(array: unknown): BannerArrayModel {
    return new BannerArrayModel(BannerArrayModel.getList(array));
  }

  /** Every qualifying config of every entry is one slide with the entry's image, in response order. */
  static getList(array: unknown): BannerModel[] {
    const list: BannerModel[] = [];
    for (const entry of asJsonArray(array, 'BannerArrayModel')) {
      const r = new JsonReader(entry, 'BannerModel');
      const imageUrl = r.optString('imageUrl') ?? '';
      for (const config of r.reqArray('configList', (c) => c)) {
        const chosen = readConfig(config, 'BannerModel.configList');
        if (chosen) list.push(new BannerModel(imageUrl, chosen.parameter, chosen.value));
      }
    }
    return list;
  }
}
