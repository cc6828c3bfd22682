import { platform } from '@/platform';
import type { FolderKind } from '@/platform/files/types';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;
const cacheFolders: FolderKind[] = ['temporary', 'applicationSupport'];

/** Size text of a byte count: "0 KB" below one byte, else up to two decimals in B, KB, MB or GB. */
export function formatSize(n: number): string {
  if (!(n >= 1)) return '0 KB';
  // Integer steps, not ln(n)/ln(1024): that quotient falls just short of whole numbers at exact powers.
  let i = 0;
  while (i < UNITS.length - 1 && n >= 1024 ** (i + 1)) i += 1;
  const v = n / 1024 ** i;
  const decimals = i === 0 ? 0 : v < 10 ? 2 : v < 100 ? 1 : 0;
  let text = v.toFixed(decimals);
  if (text.endsWith('.0')) text = text.slice(0, -2);
  if (text.endsWith('.00')) text = text.slice(0, -3);
  return `${text} ${UNITS[i]}`;
}

async function folderSize(path: string): Promise<number> {
  const files = platform.files;
  let total = 0;
  const pending = [path];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const folder = pending.pop() as string;
    if (seen.has(folder)) continue;
    seen.add(folder);
    for (const entry of await files.list(folder)) {
      if (entry.type === 'directory') pending.push(entry.path);
      else total += entry.size;
    }
  }
  return total;
}

/** Empties a folder depth first; the first failure stops the work in that folder. */
async function emptyFolder(path: string): Promise<void> {
  const files = platform.files;
  try {
    for (const entry of await files.list(path)) {
      if (entry.type === 'directory') await emptyFolder(entry.path);
      await files.delete(entry.path);
    }
  } catch (error) {
    console.error(`Error deleting cache: ${String(error)}`);
  }
}

/** Measures and empties the app's temporary and application-support folders. Never fails. */
export class CacheUtil {
  static async getCacheSizeWithUnit(): Promise<string> {
    let total = 0;
    for (const kind of cacheFolders) {
      try {
        const path = await platform.files.folderPath(kind);
        if (await platform.files.exists(path)) total += await folderSize(path);
      } catch (error) {
        console.error(`Error calculating folder size: ${String(error)}`);
      }
    }
    return formatSize(total);
  }

  /** The folders themselves stay. */
  static async clearCache(): Promise<void> {
    for (const kind of cacheFolders) {
      try {
        const path = await platform.files.folderPath(kind);
        if (await platform.files.exists(path)) await emptyFolder(path);
      } catch (error) {
        console.error(`Error deleting cache: ${String(error)}`);
      }
    }
  }
}
