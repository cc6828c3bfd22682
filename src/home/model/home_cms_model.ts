import { BaseJsonModel } from '@/model/base_json_model';
import { JsonReader } from '@/model/json_reader';
import { readConfig } from './config_rule';

export { verbOf, type HttpVerb } from './http_verb';

/** One function button. `parameter` is the route arguments and is written to when the button is tapped. */
export class ModuleModel {
  icon = '';
  name = '';
  /** The route name the button opens. */
  value = '';
  order = 0;
  parameter: Record<string, unknown> = {};
}

/** Where the hot posts come from. */
export class DataBlockModel {
  url = '';
  method = 1;
  parameter: Record<string, unknown> = {};
}

export class HomeCmsModel {
  modules: ModuleModel[] = [];
  dataBlock: DataBlockModel = new DataBlockModel();

  static fromJson(map: unknown): HomeCmsModel {
    const m = new HomeCmsModel();
    m.modules = HomeCmsModel.jsonToModuleArray(map);
    m.dataBlock = HomeCmsModel.jsonToDataBlock(map);
    return m;
  }

  /** Modules keep response order; a module without a qualifying config is left out. */
  static jsonToModuleArray(map: unknown): ModuleModel[] {
    const r = new JsonReader(map, 'HomeCmsModel');
    const modules: ModuleModel[] = [];
    for (const item of r.reqArray('modules', (v) => v)) {
      const mr = new JsonReader(item, 'ModuleModel');
      const module = new ModuleModel();
      module.icon = mr.optString('icon') ?? '';
      module.name = mr.optString('name') ?? '';
      module.order = mr.optInt('order') ?? 0;
      for (const config of mr.reqArray('configs', (c) => c)) {
        const chosen = readConfig(config, 'ModuleModel.configs');
        if (!chosen) continue;
        module.value = chosen.value;
        module.parameter = chosen.parameter;
        modules.push(module);
        break;
      }
    }
    return modules;
  }

  /** The first data block, or the default one (no hot posts) when there is none. */
  static jsonToDataBlock(map: unknown): DataBlockModel {
    const r = new JsonReader(map, 'HomeCmsModel');
    const blocks = r.reqArray('dataBlocks', (v) => v);
    const block = new DataBlockModel();
    if (blocks.length === 0) return block;
    const br = new JsonReader(blocks[0], 'DataBlockModel');
    block.url = br.optString('url') ?? '';
    block.method = br.optInt('method') ?? 1;
    block.parameter = BaseJsonModel.jsonStringToMapViaBinary(br.optString('parameter') ?? '');
    return block;
  }
}
