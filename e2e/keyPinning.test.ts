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

/** Gives `address` a fresh key at the service, as a service that swapped it would; yields its fingerprint. */
async function giveNewKey(address: string): Promise<string> {
  const { publicKey } = await openpgp.generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ email: address }],
    format: 'armored',
  });
  const answer = await fetch(`${service.url}/dev/public-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: address, publicKey }),
  });
  expect(answer.status).toBe(200);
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
  it('stops the send with the known and the new fingerprint; cancel keeps the message, accept sends it', async () => {
    const known = await giveNewKey(bob.email);
    const page = await openSignedIn(browser, service.url, alice, platform);
    const sends = countSends(page);
    await writeToBob(page, 'First contact');
    await page.getByTestId(sendId).click();
    await toastSays(page, 'Email was sent');
    expect(sends()).toBe(1);

    const swapped = await giveNewKey(bob.email);
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await writeToBob(page, 'After the swap');
    await page.getByTestId(sendId).click();
    const popup = await waitForPopup(page);
    expect(await popup.getByText('Encryption key changed').count()).toBe(1);
    expect(await page.getByTestId('key-change-0-old').getAttribute('aria-label')).toBe(
      fingerprintLines(known).join(' '),
    );
    expect(await page.getByTestId('key-change-0-new').getAttribute('aria-label')).toBe(
      fingerprintLines(swapped).join(' '),
    );
    expect(await page.getByTestId('key-change-0-new').innerText()).toBe(fingerprintLines(swapped).join('\n'));
    await screenshot(page, `key-changed-${platform}`);
    expect(sends()).toBe(1);

    await page.getByTestId('popup-cancel').click();
    await waitForNoPopup(page);
    expect(await page.getByTestId('compose-subject-field').inputValue()).toBe('After the swap');
    expect(sends()).toBe(1);

    await page.getByTestId(sendId).click();
    await waitForPopup(page);
    const sent = page.waitForResponse((answer) => answer.url().endsWith('/mail/send-encrypted'));
    await page.getByTestId('popup-ok').click();
    expect((await sent).status()).toBe(200);
    await toastSays(page, 'Email was sent');
    expect(sends()).toBe(2);
    await page.context().close();
  });
});

describe.each(['android', 'ios'] as const)('the own key in Account info, on %s', (platform) => {
  it('shows the fingerprint of the account key in grouped hex and as a QR code', async () => {
    const device = await receiverDevice(service.url, alice);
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
