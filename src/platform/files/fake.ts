/*
 * Keeps a folder tree in one flat map from normalised absolute path to node, so the hierarchy
 * exists only in the path strings. Apart from `folderPath`, the service's operations pass through
 * one gate that waits a microtask, throws a scripted failure if one matches, and only then touches
 * the map; the set-up and inspection methods reach the map directly. A download passes that gate
 * and then runs the real HTTP code, which writes back through this same object, so a failure
 * scripted for `writeFile` also hits downloads.
 */
import { baseName, joinPath } from './bytes';
import { downloadToFile } from './download';
import type { DownloadProgress, FileEntry, FilesService, FolderKind } from './types';

type Node = { type: 'directory' } | { type: 'file'; data: Uint8Array };
type Operation = Exclude<keyof FilesService, 'folderPath'>;

const ROOTS: Record<FolderKind, string> = {
  temporary: '/fake/temporary',
  applicationSupport: '/fake/applicationSupport',
  external: '/fake/external',
};

/**
 * Gives each path one spelling by dropping empty segments: "a//b/" becomes "/a/b" and "" becomes
 * "/". Segments "." and ".." are kept as ordinary names.
 */
function normalise(path: string): string {
  return `/${path.split('/').filter(Boolean).join('/')}`;
}

/**
 * Expects a normalised path. "/a/b" gives "/a"; for "/a" the slice is empty, so the fallback gives
 * "/".
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/**
 * In-memory folders. `download` really fetches the address over HTTP (so progress and cancellation behave as
 * in the app) and keeps the bytes here. Failures can be scripted per operation and path.
 */
export class FakeFiles implements FilesService {
  private readonly nodes = new Map<string, Node>();
  private readonly failures: { op: Operation; match: (path: string) => boolean; error: Error }[] = [];
  /** Every download asked for, in order. */
  readonly downloads: { url: string; path: string }[] = [];

  /**
   * Creating the roots also creates their shared parent "/fake", so a fresh tree holds four
   * folders.
   */
  constructor() {
    for (const root of Object.values(ROOTS)) this.mkdirSync(root);
  }

  folderPath(kind: FolderKind): Promise<string> {
    return Promise.resolve(ROOTS[kind]);
  }

  exists(path: string): Promise<boolean> {
    return this.guard('exists', path, () => this.nodes.has(normalise(path)));
  }

  mkdir(path: string): Promise<void> {
    return this.guard('mkdir', path, () => {
      const node = this.nodes.get(normalise(path));
      // Only a file blocks the call; a folder that already exists is accepted without change.
      if (node?.type === 'file') throw new Error(`a file is in the way: ${path}`);
      this.mkdirSync(path);
    });
  }

  list(path: string): Promise<FileEntry[]> {
    return this.guard('list', path, () => {
      const folder = normalise(path);
      if (this.nodes.get(folder)?.type !== 'directory') throw new Error(`no such folder: ${path}`);
      // Comparing parents keeps direct children only, in the order they were added to the map.
      return [...this.nodes.keys()].filter((p) => parentOf(p) === folder).map((p) => this.entry(p));
    });
  }

  stat(path: string): Promise<FileEntry> {
    return this.guard('stat', path, () => this.entry(normalise(path)));
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.guard('writeFile', path, () => this.writeSync(path, data));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.guard('readFile', path, () => {
      const node = this.nodes.get(normalise(path));
      if (node?.type !== 'file') throw new Error(`no such file: ${path}`);
      // A copy, so a caller that changes the result does not change the stored file.
      return node.data.slice();
    });
  }

  delete(path: string): Promise<void> {
    return this.guard('delete', path, () => {
      const target = normalise(path);
      const node = this.nodes.get(target);
      if (!node) throw new Error(`no such entry: ${path}`);
      // Subfolders count as content too, so a nested tree has to be deleted from the bottom up.
      if (node.type === 'directory' && [...this.nodes.keys()].some((p) => parentOf(p) === target)) {
        throw new Error(`folder is not empty: ${path}`);
      }
      this.nodes.delete(target);
    });
  }

  async download(
    url: string,
    path: string,
    options: { signal?: AbortSignal; onProgress?: (p: DownloadProgress) => void },
  ): Promise<void> {
    // Recorded before the gate, so a download scripted to fail still shows up in `downloads`.
    this.downloads.push({ url, path });
    // The empty body makes this a pure check for a scripted "download" failure, made before any
    // request goes out.
    await this.guard('download', path, () => undefined);
    await downloadToFile(this, url, path, options);
  }

  // ---- inspection and set-up ----

  /** Files as path → byte length, folders as path → 'dir' (the fake roots included). */
  tree(): Record<string, number | 'dir'> {
    const out: Record<string, number | 'dir'> = {};
    for (const [path, node] of [...this.nodes].sort(([a], [b]) => a.localeCompare(b))) {
      out[path] = node.type === 'directory' ? 'dir' : node.data.length;
    }
    return out;
  }

  /** Creates a file (and its folders) at once. */
  seedFile(path: string, content: Uint8Array | string): void {
    // Text is stored as UTF-8, so sizes count bytes: "é" has length 2.
    this.writeSync(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  /** Removes an entry and everything under it at once, e.g. to make an app folder missing. */
  removeTree(path: string): void {
    const target = normalise(path);
    // The slash in the prefix spares siblings: removing "/a/b" takes "/a/b/c" but leaves "/a/bc".
    // A missing path removes nothing.
    for (const p of [...this.nodes.keys()])
      if (p === target || p.startsWith(`${target}/`)) this.nodes.delete(p);
  }

  /** Makes `op` fail with `error` on every matching path from now on (a string matches the exact path). */
  failOn(op: Operation, path: string | RegExp, error = new Error(`${op} failed`)): void {
    // A string is normalised on both sides, while a RegExp sees the path exactly as the caller
    // wrote it.
    const match =
      typeof path === 'string'
        ? (p: string) => normalise(p) === normalise(path)
        : (p: string) => path.test(p);
    // The first matching entry wins, so a second failure for the same operation and path has no
    // effect until `clearFailures`.
    this.failures.push({ op, match, error });
  }

  clearFailures(): void {
    this.failures.length = 0;
  }

  /**
   * The leading await keeps `body` from running inside the caller's own synchronous code, and
   * turns whatever it throws into a rejection.
   */
  private async guard<T>(op: Operation, path: string, body: () => T): Promise<T> {
    await Promise.resolve();
    const failure = this.failures.find((f) => f.op === op && f.match(path));
    if (failure) throw failure.error;
    return body();
  }

  private entry(path: string): FileEntry {
    const node = this.nodes.get(path);
    if (!node) throw new Error(`no such entry: ${path}`);
    return {
      path,
      name: baseName(path),
      type: node.type,
      size: node.type === 'file' ? node.data.length : 0,
    };
  }

  /**
   * Walks down from the top and adds each missing ancestor; existing folders are left alone and a
   * file at any level stops the walk.
   */
  private mkdirSync(path: string): void {
    let current = '';
    for (const part of normalise(path).split('/').filter(Boolean)) {
      current = joinPath(current, part);
      const node = this.nodes.get(current);
      if (node?.type === 'file') throw new Error(`a file is in the way: ${current}`);
      if (!node) this.nodes.set(current, { type: 'directory' });
    }
  }

  private writeSync(path: string, data: Uint8Array): void {
    const target = normalise(path);
    if (this.nodes.get(target)?.type === 'directory') throw new Error(`is a folder: ${path}`);
    this.mkdirSync(parentOf(target));
    // Replaces an existing file. The copy keeps later changes to the caller's array out of the
    // stored bytes.
    this.nodes.set(target, { type: 'file', data: data.slice() });
  }
}
