import type { Page } from 'playwright-core';
import { waitForNoPopup } from './browser';

/** In the open key popup: marks the key verified, waits until the popup says so, and closes it. */
export async function markShownKeyVerified(page: Page): Promise<void> {
  await page.getByTestId('popup-ok').click();
  await page
    .getByTestId('sender-key-state')
    .filter({ hasText: /^Verified$/ })
    .waitFor();
  await page.getByTestId('popup-cancel').click();
  await waitForNoPopup(page);
}
