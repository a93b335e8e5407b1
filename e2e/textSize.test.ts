/*
 * Checks the app's text at larger browser default font sizes, once for Android and once for iOS.
 * Each platform run shares one browser and one freshly registered account whose mailbox is given a
 * single message, so the long test can sign in and find a row to open. The first test compares the
 * exact drawn size of one heading at three settings. The second walks from the welcome screen to
 * settings in a fixed order, each step starting from the screen the last one left, and collects
 * clipped texts on the way.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSettingsFromMenu, tapStill } from './appKit';
import { launchBrowser, openApp, screenshot, waitForNoToast, waitForStill } from './browser';
import { editorFrame } from './composeKit';
import { registerAccount, sendMail, signInOverHttp, type FreshAccount } from './freshAccount';
import { rowBySubject } from './mailboxKit';
import { clippedTexts, setDefaultFontSize } from './kit/textSize';

// The browser's own text-size setting (its default font size) scales the app's text the way a phone's
// system text size does, and the main screens keep every text whole at twice the size.

const SUBJECT = 'Quarterly figures for the whole team';

/** The computed font size, line height and letter spacing of an element, as the browser draws it. */
function drawnSize(locator: Locator): Promise<string[]> {
  // Computed sizes come back resolved to pixels, while an unset line height or letter spacing
  // stays the keyword 'normal'. That is why expectations mix the two.
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.fontSize, style.lineHeight, style.letterSpacing];
  });
}

/** The app opened with the browser's default font size at `pixels` (16 is the browser's own). */
function openAt(browser: Browser, pixels: number, platform: 'android' | 'ios'): Promise<Page> {
  return openApp(browser, { platform, before: (page) => setDefaultFontSize(page, pixels) });
}

// The hooks sit inside the platform block, so each platform gets its own browser and account.
describe.each(['android', 'ios'] as const)('text size, %s', (platform) => {
  let browser: Browser;
  let account: FreshAccount;
  beforeAll(async () => {
    browser = await launchBrowser();
    account = await registerAccount('Text-Size-2027', 'textsize');
    await sendMail(
      await signInOverHttp(account),
      account.email,
      SUBJECT,
      '<p>The figures are in the report.</p>',
    );
  });
  afterAll(async () => {
    await browser.close();
  });

  // Each row scales the same base values. At 24 the factor is 24 / 16 = 1.5, so 25px becomes
  // 37.5px and the 1px letter spacing becomes 1.5px.
  it.each([
    { pixels: 16, drawn: ['25px', 'normal', '1px'] },
    { pixels: 24, drawn: ['37.5px', 'normal', '1.5px'] },
    { pixels: 32, drawn: ['50px', 'normal', '2px'] },
  ])('draws the welcome title at its 25 times $pixels / 16', async ({ pixels, drawn }) => {
    const page = await openAt(browser, pixels, platform);
    expect(await drawnSize(page.getByRole('heading', { name: 'ENCRYPTED EMAIL' }))).toEqual(drawn);
    await page.context().close();
  });

  it('keeps every text whole at 200% on sign-in, mailbox, message, compose and settings', async () => {
    const page = await openAt(browser, 32, platform);
    // The soft expectation lets the walk go on after a clipped text, so one run reports every
    // screen that fails, each under its name.
    const looked = async (name: string) => {
      await screenshot(page, `text-200/${platform}-${name}`);
      expect.soft(await clippedTexts(page), name).toEqual([]);
    };
    await looked('welcome');

    await page.getByTestId('welcome-login').click();
    await page.getByTestId('sign-in-email').fill(account.email);
    await page.getByTestId('sign-in-password').fill(account.password);
    await waitForStill(page.getByTestId('sign-in-submit'));
    await looked('sign-in');
    await page.getByTestId('sign-in-submit').click();

    const row = rowBySubject(page, SUBJECT);
    await row.waitFor({ timeout: 30_000 });
    await waitForStill(row);
    await looked('mailbox');

    await tapStill(row);
    // The message body is a document of its own inside an iframe, so its text has to be reached
    // through the frame.
    const body = page.getByTestId('email-body').frameLocator('iframe');
    await body.getByText('The figures').waitFor();
    await waitForStill(page.getByTestId('email-body'));
    // The subject's 18 on a 24 line, and the message's text (a browser's 16), at twice the size.
    expect(await drawnSize(page.getByTestId('email-subject'))).toEqual(['36px', '48px', 'normal']);
    expect((await drawnSize(body.getByText('The figures')))[0]).toBe('32px');
    await looked('message');
    await page.getByTestId('email-close').click();

    await page.getByTestId('mailbox-compose').click();
    await editorFrame(page);
    await page.getByTestId('compose-subject-field').fill('A longer subject than fits');
    await waitForStill(page.getByTestId('compose-subject-field'));
    // 30px is 15 at the doubled size. Only the font size is compared here, not line height or
    // letter spacing.
    expect((await drawnSize(page.getByTestId('compose-subject-field')))[0]).toBe('30px');
    await looked('compose');
    await page.getByTestId('compose-close').click();
    await page.getByTestId('mailbox-screen').waitFor();
    // A toast still on show would end up in the settings screenshot and in the search for clipped
    // texts.
    await waitForNoToast(page);

    await openSettingsFromMenu(page);
    // Waits for the marker to be in the DOM only, since Playwright's default would also require it
    // to be visible.
    await page.getByTestId('drawer-closed').waitFor({ state: 'attached' });
    await waitForStill(page.getByTestId('settings-password'));
    await looked('settings');
    await page.context().close();
  });
});
