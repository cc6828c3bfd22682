import type { ClipboardService } from './types';

export class FakeClipboard implements ClipboardService {
  /** What the clipboard holds now. */
  text: string | undefined;
  /** Every write, in order. */
  readonly writes: string[] = [];
  /** When set, the next writes fail with it (a refused permission). */
  failWith: Error | undefined;

  writeText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }
}
