/*
 * Drives the app in a real browser against one service to check that a recipient's changed key
 * holds back a send until the user decides, and that the fingerprints on screen match the
 * accounts' keys. The file-level hook opens a single world whose browser, service and two accounts
 * serve every test, so keys set and mail sent in one test are still there for the next. Expected
 * fingerprints are worked out in the test process with OpenPGP.js and `fingerprintLines`, then
 * compared with what the page draws. The first group replaces Bob's key and must put it back,
 * because the last group sends him encrypted mail and reads it as him.
 */
import * as openpgp from 'openpgp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprintLines } from '../src/lib/fingerprint';
import { screenshot, waitForNoPopup, waitForPopup } from './browser';
import { openSettingsFromMenu, tapStill } from './appKit';
import {
  addRecipient,
  editorFrame,
  openSignedIn,
  receiverDevice,
  toastSays,
  typeBody,
  type DemoAccount,
} from './composeKit';
import { openComposeWorld, type ComposeWorld, type OwnService } from './composeService';
import { rowBySubject } from './mailboxKit';
import { markShownKeyVerified } from './keyPopupKit';
import { send } from '../src/api/send';

/**
 * Filled by the hook below, so they may be read only inside hooks and tests: the `describe` bodies
 * run earlier, while these are still undefined.
 */
let world: ComposeWorld;
let browser: Browser;
let service: OwnService;
let alice: DemoAccount;
let bob: DemoAccount;

beforeAll(async () => {
  world = await openComposeWorld();
  ({ browser, service, alice, bob } = world);
});

afterAll(() => world.close());

/** Makes the directory give `publicKey` for `address`, as a service that swapped it would. */
async function setKeyAtService(address: string, publicKey: string): Promise<void> {
  const answer = await fetch(`${service.url}/dev/public-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: address, publicKey }),
  });
  // `fetch` resolves on an HTTP error too; without this check a refused key change would surface
  // only later, as a popup that never comes.
  expect(answer.status).toBe(200);
}

/** Gives `address` a fresh key at the service; yields its fingerprint. */
async function giveNewKey(address: string): Promise<string> {
  // Only the public half is kept. The private key is dropped here, so mail encrypted to this key
  // alone can be read by nobody, Bob included.
  const { publicKey } = await openpgp.generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ email: address }],
    format: 'armored',
  });
  await setKeyAtService(address, publicKey);
  return (await openpgp.readKey({ armoredKey: publicKey })).getFingerprint().toUpperCase();
}

/** Opens compose from the mailbox's button and writes a message to bob. */
async function writeToBob(page: Page, subject: string): Promise<void> {
  await page.getByTestId('mailbox-compose').click();
  await page.getByTestId('route-NewEmailScreen').waitFor();
  await editorFrame(page);
  await addRecipient(page, 'to', bob.email);
  await page.getByTestId('compose-subject-field').fill(subject);
  await typeBody(page, 'Only for you.');
}

/** Counts the encrypted sends the page makes. */
function countSends(page: Page): () => number {
  // Counts requests as they leave the page, whatever their answer, and only from this call on, so
  // it has to be set up before the first send. The returned function reads the running total.
  let sends = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/mail/send-encrypted')) sends++;
  });
  return () => sends;
}

describe.each([
  ['android', 'compose-send'],
  ['ios', 'compose-send-ios'],
] as const)('a key swapped at the service, on %s', (platform, sendId) => {
  // Bob's own key goes back afterwards, so the mail later tests send him stays readable to him.
  let bobsKey = '';
  beforeAll(async () => {
    // Runs once per platform, after the file-level hook has set `service` and `bob` and before the
    // test replaces the key.
    bobsKey = (await receiverDevice(service.url, bob)).store.getState().crypto.pubKey ?? '';
  });
  afterAll(() => setKeyAtService(bob.email, bobsKey));

  it('stops the send with the known and the new fingerprint; cancel keeps the message, accept sends it', async () => {
    // Set before the first send, which is the one that makes this key the known one. The ios run
    // gets another key than the android run did, and its first send must still pass without a
    // popup.
    const known = await giveNewKey(bob.email);
    const page = await openSignedIn(browser, service.url, alice, platform);
    const sends = countSends(page);
    await writeToBob(page, 'First contact');
    await page.getByTestId(sendId).click();
    await toastSays(page, 'Email was sent');
    expect(sends()).toBe(1);

    const swapped = await giveNewKey(bob.email);
    // `writeToBob` starts from the mailbox's compose button, so the list has to be back first.
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await writeToBob(page, 'After the swap');
    await page.getByTestId(sendId).click();
    const popup = await waitForPopup(page);
    expect(await popup.getByText('Encryption key changed').count()).toBe(1);
    // The label joins the fingerprint's lines with spaces, while the visible text further down has
    // them on separate lines.
    expect(await page.getByTestId('key-change-0-old').getAttribute('aria-label')).toBe(
      fingerprintLines(known).join(' '),
    );
    expect(await page.getByTestId('key-change-0-new').getAttribute('aria-label')).toBe(
      fingerprintLines(swapped).join(' '),
    );
    expect(await page.getByTestId('key-change-0-new').innerText()).toBe(fingerprintLines(swapped).join('\n'));
    await screenshot(page, `key-changed-${platform}`);
    // Still the one send of "First contact": the popup has to come before the request, not after
    // it.
    expect(sends()).toBe(1);

    await page.getByTestId('popup-cancel').click();
    await waitForNoPopup(page);
    expect(await page.getByTestId('compose-subject-field').inputValue()).toBe('After the swap');
    expect(sends()).toBe(1);

    // The popup must come a second time, which shows that cancelling did not accept the new key.
    await page.getByTestId(sendId).click();
    await waitForPopup(page);
    // Listening starts before the tap, since an answer arriving before the wait began would be
    // missed.
    const sent = page.waitForResponse((answer) => answer.url().endsWith('/mail/send-encrypted'));
    await page.getByTestId('popup-ok').click();
    expect((await sent).status()).toBe(200);
    await toastSays(page, 'Email was sent');
    // One for "First contact", none for the two attempts the popup stopped, one for the accepted
    // send: 2.
    expect(sends()).toBe(2);
    await page.context().close();
  });
});

describe.each(['android', 'ios'] as const)('the own key in Account info, on %s', (platform) => {
  it('shows the fingerprint of the account key in grouped hex and as a QR code', async () => {
    const device = await receiverDevice(service.url, alice);
    // The expected key comes from a second device signed in to the same account, not from the page
    // under test.
    const armoredKey = device.store.getState().crypto.pubKey ?? '';
    const own = (await openpgp.readKey({ armoredKey })).getFingerprint().toUpperCase();
    const page = await openSignedIn(browser, service.url, alice, platform);
    await openSettingsFromMenu(page);
    await tapStill(page.getByTestId('settings-account'));
    await page.getByTestId('route-AccountInfoScreen').waitFor();
    const hex = page.getByTestId('account-fingerprint-hex');
    await hex.waitFor();
    expect(await hex.innerText()).toBe(fingerprintLines(own).join('\n'));
    const qr = page.getByTestId('account-fingerprint-qr');
    expect(await qr.getAttribute('aria-label')).toBe(`QR code of ${fingerprintLines(own).join(' ')}`);
    await screenshot(page, `account-info-fingerprint-${platform}`);
    await page.context().close();
  });
});

describe.each(['android', 'ios'] as const)(
  'a signed message from a user of the service, on %s',
  (platform) => {
    it('says who signed it, shows the key from the details and the contact popup, and follows the verified mark', async () => {
      // The sender's phone, in this process: the last sign-in holds the key a send signs with.
      const sender = await receiverDevice(service.url, alice);
      // The platform in the subject keeps the two runs' messages apart in Bob's mailbox, which
      // they share.
      const subject = `Signed note on ${platform}`;
      await sender.store.dispatch(
        send({ encrypted: true, html: '<p>From Alice</p>', subject, to: [bob.email] }),
      );
      const armoredKey = sender.store.getState().crypto.pubKey ?? '';
      const grouped = fingerprintLines((await openpgp.readKey({ armoredKey })).getFingerprint()).join('\n');

      const page = await openSignedIn(browser, service.url, bob, platform);
      await rowBySubject(page, subject).first().click();
      const line = page.getByTestId('email-signature');
      // Both runs expect "Not verified" here, so the mark set in the android run must not show up
      // in the ios one.
      await line.filter({ hasText: `Signed by ${alice.name} · Not verified` }).waitFor({ timeout: 20_000 });
      await page.getByTestId('email-details-toggle').click();
      await page.getByTestId(`email-key-${alice.email}`).click();
      await waitForPopup(page);
      expect(await page.getByTestId('sender-fingerprint-hex').innerText()).toBe(grouped);
      await markShownKeyVerified(page);
      // Read without a further wait: `markShownKeyVerified` returns only once the popup has said
      // "Verified" and closed.
      expect(await line.innerText()).toBe(`Signed by ${alice.name} · Verified`);

      await page.getByTestId(`email-add-contact-${alice.email}`).click();
      await waitForPopup(page);
      expect(await page.getByTestId('contact-fingerprint-hex').innerText()).toBe(grouped);
      await screenshot(page, `contact-popup-fingerprint-${platform}`);
      await page.context().close();
    });
  },
);
