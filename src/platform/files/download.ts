import { cancelError, plainGet } from '@/http/transport';
import { xhrSend } from '@/http/xhr_transport';
import { toBytes } from './bytes';
import type { DownloadProgress, FilesService } from './types';

export type DownloadOptions = Parameters<FilesService['download']>[2];

/**
 * Fetches the whole body outside the app's client (no interceptors, no token), reporting progress. The
 * report that reaches the announced size is held back: the caller gets it from `downloadToFile` once the
 * file is written. An error status fails as a bad response, a cancel as cancelled.
 */
export async function fetchBytes(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  const response = await xhrSend(plainGet(url, options.signal), {
    responseType: 'arraybuffer',
    onDownloadProgress: ({ loaded, total }) => {
      if (total !== -1 && loaded >= total) return;
      options.onProgress?.({ received: loaded, total });
    },
  });
  return toBytes(response.data);
}

type Writer = Pick<FilesService, 'writeFile' | 'delete' | 'exists'>;

/**
 * Downloads `url` into `path`. Progress reports {received, total} with total -1 while the size is unknown;
 * the last report is always {received: n, total: n} and comes after the file is complete, so a caller
 * that acts on "received equals total" finds the whole file in place.
 */
export async function downloadToFile(
  files: Writer,
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<void> {
  const bytes = await fetchBytes(url, options);
  if (options.signal?.aborted) throw cancelError();
  try {
    await files.writeFile(path, bytes);
    // Cancelled while writing: leave no file behind, as if it had never arrived.
    if (options.signal?.aborted) throw cancelError();
  } catch (error) {
    if (await files.exists(path).catch(() => false)) await files.delete(path).catch(() => undefined);
    throw error;
  }
  const done: DownloadProgress = { received: bytes.length, total: bytes.length };
  options.onProgress?.(done);
}
