/*
 * Drives the account info screen through a real browser: changing the name, setting a photo and
 * removing it, with saves that succeed and saves answered by a faked failure. The tests of the
 * first group share one account and one page and depend on their order, since each starts on the
 * account screen with the name and photo the one before left. Toasts are awaited until they are
 * gone, because a later step may look for the same text. The iOS group has a browser and an
 * account of its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import {
  devSignIn,
  disabled,
  localeContext,
  openApp,
  openSettingsFromMenu,
  stillness,
  tapStill,
  toast,
  toastGone,
  typeInto,
} from './appKit';
import { registerAccount } from './freshAccount';

const PASSWORD = 'Account-Secret-55';

/** The size of the picture an avatar shows, read from its image data. */
async function shownPictureSize(page: Page, testId: string): Promise<{ width: number; height: number }> {
  // Loads the image's source into a fresh Image, whose natural size is that of the picture data,
  // whatever size the layout shows it at.
  return page.getByTestId(testId).evaluate(async (root) => {
    const img = root.querySelector('img');
    if (img === null) throw new Error('no picture is shown');
    const probe = new Image();
    probe.src = img.src;
    // The natural width and height are 0 until the picture has loaded, so decoding has to finish
    // first.
    await probe.decode();
    return { width: probe.naturalWidth, height: probe.naturalHeight };
  });
}

/** A PNG of stripes in the brand colours, drawn by the page. */
async function testPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture crosses from the page to the test as base64 text, since evaluate returns
  // serialised values and not a Buffer.
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      const colours = ['#f6323e', '#23AAF5', '#f5a623', '#00cc9c'];
      // Four stripes of equal width: at 600 pixels each is 150 wide, starting at 0, 150, 300 and
      // 450.
      colours.forEach((colour, i) => {
        context.fillStyle = colour;
        context.fillRect((i * width) / colours.length, 0, width / colours.length, height);
      });
      // Drops the data URL's prefix up to the comma and keeps the base64 part.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Picks a file through the chooser the next action opens. */
async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the action and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

describe('account info', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    const account = await registerAccount(PASSWORD, 'profile');
    context = await localeContext(browser);
    page = await openApp(context);
    await devSignIn(page, account.email, account.password);
    await openSettingsFromMenu(page);
    await tapStill(page.getByTestId('settings-account'));
    await page.getByTestId('route-AccountInfoScreen').waitFor();
  });
  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('saves a changed name from the header, and the side menu shows it', async () => {
    const save = page.getByTestId('account-save');
    const field = page.getByTestId('account-name');
    expect(await disabled(save)).toBe(true);
    await typeInto(field, 'Tester');
    expect(await disabled(save)).toBe(true);
    await typeInto(field, 'Robin Tester');
    expect(await disabled(save)).toBe(false);
    await screenshot(page, 'account-info-name');
    await save.click();
    await toast(page, 'Your name was changed');
    // The saved name is now the one to compare with, so there is nothing left to save.
    expect(await disabled(save)).toBe(true);
    await toastGone(page, 'Your name was changed');

    // Filtered to the visible button, because a click on a locator that matches several elements
    // fails.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('route-SettingsScreen').waitFor();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('drawer-toggle').first().click();
    // Polls, since the menu may take the new name a moment after it opens.
    await expect.poll(() => page.getByTestId('side-menu-name').textContent()).toBe('Robin Tester');
    // Returns to the account screen, where the next test begins.
    await tapStill(page.getByTestId('side-menu-settings'));
    await tapStill(page.getByTestId('settings-account'));
    await page.getByTestId('route-AccountInfoScreen').waitFor();
  });

  // The last case carries the success status but a number as its message and no payload, so a
  // success status alone must not be taken for a saved name.
  it.each([
    ['refused', 200, JSON.stringify({ status: 'USER_DATA_SET_FAIL', message: 'Refused', payload: null })],
    ['answered with an error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['answered with a broken answer', 200, JSON.stringify({ status: 'USER_DATA_SET_OK', message: 7 })],
  ])('keeps a typed name whose save was %s, with Save ready for another try', async (how, status, body) => {
    // Takes the last word of the case, giving Robin refused, Robin page and Robin answer. Each
    // differs from the name the previous case saved, so Save has a change to offer.
    const name = `Robin ${how.split(' ').at(-1) ?? ''}`;
    await page.route('**/user/user/data', async (route) => {
      // Only the POST that saves is faked; requests with another method go on as usual.
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fulfill({ status, contentType: 'application/json', body });
    });
    const save = page.getByTestId('account-save');
    const field = page.getByTestId('account-name');
    await field.fill('');
    await typeInto(field, name);
    await save.click();
    await toast(page, 'Failed to change user data');
    expect(await field.inputValue()).toBe(name);
    expect(await disabled(save)).toBe(false);
    await screenshot(page, 'account-info-name-refused');
    await toastGone(page, 'Failed to change user data');

    // With the fake answer removed, the second click sends the name still in the field, without
    // typing it again.
    await page.unroute('**/user/user/data');
    await save.click();
    await toast(page, 'Your name was changed');
    expect(await disabled(save)).toBe(true);
    expect(await field.inputValue()).toBe(name);
    await toastGone(page, 'Your name was changed');
  });

  it('sets a library photo scaled to fit 244 by 244, and the side menu shows it', async () => {
    // Wider than tall, so the width sets the scale: 400 × 244 / 600 = 162.67, rounded to a height
    // of 163.
    const picture = await testPicture(page, 600, 400);
    await tapStill(page.getByTestId('account-edit-photo'));
    await screenshot(page, 'account-info-photo-sheet');
    await pickFile(page, () => tapStill(page.getByTestId('photo-choose')), {
      name: 'holiday.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    await toast(page, 'Your photo has been changed');
    const size = await shownPictureSize(page, 'account-avatar');
    // 600 by 400, scaled to the largest width of 244.
    expect(size).toEqual({ width: 244, height: 163 });
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await screenshot(page, 'account-info-photo-set');
    await toastGone(page, 'Your photo has been changed');

    await openSideMenuPhoto(page);
  });

  // Needs the photo set by the test before: the refused removal must leave it in place, and the
  // second attempt must have something to remove.
  it('keeps the photo when the service refuses its removal, and removes it once the service agrees', async () => {
    await page.route('**/user/user/data', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'USER_DATA_SET_FAIL', message: 'Refused', payload: null }),
      });
    });
    const changed = page.getByText('Your photo has been changed', { exact: true });
    await tapStill(page.getByTestId('account-edit-photo'));
    await tapStill(page.getByTestId('photo-remove'));
    await toast(page, 'Failed to change user data');
    // Checked once the failure toast has appeared, so the answer has been handled and a success
    // message shown beside it would be caught.
    expect(await changed.count()).toBe(0);
    expect(await page.getByTestId('account-avatar').locator('img').count()).toBe(1);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await screenshot(page, 'account-info-remove-refused');
    await toastGone(page, 'Failed to change user data');

    // From here the removal reaches the service, and the same two taps must now end with the empty
    // avatar.
    await page.unroute('**/user/user/data');
    await tapStill(page.getByTestId('account-edit-photo'));
    await tapStill(page.getByTestId('photo-remove'));
    await toast(page, 'Your photo has been changed');
    await page.getByTestId('account-avatar-empty').waitFor();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await screenshot(page, 'account-info-photo-removed');
  });
});

/** Goes back to the mailbox, opens the side menu and waits for the profile photo there. */
async function openSideMenuPhoto(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('route-SettingsScreen').waitFor();
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('route-EmailsListScreen').waitFor();
  await page.getByTestId('drawer-toggle').first().click();
  await page.getByTestId('drawer-open').waitFor();
  // Waits only for the image to be in the page, not for it to count as visible.
  await page.getByTestId('profile-photo').locator('img').waitFor({ state: 'attached' });
  await screenshot(page, 'account-info-side-menu-photo');
  // Goes back through the settings, so the caller finds the page on the account screen again.
  await tapStill(page.getByTestId('side-menu-settings'));
  await tapStill(page.getByTestId('settings-account'));
  await page.getByTestId('route-AccountInfoScreen').waitFor();
}

describe('account info on iOS', () => {
  it('offers the photo choices as an action sheet with a destructive Remove and its own Cancel', async () => {
    const browser = await launchBrowser();
    const account = await registerAccount(PASSWORD, 'profileios');
    const page = await openApp(await localeContext(browser), 'ios');
    await devSignIn(page, account.email, account.password);
    await openSettingsFromMenu(page);
    await tapStill(page.getByTestId('settings-account'));
    expect(await page.getByTestId('account-email').inputValue()).toBe(account.email);
    await tapStill(page.getByTestId('account-edit-photo'));
    await stillness(page.getByTestId('photo-cancel'));
    const sheet = page.getByTestId('bottom-sheet');
    // Compares the whole list in order, so an added, missing or moved button fails. Remove is
    // expected although this test has set no photo.
    expect(await sheet.getByRole('button').allTextContents()).toEqual([
      'Take photo',
      'Choose from library',
      'Remove',
      'Cancel',
    ]);
    await screenshot(page, 'account-info-ios-sheet');
    await page.getByTestId('photo-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    await screenshot(page, 'account-info-ios');
    await browser.close();
  });
});
