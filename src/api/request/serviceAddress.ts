import type { AppConfig } from '../../config';
import { AUTH_HEADER } from './headers';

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

/**
 * The token header for a call to `address`: `auth` with the session token when the address is one of
 * the service's own and a session exists, nothing otherwise. Downloads, uploads and images ask here, so
 * no caller decides on its own where the token may go.
 */
export function tokenHeadersFor(address: string, token: string, config: AppConfig): Record<string, string> {
  return token !== '' && isServiceAddress(address, config) ? { [AUTH_HEADER]: token } : {};
}
