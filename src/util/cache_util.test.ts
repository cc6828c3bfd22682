/*
 * Checks the size text and the measuring and emptying of the two cache folders against a fake file
 * system. The folder tests seed files on a fresh fake, run CacheUtil, then compare its text, the
 * tree left behind and the captured console.error lines. Failures are planted on single paths to
 * show how far each one reaches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { CacheUtil, formatSize } from './cache_util';

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

describe('size text', () => {
  // The cases sit on the edges where the unit or the number of decimals changes. 102.4 KiB rounds
  // to 104858 bytes, about 102.4 KB, and values from 100 up lose their decimals. One byte under a
  // GiB is still counted in MB, where 1023.999 rounds up to "1024 MB". GB is the last unit, so
  // 3000 GiB stays a plain large number.
  it.each([
    [0, '0 KB'],
    [0.5, '0 KB'],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [KiB, '1 KB'],
    [1.5 * KiB, '1.50 KB'],
    [10 * KiB, '10 KB'],
    [Math.round(102.4 * KiB), '102 KB'],
    [MiB, '1 MB'],
    [1.5 * MiB, '1.50 MB'],
    [150 * MiB, '150 MB'],
    [GiB - 1, '1024 MB'],
    [GiB, '1 GB'],
    [5 * GiB, '5 GB'],
    [3000 * GiB, '3000 GB'],
  ])('%d bytes give "%s"', (n, text) => {
    expect(formatSize(n)).toBe(text);
  });
});

describe('cache folders', () => {
  let fakes: FakePlatform;
  let printed: string[];
  const tmp = '/fake/temporary';
  const support = '/fake/applicationSupport';

  beforeEach(() => {
    fakes = installFakePlatform();
    printed = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
      printed.push(String(line));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // 1024 + 512 + 1024 bytes make 2560, or 2.5 KiB, and values below 10 keep two decimals. The 10
  // KiB under external must not show up in the sum.
  it('counts every file of both folders, at any depth', async () => {
    fakes.files.seedFile(`${tmp}/a.bin`, new Uint8Array(KiB));
    fakes.files.seedFile(`${tmp}/img/x/y.png`, new Uint8Array(KiB / 2));
    fakes.files.seedFile(`${support}/db`, new Uint8Array(KiB));
    fakes.files.seedFile('/fake/external/big', new Uint8Array(10 * KiB));
    expect(await CacheUtil.getCacheSizeWithUnit()).toBe('2.50 KB');
  });

  it('a missing folder counts 0 and is skipped when emptying', async () => {
    fakes.files.removeTree(tmp);
    fakes.files.seedFile(`${support}/a`, 'abc');
    expect(await CacheUtil.getCacheSizeWithUnit()).toBe('3 B');
    await CacheUtil.clearCache();
    expect(fakes.files.tree()[support]).toBe('dir');
    expect(Object.keys(fakes.files.tree()).filter((p) => p.startsWith(support))).toEqual([support]);
    expect(printed).toEqual([]);
  });

  // The error leaves folderSize before it returns a total, so nothing of the temporary folder is
  // added and only the four bytes of "abcd" count.
  it('a folder that fails to list counts 0, with the error line', async () => {
    fakes.files.seedFile(`${tmp}/sub/a`, new Uint8Array(KiB));
    fakes.files.seedFile(`${support}/b`, 'abcd');
    fakes.files.failOn('list', `${tmp}/sub`, new Error('denied'));
    expect(await CacheUtil.getCacheSizeWithUnit()).toBe('4 B');
    expect(printed).toEqual(['Error calculating folder size: Error: denied']);
  });

  it('empties both folders and keeps them', async () => {
    fakes.files.seedFile(`${tmp}/a`, 'x');
    fakes.files.seedFile(`${tmp}/d/e/f`, 'x');
    fakes.files.seedFile(`${support}/g`, 'x');
    await CacheUtil.clearCache();
    expect(fakes.files.tree()).toEqual({
      '/fake': 'dir',
      [support]: 'dir',
      '/fake/external': 'dir',
      [tmp]: 'dir',
    });
    expect(await CacheUtil.getCacheSizeWithUnit()).toBe('0 KB');
  });

  // The inner call logs "busy" and returns normally, so the outer loop goes on to delete 2-sub,
  // which still holds b and c. That second error ends the outer loop before 3-last. The expected
  // remains rely on entries being listed in name order.
  it('a failure stops the work in its folder and in the folders above it; the other folder is emptied', async () => {
    fakes.files.seedFile(`${tmp}/1-first`, 'x');
    fakes.files.seedFile(`${tmp}/2-sub/a`, 'x');
    fakes.files.seedFile(`${tmp}/2-sub/b`, 'x');
    fakes.files.seedFile(`${tmp}/2-sub/c`, 'x');
    fakes.files.seedFile(`${tmp}/3-last`, 'x');
    fakes.files.seedFile(`${support}/g`, 'x');
    fakes.files.failOn('delete', `${tmp}/2-sub/b`, new Error('busy'));
    await CacheUtil.clearCache();
    const left = Object.keys(fakes.files.tree()).filter(
      (p) => p.startsWith(`${tmp}/`) || p.startsWith(`${support}/`),
    );
    expect(left).toEqual([`${tmp}/2-sub`, `${tmp}/2-sub/b`, `${tmp}/2-sub/c`, `${tmp}/3-last`]);
    expect(printed).toEqual([
      'Error deleting cache: Error: busy',
      `Error deleting cache: Error: folder is not empty: ${tmp}/2-sub`,
    ]);
  });
});
