/**
 * Reading route arguments. Optional values fall back to their default when the key is absent or null;
 * a value of the wrong type, or a required one that is missing, fails the navigation with a TypeError.
 */
export class RouteArgs {
  /** The arguments as a map; no arguments at all reads as the empty map. */
  static map(args: unknown, route: string): Readonly<Record<string, unknown>> {
    if (args === undefined || args === null) return {};
    if (typeof args !== 'object' || Array.isArray(args)) {
      throw new TypeError(`${route}: the arguments must be a map, got ${describe(args)}`);
    }
    return args as Record<string, unknown>;
  }

  static string(
    map: Readonly<Record<string, unknown>>,
    key: string,
    fallback: string,
    route: string,
  ): string {
    return RouteArgs.optionalString(map, key, route) ?? fallback;
  }

  static optionalString(
    map: Readonly<Record<string, unknown>>,
    key: string,
    route: string,
  ): string | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string')
      throw new TypeError(`${route}: "${key}" must be text, got ${describe(value)}`);
    return value;
  }

  static bool(
    map: Readonly<Record<string, unknown>>,
    key: string,
    fallback: boolean,
    route: string,
  ): boolean {
    const value = map[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean')
      throw new TypeError(`${route}: "${key}" must be a flag, got ${describe(value)}`);
    return value;
  }

  /** A required argument that must be an instance of `type`. */
  static required<T>(
    value: unknown,
    type: abstract new (...args: never[]) => T,
    what: string,
    route: string,
  ): T {
    if (!(value instanceof type)) {
      throw new TypeError(`${route}: ${what} (${type.name}) is required, got ${describe(value)}`);
    }
    return value;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return typeof value;
}
