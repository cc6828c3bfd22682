import { launchableScheme } from './url_guard';
import type { LauncherService } from './types';

export interface LaunchRecord {
  url: string;
  mode: 'inApp' | 'external';
}

/** Records what was opened; answers `result` (or fails with `error`). Refuses what the real launchers refuse. */
export class FakeLauncher implements LauncherService {
  readonly opened: LaunchRecord[] = [];
  /** Addresses refused before reaching any application. */
  readonly refused: string[] = [];
  result = true;
  error: Error | undefined;

  openInApp(url: string): Promise<boolean> {
    return this.open(url, 'inApp');
  }

  openExternal(url: string): Promise<boolean> {
    return this.open(url, 'external');
  }

  private open(url: string, mode: LaunchRecord['mode']): Promise<boolean> {
    if (launchableScheme(url) === undefined) {
      this.refused.push(url);
      return Promise.resolve(false);
    }
    if (this.error) return Promise.reject(this.error);
    this.opened.push({ url, mode });
    return Promise.resolve(this.result);
  }
}
