/*
 * In-memory app service for tests: exits are counted rather than carried out, and back handlers
 * run when a test fires them.
 */
import type { AppService } from './types';

export class FakeApp implements AppService {
  versionName = '1.0.0';
  exitCount = 0;
  private readonly handlers = new Set<() => void>();

  getVersionName(): Promise<string> {
    return Promise.resolve(this.versionName);
  }

  exit(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** Simulates the system back (Android button or browser back). */
  pressBack(): void {
    // The copy fixes who is called: a handler added or removed during a press counts from the next
    // one.
    for (const handler of [...this.handlers]) handler();
  }

  get backHandlerCount(): number {
    return this.handlers.size;
  }
}
