import type { AxiosAdapter, AxiosProgressEvent } from 'axios';
import { toBytes } from './bytes';
import type { DownloadProgress, FilesService } from './types';

export type DownloadOptions = Parameters<FilesService['download']>[2];

/** Which axios transport to use: the default picks XHR in a browser. */
export type HttpAdapterChoice = 'xhr' | 'http' | 'fetch' | AxiosAdapter;

function announcedTotal(event: AxiosProgressEvent): number {
  const total = event.total;
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : -1;
}

/**
 * Fetches the whole body with a client of its own (no app interceptors, no token), reporting progress.
 * The report that reaches the announced size is held back: the caller gets it from `downloadToFile` once
 * the file is written.
 */
export async function fetchBytes(
  url: string,
  options: DownloadOptions & { adapter?: HttpAdapterChoice } = {},
): Promise<Uint8Array> {
  // The client's code is fetched with the first download, not at start-up.
  const { default: axios } = await import('axios');
  const client = axios.create({
    responseType: 'arraybuffer',
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  const response = await client.get<unknown>(url, {
    signal: options.signal,
    onDownloadProgress: (event) => {
      const total = announcedTotal(event);
      if (total !== -1 && event.loaded >= total) return;
      options.onProgress?.({ received: event.loaded, total });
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
  options: DownloadOptions & { adapter?: HttpAdapterChoice } = {},
): Promise<void> {
  const { CanceledError } = await import('axios');
  const bytes = await fetchBytes(url, options);
  if (options.signal?.aborted) throw new CanceledError();
  try {
    await files.writeFile(path, bytes);
    // Cancelled while writing: leave no file behind, as if it had never arrived.
    if (options.signal?.aborted) throw new CanceledError();
  } catch (error) {
    if (await files.exists(path).catch(() => false)) await files.delete(path).catch(() => undefined);
    throw error;
  }
  const done: DownloadProgress = { received: bytes.length, total: bytes.length };
  options.onProgress?.(done);
}
