/**
 * Both answer false for an address that is refused (javascript:, data:, vbscript:, not absolute) or that
 * nothing could open, and reject when the platform itself fails.
 */
export interface LauncherService {
  /** Opens a web address in the in-app browser. */
  openInApp(url: string): Promise<boolean>;
  /** Hands the address to an external application. */
  openExternal(url: string): Promise<boolean>;
}
