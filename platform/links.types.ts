export interface Links {
  /** Opens a link in the app that handles it; rejects when none can. */
  open(url: string): Promise<void>;
  canOpen(url: string): Promise<boolean>;
  /** The app's own page in the system settings. */
  openSettings(): Promise<void>;
}
