import { refuse } from './envelope';

/**
 * Typed reads of a request body or query. Every failure is a refusal with a message the user can read;
 * the key is named so a developer can tell which value was wrong.
 */
export class Fields {
  private readonly values: Record<string, unknown>;

  constructor(source: unknown) {
    this.values =
      typeof source === 'object' && source !== null && !Array.isArray(source)
        ? (source as Record<string, unknown>)
        : {};
  }

  has(key: string): boolean {
    return this.values[key] !== undefined && this.values[key] !== null;
  }

  /** A JSON string (empty allowed). */
  text(key: string): string {
    const value = this.values[key];
    if (typeof value !== 'string') throw refuse.badRequest(`请求参数有误：${key}`);
    return value;
  }

  optText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  /** A string that holds something besides white space. */
  filled(key: string, message: string): string {
    const value = this.values[key];
    if (typeof value !== 'string' || value.trim() === '') throw refuse.badRequest(message);
    return value;
  }

  /** A JSON integer. */
  int(key: string): number {
    const value = this.values[key];
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw refuse.badRequest(`请求参数有误：${key}`);
    return value;
  }

  /** An integer sent as a query value (always text on the wire). */
  queryInt(key: string, { min, max }: { min: number; max: number }): number {
    const raw = this.values[key];
    const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
    if (!/^-?\d{1,9}$/.test(text)) throw refuse.badRequest(`请求参数有误：${key}`);
    const value = Number(text);
    if (value < min || value > max) throw refuse.badRequest(`请求参数有误：${key}`);
    return value;
  }
}

/** A positive page number from a path segment. */
export function pageNumber(raw: string): number {
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw refuse.badRequest('页码有误');
  return Number(raw);
}

export const MOBILE_PATTERN = /^1\d{10}$/;

export function requireMobile(value: string, message = '请输入正确的手机号'): string {
  if (!MOBILE_PATTERN.test(value)) throw refuse.badRequest(message);
  return value;
}
