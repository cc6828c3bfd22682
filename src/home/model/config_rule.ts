import { BaseJsonModel } from '@/model/base_json_model';
import { JsonReader } from '@/model/json_reader';

/** The value a config of type 0 stands for, in place of a route name. */
export const webVcValue = 'web_vc';

export interface QualifyingConfig {
  value: string;
  parameter: Record<string, unknown>;
}

/**
 * The rule banners and modules share: type 2 contributes its own value, type 0 the fixed "web_vc", any other
 * type is skipped (null).
 */
export function readConfig(value: unknown, record: string): QualifyingConfig | null {
  const r = new JsonReader(value, record);
  const type = r.optInt('configType');
  if (type !== 2 && type !== 0) return null;
  return {
    value: type === 2 ? (r.optString('value') ?? '') : webVcValue,
    parameter: BaseJsonModel.jsonStringToMapViaBinary(r.optString('parameter') ?? ''),
  };
}
