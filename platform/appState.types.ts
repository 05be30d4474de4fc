/** The app's state as the platform names it; "active" means in the foreground. */
export type AppStateName = string;

export interface AppStateService {
  /** The state right now. */
  current(): AppStateName;
  /** Calls `listener` with each new state; returns the remove function. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}
