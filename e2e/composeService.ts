import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { inject } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { launchBrowser } from './browser';
import type { DemoAccount } from './composeKit';

/** A service of the test's own (the built app, seeded demo accounts), which the test may stop and start again. */
export interface OwnService {
  url: string;
  dataDir: string;
  accounts: DemoAccount[];
  /** Stops the service; the page's calls then fail as with a service that is down. */
  stop(): Promise<void>;
  /** Starts it again on the same port and the same data folder. */
  restart(): Promise<void>;
  /** Stops it and removes its data. */
  close(): Promise<void>;
  /** Delivers a raw message from outside into the Inbox of `address`; yields its id. */
  deliver(address: string, eml: Uint8Array): Promise<number>;
}

export async function startOwnService(): Promise<OwnService> {
  const work = await mkdtemp(join(tmpdir(), 'corvane-compose-'));
  const dataDir = join(work, 'data');
  const options = {
    host: '127.0.0.1',
    dataDir,
    appDir: inject('appDir'),
    devEndpoints: true,
    accessLog: false,
  };
  let server: RunningServer | null = await startServer({ ...options, port: 0, seed: true });
  const port = Number(new URL(server.url).port);
  const accounts = server.seeded.accounts.map(({ email, password, name }) => ({ email, password, name }));
  const url = server.url;
  return {
    url,
    dataDir,
    accounts,
    async stop() {
      await server?.stop();
      server = null;
    },
    async restart() {
      server ??= await startServer({ ...options, port });
    },
    async close() {
      await server?.stop();
      server = null;
      await rm(work, { recursive: true, force: true });
    },
    deliver(address, eml) {
      if (server === null) throw new Error('the service is stopped');
      return server.deliver(address, eml);
    },
  };
}

/** A browser and a service of the test's own, with the seed's first two accounts. */
export interface ComposeWorld {
  browser: Browser;
  service: OwnService;
  alice: DemoAccount;
  bob: DemoAccount;
  /** Closes the browser, then stops the service and removes its data. */
  close(): Promise<void>;
}

/** Starts what the writing tests share; `browserArgs` are extra switches for the browser. */
export async function openComposeWorld(browserArgs: readonly string[] = []): Promise<ComposeWorld> {
  const browser = await launchBrowser(browserArgs);
  const service = await startOwnService();
  const [alice, bob] = service.accounts;
  if (!alice || !bob) throw new Error('the seed has two accounts');
  return {
    browser,
    service,
    alice,
    bob,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}
