export interface RootRegistration {
  /** Starts the root registered under `name` where the platform does not start it itself. */
  startRoot(name: string): void;
}
