export interface AppService {
  /** Installed version name, e.g. "1.0.0". */
  getVersionName(): Promise<string>;
  /** Closes the application. */
  exit(): Promise<void>;
  /** System back (Android back button, browser back). Returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
}
