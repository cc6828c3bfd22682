/**
 * The data directory: one JSON snapshot of what must survive a restart (accounts, password hashes,
 * bindings, session and student-token digests). Each change is written to a temporary file, flushed
 * and renamed over the old one, so a crash at any moment leaves either the old or the new snapshot.
 */
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { Session, StudentGrant, TokenEntry } from './runtime';
import { checkSnapshot } from './snapshot_check';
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

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

/** Temporary files of writes: "<data file>.<pid>.tmp". */
const TEMPORARY = new RegExp(`^${DATA_FILE.replace('.', '\\.')}\\.(\\d+)\\.tmp$`);

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class DataDir {
  readonly file: string;
  private writing = false;
  /** Callers whose changes are in memory and wait for the next write. */
  private waiting: Waiting[] = [];
  /** What the file holds: memory goes back to it when a write fails. */
  private onDisk: string | undefined;

  constructor(
    readonly dir: string,
    private readonly take: () => Snapshot,
    private readonly restore: (snapshot: Snapshot) => void,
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
    this.removeStaleTemporaries();
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw new DataDirError(`The stand-in cannot read ${this.file}: ${reason(error)}`);
    }
    try {
      const snapshot = checkSnapshot(JSON.parse(text));
      this.onDisk = text;
      return snapshot;
    } catch (error) {
      throw new DataDirError(
        `The stand-in's data file ${this.file} is damaged (${reason(error)}); it was left untouched. ` +
          'Move it away (a fresh folder starts from the demo data) or point STANDIN_DATA elsewhere.',
      );
    }
  }

  /** Writes cut off by a crash leave their temporary file; one whose writer is gone is of no use. */
  private removeStaleTemporaries(): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const match = TEMPORARY.exec(name);
      if (match && !isRunning(Number(match[1]))) rmSync(join(this.dir, name), { force: true });
    }
  }

  /**
   * Resolves once a snapshot taken after this call is on disk. Changes made while a write runs are
   * gathered into the next one, so a burst costs one write per flush rather than one per change. When
   * a write fails, memory goes back to what the file holds and every change not yet on disk fails.
   */
  commit(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.writing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.writing = true;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting.splice(0);
        try {
          const text = JSON.stringify(this.take());
          await this.write(text);
          this.onDisk = text;
          for (const w of batch) w.resolve();
        } catch (error) {
          // Changes made meanwhile are in memory only, like this batch's: they go back too.
          const later = this.waiting.splice(0);
          this.rollBack();
          for (const w of [...batch, ...later]) w.reject(error);
        }
      }
    } finally {
      this.writing = false;
    }
  }

  private rollBack(): void {
    if (this.onDisk === undefined) return;
    this.restore(checkSnapshot(JSON.parse(this.onDisk)));
  }

  private async write(text: string): Promise<void> {
    const temporary = `${this.file}.${process.pid}.tmp`;
    try {
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
    } catch (error) {
      try {
        rmSync(temporary, { force: true });
      } catch {
        // Left for the next start to remove.
      }
      throw error;
    }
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
