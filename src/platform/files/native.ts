/*
 * Implements the file service on the device through Capacitor's Filesystem plugin. `folderPath`
 * turns a plugin directory into an absolute path, and the other operations pass such paths on
 * without naming a directory. File content is converted to and from base64 for the plugin, except
 * in downloads, which go to the file-transfer plugin and use this same object to check and clean
 * up the file.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, baseName, bytesToBase64, joinPath } from './bytes';
import type { FileEntry, FilesService, FolderKind } from './types';

const DIRECTORIES: Record<FolderKind, Directory> = {
  temporary: Directory.Cache,
  applicationSupport: Directory.Data,
  external: Directory.External,
};

// Bytes cross the bridge as base64; a multiple of 3 keeps every piece a complete base64 text.
const WRITE_CHUNK = 3 * 1024 * 1024;

function pathOfUri(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.replace(/\/+$/, '');
}

async function stat(path: string): Promise<FileEntry> {
  const info = await Filesystem.stat({ path });
  return { path, name: baseName(path), type: info.type, size: info.size };
}

/**
 * Every `stat` failure counts as absent, whatever its cause.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

export const nativeFiles = {
  async folderPath(kind) {
    const { uri } = await Filesystem.getUri({ path: '', directory: DIRECTORIES[kind] });
    return pathOfUri(uri);
  },
  exists,
  async mkdir(path) {
    // An entry already at the path, even a file, ends the call quietly.
    if (await exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ path: joinPath(path, f.name), name: f.name, type: f.type, size: f.size }));
  },
  stat,
  async writeFile(path, data) {
    // The first piece replaces the file and the rest are appended in order, so each write must
    // finish before the next. 7 MiB goes as 3, 3 and 1 MiB; empty data still makes one write.
    await Filesystem.writeFile({ path, data: bytesToBase64(data.subarray(0, WRITE_CHUNK)), recursive: true });
    for (let at = WRITE_CHUNK; at < data.length; at += WRITE_CHUNK) {
      await Filesystem.appendFile({ path, data: bytesToBase64(data.subarray(at, at + WRITE_CHUNK)) });
    }
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  },
  async delete(path) {
    // The entry's type picks the plugin call, so a missing path already rejects here.
    const entry = await stat(path);
    if (entry.type === 'directory') await Filesystem.rmdir({ path });
    else await Filesystem.deleteFile({ path });
  },
  async download(url, path, options): Promise<void> {
    // Streamed to disk by the device; the plugin's code is loaded with the first download.
    const [{ FileTransfer }, { transferToFile }] = await Promise.all([
      import('@capacitor/file-transfer'),
      import('./transfer_download'),
    ]);
    await transferToFile(FileTransfer, nativeFiles, url, path, options);
  },
} satisfies FilesService;
