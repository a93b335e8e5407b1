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
  /**
   * The system's text size against the design's: 1 at the default, 2 where the user asked for text
   * twice as large. The design's text sizes are multiplied by it, as a phone does.
   */
  readonly fontScale: number;
}
