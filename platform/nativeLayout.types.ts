/** The toolkit's global native layout settings and the restart of the script side. */
export interface NativeLayout {
  allowRTL(allow: boolean): void;
  swapLeftAndRightInRTL(swap: boolean): void;
  forceRTL(force: boolean): void;
  /** The native right-to-left flag. */
  isRTL(): boolean;
  /** Whether left and right are swapped in right-to-left layout. */
  doLeftAndRightSwapInRTL(): boolean;
  /** Restarts the script side; false where no restart exists. */
  reloadApp(): boolean;
  /** Tells the page that holds the app (the browser's document) the app's language and direction. */
  setDocumentLocale(locale: string, direction: 'ltr' | 'rtl'): void;
}
