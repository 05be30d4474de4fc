/** The splash that the browser's page draws before the app's script has run. */
export interface PageSplash {
  /** Takes it away; nothing where there is none (always so on phones). */
  hide(): void;
}
