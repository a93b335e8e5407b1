import type { AppConfig } from '../../config';

function within(address: URL, base: string): boolean {
  let root: URL;
  try {
    root = new URL(base);
  } catch {
    return false;
  }
  if (address.origin !== root.origin || address.username !== '' || address.password !== '') return false;
  const prefix = root.pathname.replace(/\/+$/, '');
  return prefix === '' || address.pathname === prefix || address.pathname.startsWith(`${prefix}/`);
}

/**
 * Whether an address lies under one of the configured service roots (same scheme, host and port, and
 * below the root's path). Only such addresses may be sent the session token.
 */
export function isServiceAddress(address: string, config: AppConfig): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return [config.authHost, config.userHost, config.emailHost, config.cdnHost].some((base) =>
    within(parsed, base),
  );
}
