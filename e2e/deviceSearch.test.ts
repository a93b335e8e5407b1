/*
 * Checks in a browser that words inside encrypted bodies can be found from the phone's search.
 * Before the tests a newly registered reader is sent three encrypted letters from another user's
 * device; each test then signs the reader in on a page of its own, searches, and compares the
 * result rows as pairs of subject and snippet. The tests share the browser and the mailbox but
 * only search it, so neither changes what the other finds. The wording of the letters is tied to
 * the queries and the expected snippets, so they have to be changed together.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../src/api/send';
import { launchBrowser, screenshot, waitForToast } from './browser';
import { devSignIn } from './appKit';
import { registerAccount, type FreshAccount } from './freshAccount';
import { openMailApp } from './mailboxKit';
import { nodeDevice, type NodeDevice } from './mailWorld';

// An account of its own, so the indexer walks a mailbox this file alone fills.
let browser: Browser;
let bob: NodeDevice;
let reader: FreshAccount;

/**
 * "menu" and "Saturday" stand in different letters, so a search for both words must find nothing.
 * The quoted question in the second letter is absent from the snippet expected for it.
 */
const LETTERS = [
  {
    subject: 'Weekend',
    html: '<p>Please bring the <b>pumpernickel</b> bread on Saturday.</p><p>Bob</p>',
  },
  {
    subject: 'Travel',
    html: '<div>The fair in München opens at nine.</div><blockquote>Where is the fair?</blockquote>',
  },
  { subject: 'Lunch', html: '<p>The menu is attached.</p>' },
];

/**
 * Resolves once the mailbox screen is up, which does not mean the bodies are indexed yet. The
 * caller closes the page's context.
 */
async function readersMailbox(platform: 'android' | 'ios'): Promise<Page> {
  const page = await openMailApp(browser, platform);
  await devSignIn(page, reader.email, reader.password);
  await page.getByTestId('mailbox-screen').waitFor({ timeout: 30_000 });
  return page;
}

async function searchFor(page: Page, text: string): Promise<void> {
  // isVisible answers at once without waiting, so the mailbox must already be shown. A second
  // search on the same page finds the field open and only replaces its text.
  if (!(await page.getByTestId('search-field').isVisible())) {
    await page.getByTestId('mailbox-search').click();
  }
  await page.getByTestId('search-field').fill(text);
}

/** The rows of the results, top to bottom: subject and snippet of each. */
async function results(page: Page): Promise<string[][]> {
  // A snippet's test id starts like its row's, so it is filtered out or it would count as a row.
  // evaluateAll does not wait and yields [] when no row is there, so callers first wait for a hit
  // or for the no-hits line.
  return page
    .getByTestId('search-results')
    .locator('[data-testid^="search-hit-"]:not([data-testid$="-snippet"])')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('[data-testid$="-subject"]')?.textContent ?? '',
        row.querySelector('[data-testid$="-snippet"]')?.textContent ?? '',
      ]),
    );
}

beforeAll(async () => {
  browser = await launchBrowser();
  reader = await registerAccount('Reader-Search-2027', 'finder');
  bob = await nodeDevice('bob');
  // The reader's address is random, so the account has to exist before anything is sent. Each send
  // is awaited before the next begins.
  for (const letter of LETTERS) {
    await bob.store.dispatch(
      send({ encrypted: true, html: letter.html, subject: letter.subject, to: [reader.email] }),
    );
  }
});

afterAll(async () => {
  await browser.close();
});

describe('searching inside encrypted mail', () => {
  it('finds a word of a body no one opened, also after a reload and offline', async () => {
    const page = await readersMailbox('android');
    // Typed before the indexer has read anything: the hit comes in as the body is indexed.
    await searchFor(page, 'pumpernick');
    // An exact match needs an element whose whole text is "pumpernickel": the snippet sets the
    // full word apart although only "pumpernick" was typed.
    const snippet = page.getByTestId('search-results').getByText('pumpernickel', { exact: true });
    await snippet.waitFor({ timeout: 30_000 });
    // The signature the sending app added is part of the body: the snippet ends within it.
    expect(await results(page)).toEqual([
      [
        'Weekend',
        'Please bring the pumpernickel bread on Saturday. Bob Sent using Tarnwick mobile app. Get y…',
      ],
    ]);
    await screenshot(page, 'device-search-body-word');

    await page.reload();
    await page.getByTestId('mailbox-screen').waitFor({ timeout: 30_000 });
    // The reload itself needs the service, so the network goes only once the mailbox is back. From
    // here a hit can come only from what the device holds.
    await page.context().setOffline(true);
    // Typed without the umlaut, it must still find "München", and the snippet keeps the letter's
    // own spelling.
    await searchFor(page, 'munchen');
    await page.getByTestId('search-results').getByText('München', { exact: true }).waitFor();
    // Offline the service's subject search fails: the folder's own rows are not listed as hits.
    expect(await results(page)).toEqual([
      [
        'Travel',
        'The fair in München opens at nine. Sent using Tarnwick mobile app. Get your FREE encrypted…',
      ],
    ]);
    await waitForToast(page, 'Could not receive emails list');
    await screenshot(page, 'device-search-offline');
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)(
    '%s: says when nothing was found, and the Inbox behind does not say it is empty',
    async (platform) => {
      const page = await readersMailbox(platform);
      // This hit proves the Lunch body is indexed, so the empty result of the next search is not
      // due to that body being unread.
      await searchFor(page, 'menu');
      await page
        .getByTestId('search-results')
        .getByText('menu', { exact: true })
        .waitFor({ timeout: 30_000 });
      await searchFor(page, 'menu saturday');
      const line = page.getByTestId('search-no-hits');
      await line.waitFor();
      expect(await line.textContent()).toBe('No messages found');
      expect(await results(page)).toEqual([]);
      await screenshot(page, `device-search-no-hits-${platform}`);

      // The Inbox behind the search never says it is empty: not under the search, not while it closes.
      await page.evaluate(() => {
        const seen = () => document.querySelector('[data-testid="mailbox-empty"]') !== null;
        const marks = window as unknown as { emptySeen: boolean };
        // The observer reports only later changes, so the state at this moment is recorded first.
        marks.emptySeen = seen();
        new MutationObserver(() => {
          // Once true the mark stays true, so even a line shown for an instant between two checks
          // is caught.
          marks.emptySeen ||= seen();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId(platform === 'ios' ? 'search-cancel' : 'search-back').click();
      await page.getByTestId('search-overlay').waitFor({ state: 'detached' });
      await page.getByTestId('mailbox-list').getByText('Weekend', { exact: true }).waitFor();
      expect(await page.evaluate(() => (window as unknown as { emptySeen: boolean }).emptySeen)).toBe(false);
      await page.context().close();
    },
  );
});
