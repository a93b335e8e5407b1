import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { phoneContext, signIn, tap } from './browser';

/** A service of the test's own with the built app and the seeded accounts, to deliver outside mail to. */
export interface OutsideMailService {
  server: RunningServer;
  /** The first seeded account, which the mail goes to. */
  account: { email: string; password: string };
  /** Files a message into the account's Inbox, as it came from outside. */
  deliver(eml: string): Promise<number>;
  close(): Promise<void>;
}

export async function startOutsideMailService(prefix: string): Promise<OutsideMailService> {
  const work = await mkdtemp(join(tmpdir(), prefix));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    appDir: inject('appDir'),
    seed: true,
    devEndpoints: true,
    accessLog: false,
  });
  const account = server.seeded.accounts[0];
  if (account === undefined) throw new Error('the seed has an account');
  return {
    server,
    account,
    deliver: (eml) => server.deliver(account.email, eml),
    async close() {
      await server.stop();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** Opens the app in a phone of the given design and signs the account in; yields the mailbox page. */
export async function openMailbox(
  browser: Browser,
  service: OutsideMailService,
  platform: 'android' | 'ios',
): Promise<Page> {
  const context = await phoneContext(browser);
  // The web outside stays outside: a tab the app opens gets a page of the test's own.
  await context.route(/^https:\/\/[^/]+\.example\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Elsewhere</title>' }),
  );
  const page = await context.newPage();
  await page.goto(`${service.server.url}/?platform=${platform}`);
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await signIn(page, service.account);
  return page;
}

/** Taps the mailbox row of the message with this subject and waits for the message screen. */
export async function openMessage(page: Page, subject: string): Promise<void> {
  await tap(
    page
      .getByTestId('mailbox-list')
      .locator('[data-testid^="message-row-"][data-testid$="-press"]')
      .filter({ has: page.getByText(subject, { exact: true }) }),
  );
  await page.getByTestId('screen-EmailScreen').waitFor();
}
