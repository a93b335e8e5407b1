import type { ServerConfig } from './config';
import { openDatabase } from './db/database';
import { silentHub } from './push/hub';
import type { MailHost } from './email/delivery';

/** Base addresses of the four service roots for a host and port. */
export function serviceHosts(config: Pick<ServerConfig, 'host' | 'port'>) {
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  return {
    url,
    authHost: `${url}/auth`,
    userHost: `${url}/user`,
    emailHost: `${url}/email`,
    cdnHost: `${url}/cdn`,
  };
}

/** The data folder opened by a command while no service needs to run; nobody listens for push. */
export function openDataFolder(config: ServerConfig): MailHost & { config: ServerConfig; close(): void } {
  const db = openDatabase(config.dataDir);
  return { db, config, push: silentHub, now: () => Date.now(), close: () => db.close() };
}
