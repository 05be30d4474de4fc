// The phones' web views now on screen or kept alive behind it, so that a logout can reach
// each of them.

export interface LiveWebView {
  injectJavaScript(script: string): void;
  /** With `includeDiskFiles`, on iOS also the pages' storage, for the whole web data store. */
  clearCache(includeDiskFiles: boolean): void;
}

const live = new Set<LiveWebView>();

/** Adds a web view; returns the remove function. */
export function addLiveWebView(view: LiveWebView): () => void {
  live.add(view);
  return () => {
    live.delete(view);
  };
}

export function liveWebViews(): LiveWebView[] {
  return [...live];
}
