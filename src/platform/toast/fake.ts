/*
 * Records toasts in memory instead of drawing them. Both show methods append to the two lists
 * together, so an index refers to the same toast in each.
 */
import type { ToastService } from './types';

export interface ToastEntry {
  message: string;
  position: 'center' | 'bottom';
}

export class FakeToast implements ToastService {
  /** Every message shown, in order, whatever its position. */
  readonly messages: string[] = [];
  readonly entries: ToastEntry[] = [];

  showCenter(message: string): void {
    this.record(message, 'center');
  }

  showBottom(message: string): void {
    this.record(message, 'bottom');
  }

  get last(): string | undefined {
    return this.messages[this.messages.length - 1];
  }

  reset(): void {
    // Emptied in place, so a test holding either array sees the reset too.
    this.messages.length = 0;
    this.entries.length = 0;
  }

  private record(message: string, position: ToastEntry['position']): void {
    this.messages.push(message);
    this.entries.push({ message, position });
  }
}
