/*
 * Drives the settings, folder and calendar screens of a signed-in user and the gallery's toasts in
 * a real browser, once as Android and once as iOS, and audits the states it reaches. The tests of
 * a platform share one browser and one registered account, but each opens its own page and closes
 * that page's context at its end. Within a test the steps form a single path: an audit needs the
 * screen that the steps before it opened, and a popup must be gone before the next control is
 * tapped. The platform starts the audit names, which keeps the two runs apart.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  devSignIn,
  localeContext,
  openApp,
  openRoute,
  openSettingsFromMenu,
  tapStill,
  typeInto,
} from './appKit';
import {
  expectAccessible,
  launchBrowser,
  openGallery,
  tap,
  waitForNoPopup,
  waitForNoToast,
  waitForPopup,
  waitForStill,
  waitForToast,
} from './browser';
import { registerAccount, type FreshAccount } from './freshAccount';

// Settings with its screens and popups, the calendar, the toasts and the outdated-app gate, each state
// audited as it stands on the phone. A finding fails only its own state (expect.soft), so one run lists
// them all.

const audit = expectAccessible;

// The steps of the date and time steppers, by their names.
const STEPPERS = ['Day ', 'Month ', 'Year ', 'Hour ', 'Minute '];

/**
 * Returns only when no popup is left, so the caller's next tap cannot land on one that is still
 * closing.
 */
async function closePopup(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await waitForNoPopup(page);
}

// The const assertion keeps the platform typed as one of two words, as openApp requires; a plain
// string would not compile.
describe.each(['android', 'ios'] as const)('account screens, %s', (platform) => {
  let browser: Browser;
  let account: FreshAccount;
  beforeAll(async () => {
    browser = await launchBrowser();
    // Registered anew for each platform: the folder test audits an empty folder list and then adds
    // to it, so a shared account would show the second run the first run's folder.
    account = await registerAccount('Audit-Account-2027', 'auditacc');
  });
  afterAll(async () => {
    // A test that throws midway never reaches its own context close; closing the browser ends
    // whatever it left open.
    await browser.close();
  });

  it('settings, password change, sessions, account info, folder manager', async () => {
    const page = await openApp(await localeContext(browser), platform);
    await devSignIn(page, account.email, account.password);
    await openSettingsFromMenu(page);
    // openSettingsFromMenu waits only for the route, so the row is waited for as well before the
    // screen is read.
    await waitForStill(page.getByTestId('settings-password'));
    await audit(page, `${platform}-settings`);

    await tapStill(page.getByTestId('settings-password'));
    await page.getByTestId('route-ChangePassScreen').waitFor();
    await typeInto(page.getByTestId('old-password'), account.password);
    await typeInto(page.getByTestId('new-password'), 'Audit-Account-2028');
    await typeInto(page.getByTestId('confirm-password'), 'Audit-Account-2029');
    // Tapping another field takes the focus out of the confirmation, as a user moving on would;
    // the mismatch text is awaited after that.
    await page.getByTestId('old-password').click();
    await page.getByText('Confirm password does not match the password').waitFor();
    await audit(page, `${platform}-password-mismatch`);
    // typeInto empties the field first, so this replaces the mismatching confirmation instead of
    // adding to it.
    await typeInto(page.getByTestId('confirm-password'), 'Audit-Account-2028');
    await page.getByTestId('old-password').click();
    await page.getByTestId('header-confirm').click();
    await waitForPopup(page);
    await audit(page, `${platform}-password-popup`);
    // The change is cancelled, not confirmed: the calendar test signs in later with
    // account.password, which must still hold.
    await page.getByTestId('popup-cancel').click();
    await waitForNoPopup(page);
    // The button is looked up inside its own route, because a click throws when its locator
    // matches several elements, as it would if another mounted screen had a back button too.
    await page.getByTestId('route-ChangePassScreen').getByTestId('header-back').click();

    await tapStill(page.getByTestId('settings-sessions'));
    await page.getByTestId('session-recent').waitFor({ timeout: 15_000 });
    await audit(page, `${platform}-sessions`);
    await page.getByTestId('route-ActiveSessionScreen').getByTestId('header-back').click();

    await tapStill(page.getByTestId('settings-account'));
    await page.getByTestId('account-email').waitFor();
    await audit(page, `${platform}-account-info`, { fullSize: ['account-edit-photo'] });
    await page.getByTestId('account-edit-photo').click();
    await waitForPopup(page);
    await audit(page, `${platform}-account-photo-sheet`);
    await closePopup(page);
    await page.getByTestId('route-AccountInfoScreen').getByTestId('header-back').click();

    // The sessions screen's toast is gone first: a fading toast is no state to audit.
    await waitForNoToast(page);
    await tapStill(page.getByTestId('settings-folders'));
    await page.getByTestId('route-FolderManagerScreen').waitFor();
    await audit(page, `${platform}-folders-empty`);
    // By keyboard: Enter opens the popup, Tab stays inside it, Escape closes it and gives the focus
    // back to the control that opened it.
    const add = page.getByTestId('folder-add').first();
    // The same locator is used again after the popup closes, to check that the focus came back to
    // this very button.
    await add.focus();
    await page.keyboard.press('Enter');
    await waitForPopup(page);
    // Each Tab lands inside the popup, on a control whose focus can be seen (a drawn outline).
    const stops: string[] = [];
    // The results are collected and compared after the loop, so a failure shows which Tab went
    // wrong: if the third one left the popup, stops[2] reads "outside the popup".
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          // The loose comparison with null covers two cases: no focused element (undefined) and a
          // focused element with no dialog around it (null).
          const focused = document.activeElement;
          if (focused?.closest('[role="dialog"]') == null) return 'outside the popup';
          const style = getComputedStyle(focused);
          // The computed width is text such as "2px", which parseFloat turns into 2; a style of
          // none or a width of 0 counts as no outline.
          const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
          // An INPUT passes even without an outline; other elements need one.
          return outlined || focused.tagName === 'INPUT' ? 'inside, seen' : 'inside, unseen';
        }),
      );
    }
    expect(stops).toEqual(Array.from({ length: 6 }, () => 'inside, seen'));
    await closePopup(page);
    // Polled, since the focus may return a moment after the popup has gone.
    await expect.poll(() => add.evaluate((element) => element === document.activeElement)).toBe(true);
    await tapStill(page.getByTestId('folder-add').first());
    const create = page.getByTestId('folder-create-popup');
    await waitForPopup(page);
    // The trailing space is part of the input under audit; the name is replaced before OK is
    // pressed.
    await typeInto(create.getByTestId('folder-name-field'), 'Bad name ');
    await audit(page, `${platform}-folders-create-popup`);
    await typeInto(create.getByTestId('folder-name-field'), 'Receipts');
    await create.getByTestId('popup-ok').click();
    // The new folder's id is not known yet, so its row is found by the start of its test id and
    // the text in it.
    const row = page.locator('[data-testid^="folder-row-"]', { hasText: 'Receipts' });
    await row.waitFor();
    await waitForToast(page, 'Folder created');
    await audit(page, `${platform}-folders-list-toast`);
    // A row marked folder-row-42 gives 42, which leads to its menu button folder-more-42.
    const id = ((await row.getAttribute('data-testid')) ?? '').replace('folder-row-', '');
    await tapStill(page.getByTestId(`folder-more-${id}`));
    await waitForPopup(page);
    await audit(page, `${platform}-folders-menu`);
    await page.getByTestId('folder-menu-rename').click();
    // The menu's own popup is still closing as the rename popup opens: wait for the one audited.
    await page.getByTestId('folder-rename-popup').waitFor();
    await waitForStill(page.getByTestId('folder-rename-popup'));
    await audit(page, `${platform}-folders-rename-popup`);
    // Renaming is cancelled, so the row and its menu button stay as they were for the delete
    // popup.
    await page.getByTestId('popup-cancel').click();
    await waitForNoPopup(page);
    await tapStill(page.getByTestId(`folder-more-${id}`));
    await waitForPopup(page);
    await page.getByTestId('folder-menu-delete').click();
    // The delete popup is awaited by its own ids first, since waitForPopup alone could be met by
    // the menu that is still closing.
    await page.getByTestId('folder-delete-popup').getByTestId('confirmation-popup').waitFor();
    await waitForPopup(page);
    await audit(page, `${platform}-folders-delete-popup`);
    await page.context().close();
  });

  it('calendar month, day and new event', async () => {
    const page = await openApp(await localeContext(browser), platform);
    await openRoute(page, 'CalendarScreen');
    // The date is worked out in the page, whose context runs in Berlin time, not in the test
    // process. At 22:30 UTC in summer the page is already on the next day. Months count from 0,
    // hence the + 1, and 3 is padded to "03" to match the test id.
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });
    const day = page.getByTestId(`day-${today}`);
    await waitForStill(day);
    await audit(page, `${platform}-calendar-month`, { fullSize: ['day-'] });
    await tapStill(day);
    await page.getByTestId('day-label').waitFor();
    await audit(page, `${platform}-calendar-day`, { fullSize: ['strip-day-'] });
    await page.getByTestId('route-DayScreen').getByTestId('header-back').click();
    await page.getByTestId('route-CalendarScreen').waitFor();
    await tapStill(page.getByTestId('floating-action-button'));
    await page.getByTestId('route-NewEventScreen').waitFor();
    await waitForStill(page.getByTestId('event-title'));
    await audit(page, `${platform}-calendar-new-event`);
    await page.getByTestId('event-start-row').click();
    if (platform === 'ios') {
      // iOS turns the date in a picker inside the form.
      await waitForStill(page.getByTestId('date-time-stepper'));
      await audit(page, `${platform}-calendar-date-picker`, { fullSize: STEPPERS });
    } else {
      // Android shows the steppers in a popup, so that is what must have opened before the audit.
      await waitForPopup(page);
      await audit(page, `${platform}-calendar-date-popup`, { fullSize: STEPPERS });
    }
    await page.context().close();
  });

  it('toasts of each type, the outdated-app gate', async () => {
    const page = await openGallery(browser, platform);
    // Each button is tapped in the middle of the screen, clear of the toast at the bottom; a new toast
    // replaces the one before.
    const press = async (testId: string) => {
      const button = page.getByTestId(testId);
      // The scroll is done by script because the usual scroll into view may leave the button at
      // the lower edge, where the toast is.
      await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await tap(button);
    };
    // The type is part of the toast's text, so the wait cannot be met by the toast of the round
    // before.
    for (const type of ['ERROR', 'NORMAL', 'SUCCESS', 'INFO'] as const) {
      await press(`toast-${type}`);
      await waitForStill(await waitForToast(page, `A toast of type ${type}`));
      await audit(page, `${platform}-toast-${type.toLowerCase()}`);
    }
    await press('toast-undo-button');
    await waitForStill(await waitForToast(page, 'Email moved to Trash'));
    await audit(page, `${platform}-toast-undo`);
    // The gate comes last: nothing here closes it, and it goes with the context.
    await press(`open-outdated-${platform}`);
    await waitForPopup(page);
    await audit(page, `${platform}-outdated-app`);
    await page.context().close();
  });
});
