import type { DeviceInfo } from './types';

/** Device facts for Node; tests give the ones they need (defaults: an Android phone). */
export function createNodeDeviceInfo(facts: Partial<DeviceInfo> = {}): DeviceInfo {
  const version = facts.version ?? '1.0.0';
  const buildNumber = facts.buildNumber ?? '1';
  const info: DeviceInfo = {
    os: facts.os ?? 'android',
    applicationName: facts.applicationName ?? 'Corvane',
    version,
    buildNumber,
    readableVersion: facts.readableVersion ?? `${version}.${buildNumber}`,
    model: facts.model ?? (facts.os === 'ios' ? 'iPhone' : 'Pixel 2'),
    systemVersion: facts.systemVersion ?? (facts.os === 'ios' ? '11.2.1' : '8.1.0'),
    fontScale: facts.fontScale ?? 1,
  };
  return info satisfies DeviceInfo;
}
