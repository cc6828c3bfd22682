/*
 * Implements the file service on the Filesystem plugin's browser disk. Callers use absolute paths
 * whose first segment is the plugin directory, and each operation that takes a path splits it into
 * that directory and the part below before calling the plugin. Downloads are fetched whole into
 * memory and then written through this same object.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { baseName, joinPath, toBytes } from './bytes';
import { downloadToFile } from './download';
import type { FileEntry, FilesService, FolderKind } from './types';

// The Filesystem plugin's browser disk (IndexedDB) names its folders "/<DIRECTORY>".
const ROOTS: Record<FolderKind, Directory> = {
  temporary: Directory.Cache,
  applicationSupport: Directory.Data,
  external: Directory.External,
};

interface Located {
  directory: Directory;
  /** Path below the folder; empty for the folder itself. */
  relative: string;
}

/**
 * "/EXTERNAL//Download/a.apk" gives the directory EXTERNAL and "Download/a.apk". The slash in the
 * prefix test keeps a longer name such as "/EXTERNAL_STORAGE/x" from matching EXTERNAL.
 */
function locate(path: string): Located {
  const clean = `/${path.split('/').filter(Boolean).join('/')}`;
  for (const directory of Object.values(ROOTS)) {
    const root = `/${directory}`;
    if (clean === root) return { directory, relative: '' };
    if (clean.startsWith(`${root}/`)) return { directory, relative: clean.slice(root.length + 1) };
  }
  throw new Error(`path outside the app folders: ${path}`);
}

async function statOf(path: string): Promise<FileEntry> {
  const at = locate(path);
  // An app folder is answered without asking the disk, so it counts as existing even before
  // anything was written to it.
  if (at.relative === '') return { path, name: baseName(path), type: 'directory', size: 0 };
  const info = await Filesystem.stat({ path: at.relative, directory: at.directory });
  return { path, name: baseName(path), type: info.type, size: info.size };
}

/**
 * A path outside the app folders also gives false, because the throw from `locate` is caught here
 * too.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await statOf(path);
    return true;
  } catch {
    return false;
  }
}

async function writeFile(path: string, data: Uint8Array): Promise<void> {
  const at = locate(path);
  if (at.relative === '') throw new Error(`not a file path: ${path}`);
  // A Blob keeps the real byte size on this disk (base64 text would count its characters).
  const blob = new Blob([new Uint8Array(data)]);
  await Filesystem.writeFile({ path: at.relative, directory: at.directory, data: blob, recursive: true });
}

export const webFiles = {
  folderPath: (kind) => Promise.resolve(`/${ROOTS[kind]}`),
  exists,
  async mkdir(path) {
    const at = locate(path);
    // App folders need no creating, and an entry already at the path ends the call quietly.
    if (at.relative === '' || (await exists(path))) return;
    await Filesystem.mkdir({ path: at.relative, directory: at.directory, recursive: true });
  },
  async list(path) {
    const at = locate(path);
    const { files } = await Filesystem.readdir({ path: at.relative, directory: at.directory });
    return files.map((f) => ({ path: joinPath(path, f.name), name: f.name, type: f.type, size: f.size }));
  },
  stat: statOf,
  writeFile,
  async readFile(path) {
    const at = locate(path);
    const { data } = await Filesystem.readFile({ path: at.relative, directory: at.directory });
    if (typeof data === 'string') {
      // Files written by others as base64 text.
      const binary = atob(data);
      // `atob` yields one character per byte, with codes 0 to 255, so "AQID" becomes the bytes 1,
      // 2, 3.
      return Uint8Array.from(binary, (c) => c.charCodeAt(0));
    }
    return toBytes(await data.arrayBuffer());
  },
  async delete(path) {
    const at = locate(path);
    // Must come before `statOf`, which reports an app folder as an ordinary directory and would
    // send it on to `rmdir`.
    if (at.relative === '') throw new Error(`cannot delete an app folder: ${path}`);
    const entry = await statOf(path);
    if (entry.type === 'directory') await Filesystem.rmdir({ path: at.relative, directory: at.directory });
    else await Filesystem.deleteFile({ path: at.relative, directory: at.directory });
  },
  download(url, path, options): Promise<void> {
    // `webFiles` is read only when a download is called, by which time the constant is
    // initialised.
    return downloadToFile(webFiles, url, path, options);
  },
} satisfies FilesService;
