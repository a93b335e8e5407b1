import type { DeviceInfo, PlatformOS } from './types';
import { fontScaleOf } from './fontScale';
import { readUserAgent } from './userAgent';

export interface WebAppIdentity {
  os: PlatformOS;
  applicationName: string;
  version: string;
  buildNumber: string;
}

/**
 * App facts from the build; device model and system version read from the browser's user agent, the
 * font scale from the browser's default font size (the page never sets the root element's own).
 */
export function createWebDeviceInfo(
  identity: WebAppIdentity,
  userAgent: string = navigator.userAgent,
  rootFontSize: string = getComputedStyle(document.documentElement).fontSize,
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
    fontScale: fontScaleOf(rootFontSize),
  };
  return info satisfies DeviceInfo;
}
