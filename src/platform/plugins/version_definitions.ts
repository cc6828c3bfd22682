/** The Android app's "Version" plugin (`VersionPlugin.java`): what an update package needs of the device. */
export const VERSION_PLUGIN = 'Version';

/** Error codes the plugin rejects with. */
export const VersionErrorCode = {
  /** Not the app's own update package (`Download/deer.apk` in the external files folder), or missing. */
  badPath: 'BAD_PATH',
  /** The parent came back from the system screen without allowing installs from this app. */
  installNotAllowed: 'INSTALL_NOT_ALLOWED',
  /** The system installer could not be started. */
  installFailed: 'INSTALL_FAILED',
} as const;

export interface PackagePath {
  /** Absolute path (or file:// address) of the update package. */
  path: string;
}

export interface VersionPlugin {
  /**
   * Below Android 11 the download plugin needs the storage permission: asks for it when it is missing.
   * Android 11 and later answer granted at once.
   */
  requestStorage(): Promise<{ granted: boolean }>;
  /** The version name inside the update package; null when the file is not a readable package. */
  packageVersion(options: PackagePath): Promise<{ value: string | null }>;
  /**
   * Starts the system installer for the update package. Where installing needs the parent's leave, the
   * system screen for it opens first; resolves once the installer was started, rejects with
   * `INSTALL_NOT_ALLOWED` when the parent came back without it.
   */
  install(options: PackagePath): Promise<void>;
}

/** The plugin sends no events. */
export type VersionEvents = Record<never, never>;
