/** The text size the courier chose in the system's settings. */
export interface FontScale {
  /** The factor the system gives text (1.3 for 130 %); its caller redraws when it changes. */
  useFontScale(): number;
  /**
   * The factor the app's own text must apply itself: 1 where the system grows text by
   * itself (phones), the chosen size where it does not (the browser's layout in pixels).
   */
  useOwnTextScale(): number;
}
