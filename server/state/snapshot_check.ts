/**
 * The shape of the data file, checked entry by entry at start: a file that does not match names its
 * first bad entry instead of starting and failing later on what it holds.
 */
import { catalog } from '../seed/catalog';
import type { Snapshot } from './data_dir';

type Check = (value: unknown, path: string) => void;

/** Thrown with the path of the first entry that does not match. */
export class SnapshotShapeError extends Error {
  override name = 'SnapshotShapeError';
}

const fail = (path: string, expected: string, value: unknown): never => {
  const shown = JSON.stringify(value);
  throw new SnapshotShapeError(
    `${path}: expected ${expected}, found ${shown === undefined ? 'nothing' : shown.slice(0, 60)}`,
  );
};

const text: Check = (v, p) => void (typeof v === 'string' || fail(p, 'a text', v));
const optionalText: Check = (v, p) => void (v === undefined || typeof v === 'string' || fail(p, 'a text', v));
const flag: Check = (v, p) => void (typeof v === 'boolean' || fail(p, 'true or false', v));
const count: Check = (v, p) =>
  void ((Number.isInteger(v) && (v as number) >= 0) || fail(p, 'a whole number', v));
const time: Check = (v, p) =>
  void ((typeof v === 'number' && Number.isFinite(v)) || fail(p, 'a time in ms', v));
const oneOf =
  (...allowed: unknown[]): Check =>
  (v, p) =>
    void (allowed.includes(v) || fail(p, allowed.map((a) => JSON.stringify(a)).join(' or '), v));
const student: Check = (v, p) => {
  text(v, p);
  if (!catalog().studentById.has(v as string)) fail(p, 'a known student id', v);
};

function record(fields: Record<string, Check>): Check {
  return (v, p) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(p, 'an object', v);
    const r = v as Record<string, unknown>;
    for (const [key, check] of Object.entries(fields)) check(r[key], `${p}.${key}`);
  };
}

function list(item: Check): Check {
  return (v, p) => {
    if (!Array.isArray(v)) fail(p, 'a list', v);
    (v as unknown[]).forEach((entry, i) => item(entry, `${p}[${i}]`));
  };
}

/** A [digest, value] pair of a map kept as a list. */
function pair(value: Check): Check {
  return (v, p) => {
    if (!Array.isArray(v) || v.length !== 2) fail(p, 'a [key, value] pair', v);
    const [key, inner] = v as unknown[];
    text(key, `${p}[0]`);
    value(inner, `${p}[1]`);
  };
}

const binding = record({
  studentId: student,
  bindType: oneOf(1, 2, 3),
  parentType: count,
  expired: flag,
  boundAt: time,
});

const parent = record({
  userId: text,
  mobile: text,
  userName: text,
  passwordHash: optionalText,
  mustChangePassword: flag,
  unionId: text,
  destroyed: flag,
  bindings: list(binding),
  miniProgram: list(student),
  createdAt: time,
});

const snapshot = record({
  version: oneOf(1),
  store: record({
    parents: list(parent),
    guardians: list(pair(record({ parentId: text, mobile: text }))),
    feedback: list(record({ userId: text, content: text, type: text, at: time })),
    serial: count,
  }),
  sessions: list(pair(record({ userId: text, createdAt: time, pendingPassword: flag }))),
  studentTokens: list(
    pair(
      record({
        value: record({ studentId: student, userId: optionalText, session: optionalText }),
        expires: time,
      }),
    ),
  ),
});

/** The snapshot, or a SnapshotShapeError naming the first entry that does not match. */
export function checkSnapshot(value: unknown): Snapshot {
  snapshot(value, 'file');
  return value as Snapshot;
}
