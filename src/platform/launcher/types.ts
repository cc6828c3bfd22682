export interface LauncherService {
  /** Opens the address in the in-app browser. */
  openInApp(url: string): Promise<void>;
  /** Hands the address to an external application; false when nothing can open it. */
  openExternal(url: string): Promise<boolean>;
}
