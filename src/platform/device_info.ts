// What the device says about itself, for support mail.

export interface DeviceInfo {
  /** The operating system or platform ("Android", "Web"). */
  readonly platformName: string;
  readonly osVersion: string;
  /** The platform's locale name ("en-US"). */
  readonly localeName: string;
}
