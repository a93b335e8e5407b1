import type { Locator, Page } from 'playwright-core';

/** The toast bar (the topmost one, when a popup draws its own above the root's). */
export function toastBar(page: Page): Locator {
  return page.getByTestId('toast-bar').last();
}

/** Waits until a toast with this text is shown (a part of the text is enough) and yields its bar. */
export async function waitForToast(page: Page, text: string | RegExp, timeout = 10_000): Promise<Locator> {
  const bar = page.getByTestId('toast-bar').filter({ hasText: text }).last();
  await bar.waitFor({ state: 'visible', timeout });
  return bar;
}

/** Waits until no toast is shown any more. */
export async function waitForNoToast(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="toast"]') === null, undefined, {
    timeout,
  });
}
