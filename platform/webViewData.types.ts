/** What the web views keep between pages: cookies and site storage. */
export interface WebViewData {
  /**
   * Forgets the cookies and site storage of every web view, at logout: no session of the
   * courier who left, nor anything a tenant's pages kept, stays on a shared phone.
   */
  clear(): Promise<void>;
}
