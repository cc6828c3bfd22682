import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, DownloadFileResult, ProgressStatus } from '@capacitor/file-transfer';
import type { DownloadProgress, FilesService } from './types';

/** The part of the file-transfer plugin a download uses. */
export interface FileTransferLike {
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult>;
  addListener(
    eventName: 'progress',
    listener: (status: ProgressStatus) => void,
  ): Promise<PluginListenerHandle>;
}

type Disk = Pick<FilesService, 'stat' | 'exists' | 'delete'>;

function cancelled(): Error {
  return new DOMException('下载已取消', 'AbortError');
}

async function removeIfThere(files: Disk, path: string): Promise<void> {
  if (await files.exists(path).catch(() => false)) await files.delete(path).catch(() => undefined);
}

/**
 * Cancelled transfers still writing, by path. The plugin cannot stop one, and deletes what it wrote when it
 * ends: a new download to the same path waits for that, or the deletion would take the new file.
 */
const draining = new Map<string, Promise<void>>();

/**
 * Streams `url` to `path` on the device (the bytes never cross into the page), with the same reports as
 * every download: total -1 while the size is unknown, and {n, n} only once the file is complete on disk.
 * A cancelled download rejects at once; the plugin cannot be stopped, so what it still writes is deleted.
 */
export async function transferToFile(
  transfer: FileTransferLike,
  files: Disk,
  url: string,
  path: string,
  options: { signal?: AbortSignal; onProgress?: (p: DownloadProgress) => void },
): Promise<void> {
  const { signal, onProgress } = options;
  if (signal?.aborted) throw cancelled();
  await draining.get(path);
  if (signal?.aborted) throw cancelled();
  let settled = false;
  const listener = await transfer.addListener('progress', (status) => {
    if (settled || status.type !== 'download' || status.url !== url) return;
    const total = status.lengthComputable && status.contentLength > 0 ? status.contentLength : -1;
    if (total !== -1 && status.bytes >= total) return;
    onProgress?.({ received: status.bytes, total });
  });
  const finished = transfer.downloadFile({ url, path, progress: true });
  try {
    await new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        reject(cancelled());
        // Whatever the plugin still writes goes as soon as it is done.
        const cleanUp = finished.then(
          () => removeIfThere(files, path),
          () => removeIfThere(files, path),
        );
        draining.set(path, cleanUp);
        void cleanUp.then(() => {
          if (draining.get(path) === cleanUp) draining.delete(path);
        });
      };
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      finished.then(
        () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          void removeIfThere(files, path).then(() => reject(error));
        },
      );
    });
  } finally {
    settled = true;
    void listener.remove().catch(() => undefined);
  }
  const { size } = await files.stat(path);
  onProgress?.({ received: size, total: size });
}
