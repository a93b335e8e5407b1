import { UAParser } from 'ua-parser-js';
import type { DeviceInfo, PlatformOS } from './types';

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
  const parsed = new UAParser(userAgent).getResult();
  const model =
    [parsed.device.vendor, parsed.device.model].filter(Boolean).join(' ') || parsed.browser.name || 'Browser';
  const info: DeviceInfo = {
    os: identity.os,
    applicationName: identity.applicationName,
    version: identity.version,
    buildNumber: identity.buildNumber,
    readableVersion: `${identity.version}.${identity.buildNumber}`,
    model,
    systemVersion: parsed.os.version ?? '0',
  };
  return info satisfies DeviceInfo;
}
