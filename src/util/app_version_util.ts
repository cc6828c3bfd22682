import { platform } from '@/platform';

export class AppVersionUtil {
  /** The installed app's version name, as the platform reports it (e.g. "1.0.0"). */
  static getAppVersion(): Promise<string> {
    return platform.app.getVersionName();
  }
}
