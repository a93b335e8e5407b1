import type { Browser, Frame, Page } from 'playwright-core';
import { createAppStore } from '../src/operations/appStore';
import { signIn } from '../src/operations/signIn';
import { startCryptoHost } from '../src/crypto/host';
import type { HttpRequest } from '../src/platform/http/types';
import { createNodePlatform } from '../src/platform/node';
import { configFor } from '../src/store/testing/config';
import { recordingHttp } from '../test/support/service';
import type { Device } from '../test/mail-writing/world';
import { phoneContext, pullToRefresh } from './browser';
import { signInThroughForm } from './gettingInKit';

/** A demo account as the e2e setup provides it. */
export interface DemoAccount {
  email: string;
  password: string;
  name: string;
}

type Dev = {
  corvaneDev: { openRoute(r: string, p?: unknown): void };
};

/** Opens the app at `url` in one variant and signs the account in as its user does, through the sign-in form. */
export async function openSignedIn(
  browser: Browser,
  url: string,
  account: DemoAccount,
  platform: 'android' | 'ios' = 'android',
): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/?platform=${platform}`);
  await page.getByTestId('route-MainScreen').waitFor();
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
  await signInThroughForm(page, account.email, account.password);
  await page.getByTestId('route-EmailsListScreen').waitFor();
  return page;
}

/** Opens a route with parameters, as a navigation through the store. */
export async function openRoute(page: Page, route: string, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(({ route, params }) => (window as unknown as Dev).corvaneDev.openRoute(route, params), {
    route,
    params,
  });
  await page.getByTestId(`route-${route}`).waitFor();
}

/** The editor's page inside the compose screen, once its content is there. */
export async function editorFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('compose-body').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the editor frame is missing');
  await frame.waitForSelector('#editor');
  return frame;
}

/** Types into the editor at its end. */
export async function typeBody(page: Page, text: string): Promise<void> {
  const frame = await editorFrame(page);
  await frame.locator('#editor').click();
  await frame.locator('#editor').press('End');
  await frame.locator('#editor').pressSequentially(text);
}

/** Types an address into a recipient field and ends it with a comma, which makes it a tag. */
export async function addRecipient(page: Page, field: 'to' | 'cc' | 'bcc', address: string): Promise<void> {
  const input = page.getByTestId(`compose-${field}-tags-field`);
  await input.click();
  await input.pressSequentially(`${address},`);
  await page.getByTestId(`compose-${field}-tags-chip-0`).waitFor();
}

/** Records the draft saves the page sends and their answers' ids. */
export function watchDraftSaves(page: Page): { saves: string[]; ids: number[] } {
  const seen = { saves: [] as string[], ids: [] as number[] };
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/email/drafts')) {
      seen.saves.push(request.postData() ?? '');
    }
  });
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/email/drafts')) return;
    void response
      .json()
      .then((body: { payload?: { id?: number } }) => {
        if (typeof body.payload?.id === 'number') seen.ids.push(body.payload.id);
      })
      .catch(() => undefined);
  });
  return seen;
}

/** The toast's text once one with `text` shows. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 20_000 });
}

/** A second phone in Node, signed in to the service at `url`, to see what arrives. */
export async function receiverDevice(url: string, account: DemoAccount): Promise<Device> {
  const requests: HttpRequest[] = [];
  const platform = createNodePlatform({ http: recordingHttp(requests) });
  const store = createAppStore(platform, { config: configFor(url) });
  await store.ready;
  await startCryptoHost(platform.cryptoWorker);
  await store.dispatch(signIn(account.email, account.password));
  return { account: { id: 0, ...account }, store, platform, requests, uploads: [], downloads: [] };
}

/**
 * Lets the service be heard again by pulls to refresh of the mailbox (another, as a user would, when
 * one is lost under load) until nothing waits in the outbox.
 */
export async function pullUntilOutboxEmpty(page: Page): Promise<void> {
  const line = page.getByTestId('outbox-line');
  for (let pulls = 0; pulls < 3 && (await line.count()) > 0; pulls += 1) {
    await pullToRefresh(page.getByTestId('mailbox-list'));
    await line.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  }
  await line.waitFor({ state: 'detached' });
}
