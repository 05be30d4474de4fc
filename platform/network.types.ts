/** The phone's or the browser's connection state, as far as the platform knows it. */
export interface NetworkService {
  /** False only when the platform says there is no connection; true while it does not know. */
  isOnline(): boolean;
  /** Calls `listener` with each change of the state; returns the remove function. */
  subscribe(listener: (online: boolean) => void): () => void;
}
