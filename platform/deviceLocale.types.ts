export interface DeviceLocale {
  /** The device's locale identifier (such as "ar-EG"), or undefined when none is known. */
  getLocaleIdentifier(): string | undefined;
}
