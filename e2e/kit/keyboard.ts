import type { Locator } from 'playwright-core';
import { tap } from './gestures';

/**
 * Taps a text field and types `text` key by key through the keyboard, as a user does: every key fires
 * its key and input events, so handlers that only listen to one of them are tested too. Waits until the
 * field has the focus first, so no key goes to the field that had it before.
 */
export async function typeInto(field: Locator, text: string, { clear = false } = {}): Promise<void> {
  await tap(field);
  await field.evaluate(
    (element) =>
      new Promise<void>((done, fail) => {
        const focused = () => element === document.activeElement || element.contains(document.activeElement);
        let frames = 0;
        const check = () => {
          if (focused()) done();
          else if ((frames += 1) > 120) fail(new Error('the field never took the focus'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const page = field.page();
  if (clear) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}
