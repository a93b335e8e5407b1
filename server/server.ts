import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config';
import { configFromEnv } from './config';
import type { Service } from './context';
import { openDatabase } from './db/database';
import { createHandler } from './handler';
import { createPushHub } from './push/hub';
import { createExchanges } from './auth/exchanges';
import { createServiceLimits } from './limits/serviceLimits';
import { createSrpPool } from './srp/pool';
import { serviceSecret } from './secrets';
import { serviceAddresses } from './http/hosts';
import { purgeExpired } from './email/store';
import { deliverOutside } from './email/delivery';
import { seedDemoData, type SeedOptions, type SeedResult } from './seed/seedData';

export interface StartOptions extends Partial<ServerConfig> {
  /** Seed the demo accounts and their mail into an empty data folder (`true`, or options). */
  seed?: boolean | SeedOptions;
  /** The service's clock in milliseconds (tests move it to see sessions and messages expire). */
  clock?: () => number;
}

/** A running service. */
export interface RunningServer {
  /** `http://127.0.0.1:PORT`, the address of the service and of the app it serves. */
  url: string;
  authHost: string;
  userHost: string;
  emailHost: string;
  cdnHost: string;
  /** The demo accounts, and how many of them seeding created now (0 when the data folder held them all). */
  seeded: SeedResult;
  /** Changes the minimum app version at run time. */
  setMinAppVersion(version: string): void;
  /**
   * Files an outside message (its bytes exactly; a text counts as UTF-8) into an account's Inbox and
   * announces it on its push streams.
   */
  deliver(email: string, eml: string | Uint8Array): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Starts the service in this process; `port: 0` picks a free port. It listens on 127.0.0.1 unless `host` is
 * given; other settings not given come from the environment.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { seed, clock, ...overrides } = options;
  // In-process services are for tools and tests: loopback unless the caller names another address.
  const config: ServerConfig = { ...configFromEnv(), host: '127.0.0.1', ...overrides };
  const db = openDatabase(config.dataDir);
  const now = clock ?? (() => Date.now());
  const svc: Service = {
    config,
    db,
    push: createPushHub(db),
    limits: createServiceLimits(config, now),
    exchanges: createExchanges(now),
    srp: createSrpPool(config.srpWorkers),
    secret: serviceSecret(db),
    addresses: serviceAddresses(config),
    minAppVersion: config.minAppVersion,
    now,
  };
  let seeded: SeedResult = { accounts: [], created: 0 };
  if (seed) seeded = await seedDemoData(svc, seed === true ? {} : seed);

  const server = http.createServer({ maxHeaderSize: 64 * 1024 }, createHandler(svc));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  config.port = port;
  svc.addresses = serviceAddresses(config);
  const sweeper = setInterval(() => {
    const t = now();
    purgeExpired(db, t);
    db.prepare('DELETE FROM sessions WHERE expires_at IS NOT NULL AND expires_at <= ?').run(t);
    db.prepare('DELETE FROM registrations WHERE expires_at <= ?').run(t);
    db.prepare('DELETE FROM restore_tokens WHERE expires_at <= ?').run(t);
  }, 60_000);
  sweeper.unref();

  let stopped: Promise<void> | null = null;
  return {
    url: svc.addresses.url,
    authHost: svc.addresses.authHost,
    userHost: svc.addresses.userHost,
    emailHost: svc.addresses.emailHost,
    cdnHost: svc.addresses.cdnHost,
    seeded,
    setMinAppVersion(version) {
      svc.minAppVersion = version;
    },
    deliver: (email, eml) => deliverOutside(svc, email, eml),
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        clearInterval(sweeper);
        svc.push.close();
        server.close(() => {
          db.close();
          void svc.srp.close().then(resolve, resolve);
        });
        server.closeAllConnections();
      });
      return stopped;
    },
  };
}
