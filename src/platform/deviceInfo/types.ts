/** The one platform flag: where Android and iOS differ, this chooses. */
export type PlatformOS = 'android' | 'ios';

/** Facts about the app and the device. */
export interface DeviceInfo {
  readonly os: PlatformOS;
  /** The application's display name. */
  readonly applicationName: string;
  /** Version name, for example "1.4.0" (no build number). */
  readonly version: string;
  readonly buildNumber: string;
  /** Version and build number, for example "1.4.0.12". */
  readonly readableVersion: string;
  /** Device model, for example "Pixel 2" or "iPhone". */
  readonly model: string;
  /** System version, for example "8.1.0". */
  readonly systemVersion: string;
}
