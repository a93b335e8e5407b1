import type { DeviceInfo, PlatformOS } from './types';
import { readUserAgent } from './userAgent';

export interface WebAppIdentity {
  os: PlatformOS;
  applicationName: string;
  version: string;
  buildNumber: string;
}

/** App facts from the build; device model and system version read from the browser's user agent. */
export function createWebDeviceInfo(
  identity: WebAppIdentity,
  userAgent: string = navigator.userAgent,
): DeviceInfo {
  const { model, systemVersion } = readUserAgent(userAgent);
  const info: DeviceInfo = {
    os: identity.os,
    applicationName: identity.applicationName,
    version: identity.version,
    buildNumber: identity.buildNumber,
    readableVersion: `${identity.version}.${identity.buildNumber}`,
    model,
    systemVersion,
  };
  return info satisfies DeviceInfo;
}
