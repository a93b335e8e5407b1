import type { ServerConfig } from '../config';
import { serviceHosts } from '../cli';

/** The addresses this service answers for, fixed by configuration once it listens. */
export interface ServiceAddresses {
  url: string;
  authHost: string;
  userHost: string;
  emailHost: string;
  cdnHost: string;
  /** Host header values accepted (lower case, with port). */
  hosts: ReadonlySet<string>;
  /** Origins of this service: calls from them are same-origin, not cross-origin. */
  origins: ReadonlySet<string>;
}

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The four service addresses (configured ones, else this service's address with each path) and the hosts
 * they and the app's own origin name. A service listening on loopback also answers to the other loopback
 * names of its port: no outside page can make a browser send them. Every other Host is refused, which is
 * what keeps a rebound DNS name from reaching the service.
 */
export function serviceAddresses(config: ServerConfig): ServiceAddresses {
  const own = serviceHosts(config);
  const addresses = {
    url: own.url,
    authHost: config.authHost ?? own.authHost,
    userHost: config.userHost ?? own.userHost,
    emailHost: config.emailHost ?? own.emailHost,
    cdnHost: config.cdnHost ?? own.cdnHost,
  };
  const urls = [own.url, addresses.authHost, addresses.userHost, addresses.emailHost, addresses.cdnHost].map(
    (address) => new URL(address),
  );
  const hosts = new Set(urls.map((u) => u.host.toLowerCase()));
  const origins = new Set(urls.map((u) => u.origin));
  // Listening on every interface includes loopback.
  const ownHost = new URL(own.url).hostname;
  if ([...loopbackNames, '0.0.0.0', '[::]'].includes(ownHost)) {
    for (const name of loopbackNames) {
      hosts.add(`${name}:${config.port}`);
      origins.add(`http://${name}:${config.port}`);
    }
  }
  return { ...addresses, hosts, origins };
}

/** A service file's address: the file storage address and the file's id. */
export const fileAddress = (addresses: Pick<ServiceAddresses, 'cdnHost'>, hashName: string): string =>
  `${addresses.cdnHost}/files/${hashName}`;

/**
 * The file id in a download address this service handed out, or null for any other address: the address
 * must be exactly a file storage address of this service followed by `/files/` and the id.
 */
export function ownFileId(addresses: ServiceAddresses, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return null;
  const m = /^(.*)\/files\/([0-9a-f]{40})$/.exec(url.pathname);
  if (!m) return null;
  const base = `${url.origin}${m[1] ?? ''}`;
  const bases = [addresses.cdnHost, ...[...addresses.origins].map((origin) => `${origin}/cdn`)];
  return bases.includes(base) ? (m[2] ?? null) : null;
}
