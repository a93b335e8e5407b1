import type { Locator, Page } from 'playwright-core';
import { waitForStill } from './settle';

/** Waits until a popup (a modal dialog) is shown and has finished opening; yields the topmost one. */
export async function waitForPopup(page: Page, timeout = 10_000): Promise<Locator> {
  const dialog = page.getByRole('dialog').last();
  await dialog.waitFor({ state: 'visible', timeout });
  await waitForStill(dialog, timeout);
  return dialog;
}

/** Waits until no popup is left on the page (closing animations included: it is gone only at their end). */
export async function waitForNoPopup(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, undefined, {
    timeout,
  });
}
