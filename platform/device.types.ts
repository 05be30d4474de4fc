export interface Device {
  /** The operating system's name: "android", "ios", or "web" in the browser. */
  readonly platformName: string;
}
