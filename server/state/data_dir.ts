/**
 * The data directory: one JSON snapshot of what must survive a restart (accounts, password hashes,
 * bindings, session and student-token digests). Each change is written to a temporary file, flushed
 * and renamed over the old one, so a crash at any moment leaves either the old or the new snapshot.
 */
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { Session, StudentGrant, TokenEntry } from './runtime';
import type { StoreSnapshot } from './store';

export interface Snapshot {
  version: 1;
  store: StoreSnapshot;
  sessions: [string, Session][];
  studentTokens: [string, TokenEntry<StudentGrant>][];
}

export const DATA_FILE = 'standin-state.json';

/** A data file that cannot be used: the start stops, and the file is left as it is. */
export class DataDirError extends Error {
  override name = 'DataDirError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkSnapshot(value: unknown): Snapshot {
  if (!isRecord(value) || value.version !== 1) throw new Error('unknown format version');
  const store = value.store;
  if (!isRecord(store) || !Array.isArray(store.parents) || !Array.isArray(store.guardians))
    throw new Error('no accounts');
  if (!Array.isArray(store.feedback) || typeof store.serial !== 'number') throw new Error('no counters');
  for (const p of store.parents) {
    if (
      !isRecord(p) ||
      typeof p.userId !== 'string' ||
      typeof p.mobile !== 'string' ||
      !Array.isArray(p.bindings)
    )
      throw new Error('a malformed account');
  }
  if (!Array.isArray(value.sessions) || !Array.isArray(value.studentTokens)) throw new Error('no sessions');
  return value as unknown as Snapshot;
}

export class DataDir {
  readonly file: string;
  private writing: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(
    readonly dir: string,
    private readonly take: () => Snapshot,
  ) {
    this.file = join(dir, DATA_FILE);
  }

  /** The saved snapshot, or undefined for a fresh directory; throws DataDirError when unusable. */
  load(): Snapshot | undefined {
    try {
      mkdirSync(this.dir, { recursive: true });
    } catch (error) {
      throw new DataDirError(`The stand-in cannot create its data folder ${this.dir}: ${reason(error)}`);
    }
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw new DataDirError(`The stand-in cannot read ${this.file}: ${reason(error)}`);
    }
    try {
      return checkSnapshot(JSON.parse(text));
    } catch (error) {
      throw new DataDirError(
        `The stand-in's data file ${this.file} is damaged (${reason(error)}); it was left untouched. ` +
          'Move it away (a fresh folder starts from the demo data) or point STANDIN_DATA elsewhere.',
      );
    }
  }

  /**
   * Resolves once a snapshot taken after this call is on disk. Changes made while a write runs are
   * gathered into the next one, so a burst costs one write per flush rather than one per change.
   */
  commit(): Promise<void> {
    if (this.queued) return this.queued;
    const previous = this.writing ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        const write = this.write(JSON.stringify(this.take()));
        this.writing = write;
        return write.finally(() => {
          if (this.writing === write) this.writing = undefined;
        });
      });
    this.queued = next;
    return next;
  }

  private async write(text: string): Promise<void> {
    const temporary = `${this.file}.${process.pid}.tmp`;
    const handle = await open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, this.file);
    // The rename itself is durable once the folder is flushed.
    try {
      const folder = openSync(this.dir, 'r');
      try {
        fsyncSync(folder);
      } finally {
        closeSync(folder);
      }
    } catch {
      // Some file systems refuse to flush a folder; the rename has still happened.
    }
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
