import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { openApp, devSignIn } from './appKit';
import { phoneContext, swipe } from './browser';

/** A seeded demo account by its first name (alice, bob, carol). */
export function demoAccount(name: string): { email: string; password: string; name: string } {
  const account = inject('demoAccounts').find((entry) => entry.email.startsWith(`${name}.`));
  if (account === undefined) throw new Error(`no demo account ${name}`);
  return account;
}

/** Opens the app in one platform variant on a phone-sized page and waits until it has started. */
export async function openMailApp(
  browser: Browser,
  platform: 'android' | 'ios' = 'android',
  options: { fakeClock?: boolean } = {},
): Promise<Page> {
  const context = await phoneContext(browser);
  // A clock the test moves: it runs on by itself until the test pauses or jumps it.
  if (options.fakeClock === true) await context.clock.install();
  return openApp(context, platform);
}

/** Signs a demo account in through the app's operations and waits for its mailbox to show. */
export async function signIn(page: Page, name: string): Promise<void> {
  const account = demoAccount(name);
  await devSignIn(page, account.email, account.password);
  await page.getByTestId('mailbox-screen').waitFor({ timeout: 30_000 });
}

/** The ids of the message rows drawn now, top to bottom. */
export async function rowIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="message-row-"][data-testid$="-press"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(/^message-row-(\d+)-press$/.exec(id)?.[1] ?? NaN)).filter(Number.isFinite);
}

/** A row of the mailbox by the subject it shows. */
export function rowBySubject(page: Page, subject: string) {
  return page
    .getByTestId('mailbox-list')
    .locator('[data-testid^="message-row-"][data-testid$="-press"]')
    .filter({ has: page.getByText(subject, { exact: true }) });
}

/**
 * The list requests the mailbox made, as their query parameters. The background search indexer's own
 * pages (50 messages each) are left out: they fill the device's index, not the mailbox.
 */
export function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || !url.pathname.endsWith('/email/mail/list')) return;
    if (url.searchParams.get('perpage') !== '50') seen.push(url.searchParams);
  });
  return seen;
}

/** Presses and holds until the selection header shows: a long press that waits for its effect. */
export async function longPress(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('mailbox-header-selection').waitFor();
  await page.mouse.up();
}

/** Waits for a toast with exactly this text. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast-bar').filter({ hasText: text }).last().waitFor();
}

/**
 * Swipes a row sideways by a finger on its middle (right reveals its left button, left its right one)
 * and waits until the button is uncovered. A swipe that lands while the list is still settling (a page
 * arriving moves the rows) is tried again, as a user would.
 */
export async function swipeRow(page: Page, row: ReturnType<Page['locator']>, direction: 'left' | 'right') {
  const testId = (await row.getAttribute('data-testid')) ?? '';
  const button = page.getByTestId(
    testId.replace(/-press$/, direction === 'right' ? '-swipe-move' : '-swipe-delete'),
  );
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const box = await row.boundingBox();
    if (box === null) throw new Error('no row to swipe');
    const y = box.y + box.height / 2;
    const middle = box.x + box.width / 2;
    const to = direction === 'right' ? middle + 150 : middle - 150;
    await swipe(page, { x: middle, y }, { x: to, y: y + 2 });
    const uncovered = await button
      .evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            // The row slides open in a few frames; look once it has had the time of a slide.
            let frames = 0;
            const look = () => {
              const rect = element.getBoundingClientRect();
              const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
              if (top !== null && element.contains(top)) resolve(true);
              else if ((frames += 1) > 60) resolve(false);
              else requestAnimationFrame(look);
            };
            look();
          }),
      )
      .catch(() => false);
    if (uncovered) return;
  }
  throw new Error(`the row ${testId} did not open`);
}

/**
 * Waits until the popup has faded in and shows its content, as the user sees it before pressing
 * anything in it (a press during the fade would land on a box not yet drawn).
 */
export async function popupShown(page: Page): Promise<void> {
  await page.getByTestId('confirmation-popup').waitFor();
  await page.waitForFunction(() => {
    let element: Element | null = document.querySelector('[data-testid="confirmation-popup"]');
    while (element !== null) {
      if (getComputedStyle(element).opacity !== '1') return false;
      element = element.parentElement;
    }
    return true;
  });
}
