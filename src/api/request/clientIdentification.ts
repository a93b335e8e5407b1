import type { DeviceInfo } from '../../platform/deviceInfo/types';

/**
 * The `User-Agent` text sent with both sign-in steps; the authentication service keeps it with the
 * session and the session list shows parts of it.
 */
export function clientIdentification(info: DeviceInfo): string {
  const head = `${info.applicationName}/${info.readableVersion}`;
  if (info.os === 'ios') {
    // Only the first full stop becomes an underscore: 11.2.1 → 11_2.1.
    return `${head} (${info.model}; OS ${info.systemVersion.replace('.', '_')} like Mac OS X)`;
  }
  return `${head} (Linux; Android-${info.systemVersion}; ${info.model})`;
}
