import { VersionErrorCode, type VersionPlugin } from '@/platform/plugins/version_definitions';

const PACKAGE = /\/Download\/deer\.apk$/;

function refuse(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The Android side of the "Version" plugin, typed from its definitions, as a phone of API level `sdk`
 * behaves: below 30 the storage permission is asked for (once granted it stays), from 26 installing needs
 * the parent's leave, which the system screen asks for. The test sets what the parent answers.
 */
export class FakeVersionPlugin implements VersionPlugin {
  sdk = 34;
  storageGranted = false;
  /** What the parent answers the storage prompt. */
  grantsStorage = true;
  installAllowed = true;
  /** What the parent does on the system screen for the install leave. */
  allowsInstall = true;
  /** Version names inside the packages, by path; a path missing here is not a readable package. */
  readonly packageVersions = new Map<string, string>();
  /** Prompts the parent saw, in order. */
  readonly prompts: ('storage' | 'installLeave')[] = [];
  /** Packages handed to the system installer. */
  readonly installed: string[] = [];

  async requestStorage(): Promise<{ granted: boolean }> {
    if (this.sdk >= 30 || this.storageGranted) return { granted: true };
    this.prompts.push('storage');
    this.storageGranted = this.grantsStorage;
    return { granted: this.storageGranted };
  }

  async packageVersion({ path }: { path: string }): Promise<{ value: string | null }> {
    this.check(path);
    return { value: this.packageVersions.get(path) ?? null };
  }

  async install({ path }: { path: string }): Promise<void> {
    this.check(path);
    if (this.sdk >= 26 && !this.installAllowed) {
      this.prompts.push('installLeave');
      this.installAllowed = this.allowsInstall;
      if (!this.installAllowed) {
        throw refuse(VersionErrorCode.installNotAllowed, 'Installing from this app was not allowed');
      }
    }
    this.installed.push(path);
  }

  private check(path: string): void {
    if (!PACKAGE.test(path)) throw refuse(VersionErrorCode.badPath, 'Not the update package');
  }
}
