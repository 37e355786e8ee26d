// What the device says about itself, for support mail.

export interface DeviceInfo {
  /** The operating system or platform ("Android", "Web"). */
  readonly platformName: string;
  readonly osVersion: string;
  /** The platform's locale name ("en-US"). */
  readonly localeName: string;
  /** The device model and the operating system's release, for support diagnostics. Never rejects. */
  describeDevice(): Promise<DeviceDescription>;
}

export interface DeviceDescription {
  /** "Pixel 7"; where the platform names no model, what it says of itself instead. */
  readonly model: string;
  /** "14", "6.1.0"; empty when unknown. */
  readonly osRelease: string;
}
