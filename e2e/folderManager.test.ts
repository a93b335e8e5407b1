/*
 * Walks an account's folders through their whole life in each platform variant: none, created,
 * renamed, deleted. The setup registers a separate account per variant, signs in and leaves the
 * page on the folder manager, and both tests go on from there with the same page. They must run in
 * order, since the second looks up the folder that the first creates. Changes are checked in the
 * manager's rows and also in the side menu.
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

const PASSWORD = 'Folders-Secret-33';
const RULE = 'Only alpha-numeric and the following special characters are allowed: -._:;\'=+$#№&"';

/** The folder rows of the side menu, by title. */
async function sideMenuTitles(page: Page): Promise<string[]> {
  // Reads whatever is in the document at that moment without waiting, so callers first wait for
  // the manager's row to appear or go.
  return page.locator('[data-testid^="side-menu-folder-"][role="button"]').allTextContents();
}

/** The id of the folder row showing `name`. */
async function folderRowId(page: Page, name: string): Promise<string> {
  // The text filter matches part of a row's text, and the calls on the locator need exactly one
  // match, so a name contained in another folder's title would fail here.
  const row = page.locator('[data-testid^="folder-row-"]', { hasText: name });
  await row.waitFor();
  // Strips the prefix from the test id: 'folder-row-7' yields '7', which also addresses the row's
  // menu button as 'folder-more-7'.
  return ((await row.getAttribute('data-testid')) ?? '').replace('folder-row-', '');
}

describe.each(['android', 'ios'] as const)('folder manager (%s)', (platform) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    const account = await registerAccount(PASSWORD, `folders${platform}`);
    context = await localeContext(browser);
    page = await openApp(context, platform);
    await devSignIn(page, account.email, account.password);
    await openSettingsFromMenu(page);
    await tapStill(page.getByTestId('settings-folders'));
    await page.getByTestId('route-FolderManagerScreen').waitFor();
  });
  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('creates a folder, refusing names the rule does not allow', async () => {
    expect(await page.locator('[data-testid^="folder-row-"]').count()).toBe(0);
    await screenshot(page, `folders-empty-${platform}`);
    await tapStill(page.getByTestId('folder-add').first());
    // Locators look their element up anew at each use, so popup, field and create still work when
    // the popup is closed and opened a second time below.
    const popup = page.getByTestId('folder-create-popup');
    await stillness(popup.getByTestId('confirmation-popup'));
    const field = popup.getByTestId('folder-name-field');
    const create = popup.getByTestId('popup-ok');
    expect(await disabled(create)).toBe(true);

    await typeInto(field, 'Work/2026');
    expect(await disabled(create)).toBe(false);
    // A blank after a valid start: the message shows and Create waits for a valid text.
    await field.pressSequentially(' x');
    await popup.getByText(RULE, { exact: true }).waitFor();
    expect(await disabled(create)).toBe(true);
    await screenshot(page, `folders-invalid-${platform}`);
    await typeInto(field, 'Work/2026№1');
    expect(await popup.getByText(RULE, { exact: true }).count()).toBe(0);
    // 32 characters at the most.
    await typeInto(field, 'x'.repeat(40));
    expect(await field.inputValue()).toHaveLength(32);
    await typeInto(field, 'Work/2026№1');
    await create.click();
    await toast(page, 'Folder created');
    await page.locator('[data-testid^="folder-row-"]', { hasText: 'Work/2026№1' }).waitFor();
    expect(await sideMenuTitles(page)).toContain('Work/2026№1');
    await toastGone(page, 'Folder created');
    await screenshot(page, `folders-created-${platform}`);

    // The popup opens empty again.
    await tapStill(page.getByTestId('folder-add').first());
    await stillness(popup.getByTestId('confirmation-popup'));
    expect(await field.inputValue()).toBe('');
    expect(await disabled(create)).toBe(true);
    await popup.getByTestId('popup-cancel').click();
    await popup.getByTestId('confirmation-popup').waitFor({ state: 'detached' });
  });

  it('renames and deletes through the folder menu, and the side menu follows', async () => {
    // The id is taken while the old title still shows, because the row can no longer be found by
    // that title once it is renamed.
    const id = await folderRowId(page, 'Work/2026№1');
    await tapStill(page.getByTestId(`folder-more-${id}`));
    await stillness(page.getByTestId('folder-menu-rename'));
    await screenshot(page, `folders-menu-${platform}`);
    await page.getByTestId('folder-menu-rename').click();
    const rename = page.getByTestId('folder-rename-popup');
    await stillness(rename.getByTestId('confirmation-popup'));
    const field = rename.getByTestId('folder-name-field');
    expect(await field.inputValue()).toBe('Work/2026№1');
    // The popup starts with the current name, and an unchanged name cannot be submitted.
    expect(await disabled(rename.getByTestId('popup-ok'))).toBe(true);
    await typeInto(field, 'Archive');
    await rename.getByTestId('popup-ok').click();
    await toast(page, 'Folder renamed');
    // Same id with the new title: the folder was renamed in place, not replaced by another one.
    await page.locator(`[data-testid="folder-row-${id}"]`, { hasText: 'Archive' }).waitFor();
    await toastGone(page, 'Folder renamed');

    await tapStill(page.getByTestId(`folder-more-${id}`));
    await stillness(page.getByTestId('folder-menu-delete'));
    await page.getByTestId('folder-menu-delete').click();
    const remove = page.getByTestId('folder-delete-popup');
    await stillness(remove.getByTestId('confirmation-popup'));
    await remove.getByText('Do you really want to delete Archive?').waitFor();
    await screenshot(page, `folders-delete-${platform}`);
    await remove.getByTestId('popup-ok').click();
    await toast(page, 'Folder deleted');
    // Wait for the row to leave first; the side menu is read just once after it, so the order
    // keeps that read from coming too early.
    await page.getByTestId(`folder-row-${id}`).waitFor({ state: 'detached' });
    expect(await sideMenuTitles(page)).not.toContain('Archive');
  });
});
