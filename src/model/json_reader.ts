/** Raised when a payload does not have the shape a record needs. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would be the inherited "Error", and logged text would not show which
    // kind it was.
    this.name = 'ParseError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the same object, not a copy; `record` serves only to name the payload in the message.
 */
export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new ParseError(`${record}: expected a JSON object, got ${describe(value)}`);
  return value;
}

export function asJsonArray(value: unknown, record: string): unknown[] {
  if (!Array.isArray(value)) throw new ParseError(`${record}: expected a JSON array, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  // Null and arrays are named first because `typeof` would call both "object"; a missing key comes
  // out as "undefined".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Typed reads of one JSON object. `req*` fail on a missing key or null; `opt*` give undefined for a
 * missing key or null; both fail on a value of another type.
 */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    value: unknown,
    readonly record: string,
  ) {
    // Throws for anything but an object, so the reads below can index `json` without checking it
    // again.
    this.json = asJsonObject(value, record);
  }

  /**
   * The `never` return type lets TypeScript narrow the value after each failed check. With record
   * "BindInfoModel", key "bindType" and value "1", the message is "BindInfoModel.bindType:
   * expected number, got string".
   */
  private fail(key: string, expected: string, value: unknown): never {
    throw new ParseError(`${this.record}.${key}: expected ${expected}, got ${describe(value)}`);
  }

  private required(key: string, expected: string): unknown {
    const value = this.json[key];
    if (value === undefined || value === null) this.fail(key, expected, value);
    return value;
  }

  /**
   * Tells presence only: 0, false and empty text count as present, and the type is not looked at.
   */
  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  /**
   * Empty text passes, since only a missing key, null or another type fails.
   */
  reqString(key: string): string {
    const value = this.required(key, 'text');
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  optString(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  reqNumber(key: string): number {
    const value = this.required(key, 'number');
    // `JSON.parse` reads 1e999 as Infinity, which is of type number, so finiteness is checked
    // separately.
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'number', value);
    return value;
  }

  optNumber(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'number', value);
    return value;
  }

  reqInt(key: string): number {
    // The number check runs first, so text is reported as "expected number" and 1.5 as "expected
    // integer".
    const value = this.reqNumber(key);
    if (!Number.isInteger(value)) this.fail(key, 'integer', value);
    return value;
  }

  optInt(key: string): number | undefined {
    const value = this.optNumber(key);
    // Undefined must skip the integer check, or an absent key would fail as a non-integer.
    if (value !== undefined && !Number.isInteger(value)) this.fail(key, 'integer', value);
    return value;
  }

  reqBool(key: string): boolean {
    const value = this.required(key, 'boolean');
    // Nothing is converted: 0, 1 and "true" all fail.
    if (typeof value !== 'boolean') this.fail(key, 'boolean', value);
    return value;
  }

  optBool(key: string): boolean | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'boolean', value);
    return value;
  }

  /**
   * The object comes back with its own keys unchecked; wrap it in another `JsonReader` to read
   * them by type.
   */
  reqObject(key: string): JsonObject {
    const value = this.required(key, 'object');
    if (!isJsonObject(value)) this.fail(key, 'object', value);
    return value;
  }

  optObject(key: string): JsonObject | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) this.fail(key, 'object', value);
    return value;
  }

  reqArray<T>(key: string, item: (value: unknown, index: number) => T): T[] {
    const value = this.required(key, 'array');
    if (!Array.isArray(value)) this.fail(key, 'array', value);
    // Elements go to `item` unchecked, null ones included, and an error it throws fails the whole
    // read.
    return value.map(item);
  }

  /** Absent or null gives undefined. */
  optArray<T>(key: string, item: (value: unknown, index: number) => T): T[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'array', value);
    // An empty array stays an empty array, so a caller's `??` fallback applies only to an absent
    // or null key.
    return value.map(item);
  }
}
