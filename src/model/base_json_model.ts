import { isJsonObject } from './json_reader';

export class BaseJsonModel {
  /**
   * Parses a JSON object text after a strict UTF-8 round trip. Absent or empty text, invalid text or
   * anything but an object gives an empty map (and a console line for the failures).
   */
  static jsonStringToMapViaBinary(text: string | null | undefined): Record<string, unknown> {
    if (text === null || text === undefined || text === '') return {};
    try {
      const bytes = new TextEncoder().encode(text);
      const decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      const value: unknown = JSON.parse(decoded);
      if (!isJsonObject(value))
        throw new TypeError(`expected a JSON object, got ${Array.isArray(value) ? 'array' : typeof value}`);
      return value;
    } catch (error) {
      console.error(`JSON转换错误: ${String(error)}`);
      return {};
    }
  }
}
