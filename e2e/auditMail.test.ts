/*
 * Audits the mail screens on both platforms, using messages sent over HTTP before the app signs
 * in. Unlike a set of separate tests, those of one platform share a single page and run as one
 * long session, so their order matters: each must end where the next can start, with the compose
 * button in reach. Data passes along as well: the message test saves the second account as a
 * contact, and the suggestions test later looks for it by the name read then. The delete popups
 * are cancelled, because later steps need the messages in place and the trash empty.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSignIn, openApp, localeContext, tapStill } from './appKit';
import {
  expectAccessible,
  launchBrowser,
  longPress,
  waitForNoPopup,
  waitForPopup,
  waitForStill,
  waitForNoToast,
  waitForToast,
} from './browser';
import { editorFrame } from './composeKit';
import { registerAccount, service, signInOverHttp, type FreshAccount } from './freshAccount';
import { rowBySubject } from './mailboxKit';

// The mail screens of a signed-in user, each state audited as it stands on the phone: the mailbox and
// its popups, search, a message with its sheets, compose, drafts. A finding fails only its own state
// (expect.soft), so one run lists them all.

const audit = expectAccessible;

/**
 * Matched exactly by the last test, so it must equal the app's wording to the character.
 */
const CANT_SEND_TO_EXTERNAL =
  'Sending encrypted email to non-Tarnwick users is not supported yet. Please click on the green lock icon to send non-encrypted email.';

// The signature block the app appends to new mail is a fixed piece of outgoing mail, its grey, its red
// and its picture included: what a sent message carries, not what the screen draws.
const SIGNATURE = {
  selector: ['[data-testid="email-body"] iframe', '#mail-twk-signature'],
  reason: 'the signature block of sent mail keeps the fixed format of the service',
};

/**
 * One body with a heading, bold text, a link, a table with header cells and a quotation, so that a
 * single audit covers these kinds of markup. The HTML test waits for the word January from its
 * table.
 */
const RICH = `<h2>Quarterly figures</h2><p>Dear team, the <b>figures</b> are in the
<a href="https://tarnwick.example/report">report</a>.</p><table><tr><th>Month</th><th>Sales</th></tr>
<tr><td>January</td><td>120</td></tr></table><blockquote>An earlier line.</blockquote>`;

/**
 * Sends one message as the account the token belongs to. The expiry is a time in milliseconds and
 * is left out of the request when not given.
 */
async function mailTo(token: string, to: string, subject: string, html: string, expireAt?: number) {
  const sent = await service()('POST', '/email/mail/send', {
    token,
    body: { to: [{ address: to }], subject, html, ...(expireAt === undefined ? {} : { expireAt }) },
  });
  // The answer's own status decides, and an answer without JSON counts as a failure too. Throwing
  // here stops the setup with the server's text instead of leaving a test to wait for a row that
  // never comes.
  if (sent.json?.status !== 'SEND_EMAIL_OK') throw new Error(`send: ${sent.text}`);
}

async function openSideMenu(page: Page): Promise<void> {
  // The drafts list has its own menu button.
  await page.getByTestId('drawer-toggle').or(page.getByTestId('drafts-menu')).first().click();
  // The open marker comes first, then the menu must stand still, so a caller can tap an entry or
  // audit it without meeting the slide.
  await page.getByTestId('drawer-open').waitFor();
  await waitForStill(page.getByTestId('side-menu'));
}

// The page and the accounts belong to one platform's run, so the second platform starts again with
// a fresh mailbox.
describe.each(['android', 'ios'] as const)('mail screens, %s', (platform) => {
  let browser: Browser;
  let account: FreshAccount;
  // One page for the whole run: no test opens another or closes this one.
  let page: Page;
  let stranger: FreshAccount;
  // Stays empty until the message test reads it from the contact popup; the suggestions test needs
  // it filled.
  let contactName = '';
  beforeAll(async () => {
    browser = await launchBrowser();
    account = await registerAccount('Audit-Mail-2027', 'audit');
    // The account's own token makes it both sender and recipient of the first three messages.
    const token = await signInOverHttp(account);
    await mailTo(token, account.email, 'Plain words', '<p>Only a line of text.</p>');
    await mailTo(token, account.email, 'Quarterly figures', RICH);
    // Three days ahead: 3 times 86,400,000 is 259,200,000 milliseconds, long enough for the
    // message to outlast the run.
    await mailTo(token, account.email, 'Going away', '<p>Soon gone.</p>', Date.now() + 3 * 86_400_000);
    // A second sender, so that there is somebody other than the user to add to the contacts.
    stranger = await registerAccount('Audit-Other-2027', 'auditother');
    await mailTo(await signInOverHttp(stranger), account.email, 'From someone else', '<p>Hello there.</p>');
    page = await openApp(await localeContext(browser), platform);
    // The browser's own confirm stands for the system's contacts permission prompt.
    page.on('dialog', (dialog) => void dialog.accept());
    await devSignIn(page, account.email, account.password);
    // The tests start from a list that already holds the mail.
    await rowBySubject(page, 'Plain words').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await browser.close();
  });

  it('mailbox: list, side menu, selection and its popups, search', async () => {
    await waitForStill(rowBySubject(page, 'Plain words'));
    await audit(page, `${platform}-mailbox`);
    // A row reads as its marks, sender, date and subject, not as the badge's initials.
    const row = rowBySubject(page, 'Quarterly figures');
    // The time shown depends on when the message was sent, so it is read from the row instead of
    // being fixed here.
    const time = (await row.locator('[data-testid$="-time"]').textContent()) ?? '';
    // With a time of 14:05 the name is "Unread Tester 14:05 Quarterly figures".
    const name = `Unread Tester ${time} Quarterly figures`;
    // The button is looked up by its exact spoken name and its test id compared with the row's,
    // which proves that the name belongs to this row and not to another.
    expect(await page.getByRole('button', { name, exact: true }).getAttribute('data-testid')).toBe(
      await row.getAttribute('data-testid'),
    );

    await openSideMenu(page);
    await audit(page, `${platform}-side-menu`);
    await page.keyboard.press('Escape');
    // The closed marker only has to be in the page, it need not be visible; after that the list
    // can take the long press.
    await page.getByTestId('drawer-closed').waitFor({ state: 'attached' });

    await longPress(rowBySubject(page, 'Plain words'), {
      until: page.getByTestId('mailbox-header-selection'),
    });
    await audit(page, `${platform}-mailbox-selection`);
    // A selected row says so first.
    const plain = rowBySubject(page, 'Plain words');
    const plainTime = (await plain.locator('[data-testid$="-time"]').textContent()) ?? '';
    // The message still counts as unread, since selecting a row does not open it.
    const selectedName = `Selected Unread Tester ${plainTime} Plain words`;
    expect(
      await page.getByRole('button', { name: selectedName, exact: true }).getAttribute('data-testid'),
    ).toBe(await plain.getAttribute('data-testid'));
    await page.getByTestId('mailbox-selection-more').click();
    await waitForStill(page.getByTestId('mailbox-menu'));
    await audit(page, `${platform}-mailbox-selection-menu`);
    await page.getByTestId('mailbox-menu-move').click();
    await waitForPopup(page);
    await audit(page, `${platform}-mailbox-move`);
    await page.keyboard.press('Escape');
    // The move dialog is waited for by its own id, so the delete popup audited next cannot be
    // mistaken for it.
    await page.getByTestId('move-modal').waitFor({ state: 'detached' });
    await page.getByTestId('mailbox-selection-trash').click();
    await waitForPopup(page);
    await audit(page, `${platform}-mailbox-delete-popup`);
    // Cancelled, because the message test opens this same message next.
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('mailbox-delete-popup').waitFor({ state: 'detached' });
    // With the popup gone, Escape ends the selection, which brings back the header with the search
    // button.
    await page.keyboard.press('Escape');
    await page.getByTestId('mailbox-header-selection').waitFor({ state: 'detached' });

    await page.getByTestId('mailbox-search').click();
    const field = page.getByTestId('search-field');
    await field.pressSequentially('Quarterly');
    // Looked up inside the results, because the mailbox has a row with the same subject.
    await page.getByTestId('search-results').getByText('Quarterly figures').first().waitFor();
    await waitForStill(page.getByTestId('search-results').getByText('Quarterly figures').first());
    await audit(page, `${platform}-search-results`);
    await field.fill('');
    await field.pressSequentially('zzqx');
    // count does not wait by itself, so it is polled until the earlier result has left the list.
    await expect
      .poll(() => page.getByTestId('search-results').getByText('Quarterly figures').count())
      .toBe(0);
    await audit(page, `${platform}-search-nothing`);
    await page.keyboard.press('Escape');
    // The overlay must be gone before the next test taps a row of the mailbox.
    await page.getByTestId('search-overlay').waitFor({ state: 'detached' });
  });

  it('messages: text, HTML with its frame, the contact popup, expiry, the delete popup', async () => {
    await tapStill(rowBySubject(page, 'Plain words'));
    // The message is drawn in a frame of its own, so its text has to be sought there and not in
    // the page.
    await page.getByTestId('email-body').frameLocator('iframe').getByText('Only a line of text.').waitFor();
    await waitForStill(page.getByTestId('email-body'));
    await audit(page, `${platform}-message-text`, {
      fullSize: ['email-flag', 'email-star', 'email-details-toggle'],
    });
    await page.getByTestId('email-delete').click();
    await waitForPopup(page);
    await audit(page, `${platform}-message-delete-popup`);
    // Cancelled again: a deleted message would end up in the trash, which is audited as empty
    // later.
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('confirmation-popup').waitFor({ state: 'detached' });
    await page.getByTestId('email-close').click();

    await tapStill(rowBySubject(page, 'Quarterly figures'));
    const frame = page.getByTestId('email-body').frameLocator('iframe');
    await frame.getByText('January').waitFor();
    await audit(page, `${platform}-message-html`);
    await page.getByTestId('email-close').click();

    await tapStill(rowBySubject(page, 'From someone else'));
    // The sender's button for adding a contact is reached through the details.
    await page.getByText('View details').click();
    await page.locator('[data-testid^="email-add-contact-"]').first().click();
    await waitForPopup(page);
    await audit(page, `${platform}-message-contact-popup`, { fullSize: ['email-add-contact-'] });
    // Read before OK is pressed, because the field goes away with the popup.
    contactName = await page.getByTestId('contact-name').inputValue();
    // Added to the device's contacts (after the browser's permission prompt), so compose can suggest it.
    await page.getByTestId('popup-ok').click();
    await waitForNoPopup(page);
    // First the toast must appear, then it must go; waiting only for its absence could succeed
    // before it was ever shown.
    await waitForToast(page, 'Contact was added successfully');
    await waitForNoToast(page);
    await page.getByTestId('email-close').click();

    await tapStill(rowBySubject(page, 'Going away'));
    await page.getByTestId('email-expiry').waitFor();
    // The body's frame is audited too, so it must have its text before the audit reads it.
    await page.getByTestId('email-body').frameLocator('iframe').getByText('Soon gone.').waitFor();
    await audit(page, `${platform}-message-expiry`);
    await page.getByTestId('email-close').click();
    // Ends on the mailbox, where the compose test looks for its button.
    await page.getByTestId('mailbox-screen').waitFor();
  });

  it('compose: empty, filled, the timer, then drafts', async () => {
    await page.getByTestId('mailbox-compose').click();
    // Called only for its wait here: the editor has to be loaded before the empty screen is
    // audited.
    await editorFrame(page);
    await audit(page, `${platform}-compose-empty`, { fullSize: ['compose-ccbcc-toggle'] });
    const to = page.getByTestId('compose-to-tags-field');
    await to.click();
    // The comma ends the address and turns it into a chip, which the next line waits for.
    await to.pressSequentially(`${account.email},`);
    await page.getByTestId('compose-to-tags-chip-0').waitFor();
    await page.getByTestId('compose-subject-field').fill('With a file');
    const editor = (await editorFrame(page)).locator('#editor');
    await editor.click();
    await editor.pressSequentially('The file is attached.');
    if (platform === 'android') {
      // The wait for the file chooser starts before the tap, since the event is missed by a
      // listener added after it. The file is 3000 bytes of the letter x, made in memory.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('compose-attach').click();
      await (
        await chooser
      ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.alloc(3000, 'x') });
    } else {
      await page.getByTestId('compose-toolbar').getByTestId('compose-attach').click();
      // On iOS the button opens a sheet first, which is audited as a state of its own; only its
      // entry for other sources leads to the file chooser.
      await page.getByTestId('attachment-sheet').waitFor();
      await waitForPopup(page);
      await audit(page, `${platform}-compose-attachment-sheet`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('attachment-other-sources').click();
      await (
        await chooser
      ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.alloc(3000, 'x') });
    }
    await page.getByTestId('compose-attachment-0').waitFor();
    await audit(page, `${platform}-compose-filled`, { fullSize: ['Remove notes.txt'] });
    // "To:", the chip and the field after it share one line.
    const middle = async (locator: Locator) => {
      // The box is null when the element is not visible, and the error then names the locator.
      const box = await locator.boundingBox();
      if (box === null) throw new Error(`${locator.toString()} is not drawn`);
      // The vertical middle, so that elements of different heights can be compared: a top of 100
      // and a height of 32 give 116.
      return Math.round(box.y + box.height / 2);
    };
    // The chip is the reference for the other two. With its middle at 116, a label at 118 is on
    // the line and one at 119 is not.
    const chip = await middle(page.getByTestId('compose-to-tags-chip-0'));
    const offsets = [
      await middle(page.getByTestId('compose-to').getByText('To:', { exact: true })),
      await middle(page.getByTestId('compose-to-tags-field')),
    ].map((line) => Math.abs(line - chip) <= 2);
    expect(offsets).toEqual([true, true]);
    // The timer has a different id on each platform, and the slider's id is built from it.
    const timer = platform === 'ios' ? 'expiration-timer-toolbar' : 'expiration-timer';
    await page.getByTestId(timer).click();
    await waitForStill(page.getByTestId(`${timer}-slider`));
    await audit(page, `${platform}-compose-timer`);
    await page.keyboard.press('Escape');
    await page.getByTestId(`${timer}-slider`).waitFor({ state: 'detached' });
    // The message is closed unsent, which saves it as the draft that the steps below rely on.
    await page.getByTestId('compose-close').click();
    await page.getByTestId('mailbox-screen').waitFor();
    // The compose button moves up above the toast instead of being covered by it.
    const bar = await waitForToast(page, 'Message was saved to drafts');
    await waitForStill(bar);
    const fab = page.getByTestId('mailbox-compose');
    await waitForStill(fab);
    // Both boxes are measured only after both elements have come to rest, or the comparison would
    // catch them on their way.
    const [button, toast] = [await fab.boundingBox(), await bar.boundingBox()];
    // Positions grow downwards, so the button's lower edge may not pass the toast's top: a button
    // at 700 with a height of 56 ends at 756 and clears a toast at 760.
    expect(button !== null && toast !== null && button.y + button.height <= toast.y).toBe(true);

    await openSideMenu(page);
    await page.getByTestId('side-menu').getByText('Drafts', { exact: true }).click();
    await page.getByTestId('drawer-closed').waitFor({ state: 'attached' });
    await page.getByText('With a file').first().waitFor();
    await audit(page, `${platform}-drafts`);

    await openSideMenu(page);
    await page.getByTestId('side-menu').getByText('Trash', { exact: true }).click();
    // The trash is empty because both delete popups were cancelled before.
    await page.getByTestId('mailbox-empty').waitFor();
    await page.getByTestId('drawer-closed').waitFor({ state: 'hidden' });
    await audit(page, `${platform}-mailbox-empty`);
  });

  it('compose: the suggestions from the contacts', async () => {
    await page.getByTestId('mailbox-compose').click();
    await editorFrame(page);
    const to = page.getByTestId('compose-to-tags-field');
    await to.click();
    // Six characters and no comma: the entry stays unfinished, so suggestions are offered instead
    // of a chip being made.
    await to.pressSequentially(stranger.email.slice(0, 6));
    const suggestion = page.getByTestId('compose-suggestion-0');
    await waitForStill(suggestion);
    // One suggestion, read as the contact's name and address (its badge's initials are not spoken).
    const offered = page.getByTestId('compose-suggestions').getByRole('button');
    // Exactly one contact may match, so the user's own address must not be offered beside it.
    expect(await offered.count()).toBe(1);
    const name = `${contactName} ${stranger.email}`;
    expect(await page.getByRole('button', { name, exact: true }).getAttribute('data-testid')).toBe(
      'compose-suggestion-0',
    );
    await audit(page, `${platform}-compose-suggestions`);
    await suggestion.click();
    const chip = page.getByTestId('compose-to-tags-chip-0');
    // The chip must show the full address, although only its beginning was typed.
    expect(await chip.getByText(stranger.email, { exact: true }).count()).toBe(1);
    await page.getByTestId('compose-close').click();
    await page.getByTestId('mailbox-screen').waitFor();
    // A toast raised by closing must be gone before the next test begins.
    await waitForNoToast(page);
  });

  it('a sent message with a file: its tile and the file choices', async () => {
    await page.getByTestId('mailbox-compose').click();
    await editorFrame(page);
    const to = page.getByTestId('compose-to-tags-field');
    await to.click();
    // Sent to the user's own address, so no other mailbox is needed.
    await to.pressSequentially(`${account.email},`);
    await page.getByTestId('compose-to-tags-chip-0').waitFor();
    await page.getByTestId('compose-subject-field').fill('Sent with a file');
    const editor = (await editorFrame(page)).locator('#editor');
    await editor.click();
    await editor.pressSequentially('Here it is.');
    const file = { name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.alloc(2000, 'p') };
    // Set up before the platforms part, since both ways end in the same chooser event.
    const chooser = page.waitForEvent('filechooser');
    if (platform === 'android') await page.getByTestId('compose-attach').click();
    else {
      await page.getByTestId('compose-toolbar').getByTestId('compose-attach').click();
      await page.getByTestId('attachment-other-sources').click();
    }
    await (await chooser).setFiles(file);
    // The file must be listed before Send is tapped, or the message could leave without it.
    await page.getByTestId('compose-attachment-0').waitFor();
    await page.getByTestId(platform === 'ios' ? 'compose-send-ios' : 'compose-send').click();
    await waitForToast(page, 'Email was sent', 20_000);

    await openSideMenu(page);
    await page.getByTestId('side-menu').getByText('Sent', { exact: true }).click();
    await tapStill(rowBySubject(page, 'Sent with a file'));
    const tile = page.getByTestId('email-attachment-0');
    await waitForStill(tile);
    // A message opened from Sent carries the signature block, so the audit leaves that block out
    // here and in the choices below.
    await audit(page, `${platform}-message-attachment`, { leaveOut: [SIGNATURE] });
    if (platform === 'android') {
      // iOS hands the file to the system's share sheet; Android asks first.
      await tile.click();
      await waitForPopup(page);
      await audit(page, `${platform}-message-attachment-choices`, { leaveOut: [SIGNATURE] });
      await page.keyboard.press('Escape');
      await waitForNoPopup(page);
    }
    // Back to the list, where the last test finds the compose button.
    await page.getByTestId('email-close').click();
    await page.getByTestId('mailbox-screen').waitFor();
  });

  it('a long error toast shows its whole text and leaves the send button free', async () => {
    await page.getByTestId('mailbox-compose').click();
    await editorFrame(page);
    const to = page.getByTestId('compose-to-tags-field');
    await to.click();
    // An address outside the service, which is what makes sending fail with the long text.
    await to.pressSequentially('someone@example.com,');
    await page.getByTestId('compose-to-tags-chip-0').waitFor();
    await page.getByTestId('compose-subject-field').fill('Outside');
    const editor = (await editorFrame(page)).locator('#editor');
    await editor.click();
    await editor.pressSequentially('Hello.');
    await page.getByTestId(platform === 'ios' ? 'compose-send-ios' : 'compose-send').click();
    const said = CANT_SEND_TO_EXTERNAL;
    const bar = await waitForToast(page, said);
    await waitForStill(bar);
    await audit(page, `${platform}-toast-long-error`);
    // Sought inside the toast and matched exactly, so the element measured is the one that holds
    // the whole text.
    const title = bar.getByText(said, { exact: true });
    // All of it is drawn: the text is not cut at the end of a line.
    const cut = await title.evaluate(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
    );
    // One pixel is allowed because these sizes are rounded: with 39 pixels of room a text of 40
    // passes, while one of 41 counts as cut.
    expect(cut).toBe(false);
    if (platform === 'android') {
      const send = page.getByTestId('compose-send');
      await waitForStill(send);
      // Measured once both stand still; a missing box makes the check below fail instead of
      // passing unnoticed.
      const [button, toast] = [await send.boundingBox(), await bar.boundingBox()];
      expect(button !== null && toast !== null && button.y + button.height <= toast.y).toBe(true);
    }
    // The failed message is still open in compose, so it has to be closed to get back to the
    // mailbox.
    await page.getByTestId('compose-close').click();
    await page.getByTestId('mailbox-screen').waitFor();
  });
});
