import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from '../../e2e/browser';
import { loadHarness, serveHarness, type ServedHarness } from '../../e2e/harnessPage';
import type { DeviceContact } from '../../src/platform/addressBook/types';
import type { WebHarness } from '../../src/platform/testing/webHarness';

declare global {
  interface Window {
    corvane: WebHarness;
  }
}

let harness: ServedHarness;

/** The real web platform, built by Vite and served from a loopback origin of its own. */
beforeAll(async () => {
  harness = await serveHarness('src/platform/testing/webHarness.ts', 'corvane-address-book-');
}, 120_000);

afterAll(async () => {
  await harness.stop();
});

/** Answers the permission prompts in turn (true: OK, false: Don't Allow) and records their texts. */
function answerPrompts(page: Page, answers: boolean[]): string[] {
  const shown: string[] = [];
  page.removeAllListeners('dialog');
  page.on('dialog', (dialog) => {
    shown.push(dialog.message());
    void (answers.shift() === true ? dialog.accept() : dialog.dismiss());
  });
  return shown;
}

async function load(page: Page): Promise<void> {
  await loadHarness(page, harness.origin, 'corvane');
}

type Kind = 'contacts' | 'writeContacts';
type Step = ['ask', Kind] | ['askAgain', Kind] | ['add', DeviceContact] | ['read'];

/** Runs steps against the page's address book; each yields its answer or the failure's code. */
function run(page: Page, steps: Step[]): Promise<unknown[]> {
  return page.evaluate(async (list) => {
    const platform = window.corvane.createWebPlatform({
      os: 'android',
      applicationName: 'Corvane',
      version: '1.0.0',
      buildNumber: '1',
    });
    const book = platform.addressBook;
    const results: unknown[] = [];
    for (const [kind, argument] of list) {
      try {
        if (kind === 'ask') results.push(await book.requestPermission(argument));
        else if (kind === 'askAgain')
          results.push(await book.requestPermission(argument, { askAgain: true }));
        else if (kind === 'add') results.push(await book.addContact(argument));
        else results.push(await book.getAll());
      } catch (failure) {
        results.push(`failed: ${(failure as { code?: string }).code ?? String(failure)}`);
      }
    }
    return results;
  }, steps);
}

describe('address book in Chromium', () => {
  it('keeps contacts in IndexedDB behind a prompt the user answers', async () => {
    const context = await phoneContext(harness.browser);
    const page = await context.newPage();
    const prompts = answerPrompts(page, [false, true]);
    await load(page);
    const ann: DeviceContact = {
      givenName: 'Ann',
      emailAddresses: [{ email: 'ann@x.example', label: 'TWK' }],
    };

    // Refused: nothing can be read or added, and nothing asks again.
    expect(await run(page, [['read'], ['ask', 'contacts'], ['read'], ['ask', 'contacts']])).toEqual([
      'failed: PERMISSION',
      'denied',
      'failed: PERMISSION',
      'denied',
    ]);
    expect(prompts).toEqual(['Contacts\n\nCorvane would like to access your contacts']);

    // Granted to write: the contact is stored on the device.
    expect(
      await run(page, [
        ['ask', 'writeContacts'],
        ['add', ann],
      ]),
    ).toEqual(['authorized', ann]);
    expect(prompts).toHaveLength(2);

    // A new run (a new start, a new sign-in) keeps the refusal without asking.
    await page.reload();
    const restarted = answerPrompts(page, [true]);
    await page.waitForFunction(() => 'corvane' in window);
    expect(await run(page, [['ask', 'contacts'], ['read']])).toEqual(['denied', 'failed: PERMISSION']);
    expect(restarted).toEqual([]);

    // The user's own request asks again, and the new answer is kept.
    expect(await run(page, [['askAgain', 'contacts'], ['read']])).toEqual(['authorized', [ann]]);
    expect(restarted).toEqual(['Contacts\n\nCorvane would like to access your contacts']);

    // Grants are remembered across runs: no prompt at all now, also for a request of the user's.
    await page.reload();
    const later = answerPrompts(page, []);
    await page.waitForFunction(() => 'corvane' in window);
    expect(
      await run(page, [
        ['ask', 'contacts'],
        ['askAgain', 'writeContacts'],
        ['ask', 'writeContacts'],
        ['read'],
      ]),
    ).toEqual(['authorized', 'authorized', 'authorized', [ann]]);
    expect(later).toEqual([]);
    await context.close();
  });
});
