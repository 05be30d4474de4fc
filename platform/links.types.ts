export interface Links {
  /**
   * Opens a link in the app that handles it; rejects when none can, and for a scheme that
   * runs code or reaches local files, which is never handed to the system.
   */
  open(url: string): Promise<void>;
  /** False also for a scheme that is never handed to the system. */
  canOpen(url: string): Promise<boolean>;
  /** The app's own page in the system settings. */
  openSettings(): Promise<void>;
}
