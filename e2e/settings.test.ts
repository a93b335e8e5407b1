/*
 * Checks the settings that affect an account's other sessions: changing the password and logging
 * out all other devices. Devices are pages in separate browser contexts, while direct HTTP calls
 * ask the service what still works, independently of the screens. In the first test the order
 * matters: mail is sent and both devices sign in before the change, so that afterwards the old
 * password, the second device and the earlier mail can each be tried. The second test ends the
 * other sessions and confirms it both by a refused token and by the empty list.
 */
import { describe, expect, it } from 'vitest';
import { folderId, listFolder, readMessage, readerKey } from '../server/testing/mail';
import { screenshot } from './browser';
import {
  browserForFile,
  devSignIn,
  disabled,
  openApp,
  openRoute,
  openSettingsFromMenu,
  stillness,
  tapStill,
  toast,
  typeInto,
} from './appKit';
import { registerAccount, sendMail, service, signInOverHttp } from './freshAccount';

const OLD = 'Old-Secret-2024';
const NEW = 'New-Secret-2025';

describe('settings and password change', () => {
  const browsers = browserForFile();

  // Every call opens a context of its own, so two devices of one account hold separate sessions
  // and one can be signed out without the other.
  async function device(email: string, password: string) {
    const page = await openApp(await browsers.context());
    await devSignIn(page, email, password);
    return page;
  }

  it('changes the password: the old one stops working, the other device is signed out, earlier mail still opens', async () => {
    const account = await registerAccount(OLD, 'pwchange');
    // Mail that arrived before the change, encrypted to the key the change re-locks.
    const sender = await signInOverHttp(account);
    await sendMail(sender, account.email, 'Before the change', '<p>Still readable</p>');

    const phone = await device(account.email, OLD);
    // Signed in before the change and then left alone until the end, where its next call shows
    // that the session is over.
    const tablet = await device(account.email, OLD);

    await openSettingsFromMenu(phone);
    await screenshot(phone, 'settings-menu');
    await tapStill(phone.getByTestId('settings-password'));
    await phone.getByTestId('route-ChangePassScreen').waitFor();
    const confirm = phone.getByTestId('header-confirm');
    // With nothing typed yet the check mark is disabled.
    expect(await disabled(confirm)).toBe(true);

    // A wrong old password leaves the check mark enabled; confirming reports it and sends nothing.
    await typeInto(phone.getByTestId('old-password'), 'Not-The-Password-1');
    await typeInto(phone.getByTestId('new-password'), NEW);
    // This is the new password without its last two characters: at 13 characters it is long
    // enough, so the mismatch is the rule that speaks.
    await typeInto(phone.getByTestId('confirm-password'), 'New-Secret-20');
    // Clicking another field takes the focus off the confirmation, after which the message is
    // expected.
    await phone.getByTestId('old-password').click();
    await phone.getByText('Confirm password does not match the password').waitFor();
    expect(await disabled(confirm)).toBe(true);
    await screenshot(phone, 'password-mismatch');
    await typeInto(phone.getByTestId('confirm-password'), NEW);
    await phone.getByTestId('old-password').click();
    expect(await disabled(confirm)).toBe(false);
    await confirm.click();
    await stillness(phone.getByTestId('confirmation-popup'));
    await screenshot(phone, 'password-popup');
    // Listening starts before the first confirmation, so both the attempt with the wrong password
    // and the good one fall under the count.
    const changeCalls: string[] = [];
    phone.on('request', (request) => {
      if (request.url().includes('/password/change')) changeCalls.push(request.url());
    });
    await tapStill(phone.getByTestId('popup-ok'));
    await phone.getByText('Old password is incorrect').waitFor();
    expect(await disabled(confirm)).toBe(true);
    await screenshot(phone, 'password-wrong-old');
    await phone.getByTestId('popup-cancel').click();
    // The popup must be gone before the fields are used again, as it lies over the form.
    await phone.getByTestId('password-popup').waitFor({ state: 'detached' });

    // Only the old password is replaced; the new one and its confirmation are still in the form
    // from the first attempt.
    await typeInto(phone.getByTestId('old-password'), OLD);
    await confirm.click();
    await tapStill(phone.getByTestId('popup-ok'));
    await toast(phone, 'Your password was changed');
    await phone.getByTestId('route-SettingsScreen').waitFor();
    // Two confirmations, one request: the wrong old password was turned down before any change
    // call went out.
    expect(changeCalls).toHaveLength(1);
    await screenshot(phone, 'password-changed');

    // The old password no longer signs in; the new one does.
    await expect(signInOverHttp(account)).rejects.toThrow('SIGN_IN_S2_FAIL');
    // The result stands for a session under the new password, and the folder and mail calls below
    // are made with it.
    const fresh = await signInOverHttp({ ...account, password: NEW });

    // The mail from before opens with the key as it is stored now, unlocked with the new password.
    const call = { call: service() };
    const inbox = await listFolder(
      call,
      fresh,
      `select=folder&value=${await folderId(call, fresh, 'inbox')}&perpage=50`,
    );
    const record = inbox.find((message) => message.subject === 'Before the change');
    // Stops with a clear message when the mail is not in the inbox, instead of failing later
    // inside the decryption.
    if (record === undefined) throw new Error('the mail from before the change is gone');
    // The key is unlocked with the new password, so this fails if the change did not lock the
    // stored key again.
    const opened = await readMessage(call, fresh, record, await readerKey(call, fresh, NEW));
    expect(opened.html).toContain('Still readable');

    // The other device's next call is refused and takes it to the welcome screen.
    await openRoute(tablet, 'ActiveSessionScreen');
    await tablet.getByTestId('route-MainScreen').waitFor({ timeout: 15_000 });
    await screenshot(tablet, 'password-other-device-signed-out');

    // This device stays signed in under the new password, also after a reload.
    await phone.reload();
    await phone.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
  });

  it('logs out every other device and keeps this one', async () => {
    const account = await registerAccount(OLD, 'logoutall');
    // This session exists only as a token, which allows a direct check that the service itself
    // refuses it.
    const other = await signInOverHttp(account, 'Corvane/1.0.0 (Linux; Android-14; Pixel 8)');
    const phone = await device(account.email, OLD);
    await openSettingsFromMenu(phone);
    await tapStill(phone.getByTestId('settings-logout-all'));
    await toast(phone, 'All other sessions were ended');
    await screenshot(phone, 'settings-logout-all');

    // Asks the service with the ended session's own token, since a list that merely looks empty
    // would not prove that the session is over.
    const refused = await service()('GET', '/email/folder/list', { token: other });
    expect(refused.json?.status).toBe('INVALID_AUTH_TOKEN');
    await tapStill(phone.getByTestId('settings-sessions'));
    await phone.getByTestId('route-ActiveSessionScreen').waitFor();
    await phone.getByText('Curent session').waitFor();
    // Polled, because rows may still be leaving the list when the current section shows.
    await expect.poll(() => phone.locator('[data-testid^="session-swipe-"]').count()).toBe(0);
    // The section heading, not the toast "All other sessions were ended" that may still show.
    expect(await phone.getByText(/^Other sessions/).count()).toBe(0);
  });
});
