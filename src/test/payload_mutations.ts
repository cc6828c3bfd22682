/**
 * Random and mutated service payloads, for the parser properties and the bad-payload screen tests.
 * Mutations start from a well-formed payload, so they reach the deep fields a purely random value
 * would rarely get to.
 */
import fc from 'fast-check';
import { ParseError } from '@/model/json_reader';

/** Every object key in a value, at any depth. */
export function collectKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(collectKeys);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([k, v]) => [k, ...collectKeys(v)]);
  return [];
}

// Keys that trip naive lookups on plain objects.
const trickyKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

/** JSON values whose objects mostly use the given keys, so that random payloads look like records. */
export function payloadOf(keys: readonly string[]): fc.Arbitrary<unknown> {
  const names = [...new Set([...keys, ...trickyKeys])];
  return fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom(true, 'true', '[]', '{}', '', -0, 1.5, Number.MAX_SAFE_INTEGER + 2),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...names), tie('value'), { maxKeys: 6 }),
    ),
  })).value;
}

/** A path into a value (each step picks one child, by index modulo the child count) and what to do there. */
export interface Mutation {
  path: number[];
  kind: 'replace' | 'delete' | 'wrap' | 'stringify';
  value: unknown;
}

export function mutationOf(keys: readonly string[]): fc.Arbitrary<Mutation> {
  return fc.record({
    path: fc.array(fc.nat(), { maxLength: 5 }),
    kind: fc.constantFrom<Mutation['kind']>('replace', 'delete', 'wrap', 'stringify'),
    value: payloadOf(keys),
  });
}

function clone(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

/** Applies one mutation to a copy; the path stops where a value has no children. */
export function mutate(sample: unknown, { path, kind, value }: Mutation): unknown {
  const root: Record<string | number, unknown> = { v: clone(sample) };
  let parent: Record<string | number, unknown> = root;
  let key: string | number = 'v';
  for (const step of path) {
    const node = parent[key];
    if (typeof node !== 'object' || node === null) break;
    const keys: (string | number)[] = Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
    if (keys.length === 0) break;
    parent = node as Record<string | number, unknown>;
    key = keys[step % keys.length];
  }
  const target = parent[key];
  switch (kind) {
    case 'replace':
      parent[key] = value;
      break;
    case 'delete':
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete parent[key];
      break;
    case 'wrap':
      parent[key] = [target];
      break;
    case 'stringify':
      parent[key] = JSON.stringify(target) ?? 'undefined';
      break;
  }
  return root.v;
}

export type Parser = (value: unknown) => unknown;

/** 'ok', 'parse-error', or the unexpected error itself. */
export function outcome(parse: Parser, value: unknown): unknown {
  try {
    parse(value);
    return 'ok';
  } catch (error) {
    return error instanceof ParseError ? 'parse-error' : error;
  }
}

/**
 * `count` mutations of `sample` that `parse` rejects with a ParseError, drawn from a fixed seed so that
 * a failing case can be run again.
 */
export function rejectedVariants(sample: unknown, parse: Parser, count: number, seed = 20240501): unknown[] {
  // Parameter texts that do not parse are logged by the records; here that is only noise.
  const log = console.error;
  console.error = () => {};
  try {
    const variants = fc
      .sample(
        fc
          .array(mutationOf(collectKeys(sample)), { minLength: 1, maxLength: 2 })
          .map((ms) => ms.reduce(mutate, sample)),
        { numRuns: 400, seed },
      )
      .filter((value) => outcome(parse, value) === 'parse-error');
    const unique = [...new Map(variants.map((v) => [JSON.stringify(v) ?? 'undefined', v])).values()];
    if (unique.length < count)
      throw new Error(`only ${unique.length} rejected variants of ${JSON.stringify(sample)}`);
    return unique.slice(0, count);
  } finally {
    console.error = log;
  }
}
