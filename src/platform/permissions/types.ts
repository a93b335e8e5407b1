/** The runtime permissions the app asks for. */
export type PermissionName = 'camera' | 'photoLibrary';

/** Granted; denied this time (asking again may help); blocked (only the system settings can change it). */
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

/** The device's runtime permissions. Neither method throws: a facility that is missing reports blocked. */
export interface Permissions {
  check(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user where the system still allows asking, and yields the answer. */
  request(name: PermissionName): Promise<PermissionStatus>;
}
