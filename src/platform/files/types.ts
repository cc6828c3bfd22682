export type FolderKind = 'temporary' | 'applicationSupport' | 'external';

export interface FileEntry {
  /** Absolute path. */
  path: string;
  name: string;
  type: 'file' | 'directory';
  size: number;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server does not announce the size. */
  total: number;
}

export interface FilesService {
  /** Absolute path of an app folder (no trailing slash). */
  folderPath(kind: FolderKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /** Direct entries of a folder. */
  list(path: string): Promise<FileEntry[]>;
  stat(path: string): Promise<FileEntry>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Deletes one file or one empty folder. */
  delete(path: string): Promise<void>;
  /**
   * Downloads to `path`, reporting progress; rejects on failure or when `signal` aborts, leaving no file.
   * The last report is always {received: n, total: n} and comes once the file is complete on disk.
   */
  download(
    url: string,
    path: string,
    options: { signal?: AbortSignal; onProgress?: (p: DownloadProgress) => void },
  ): Promise<void>;
}
