/*
 * Has a GnuPG correspondent write seven messages to bob's public key, delivers them to the service
 * and opens them in the app. The first group of tests reads each form of message and compares its
 * text, signature line, lock and attachments. The second goes from an unchecked signature to a
 * verified one through the key popup. Service, browser and messages are shared, while each test
 * signs in on a page of its own.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprintLines } from '../src/lib/fingerprint';
import { DANA, GnupgCorrespondent, type FormName } from '../test/support/gnupgMail';
import { screenshot, waitForPopup } from './browser';
import { openSignedIn, receiverDevice, type DemoAccount } from './composeKit';
import { openComposeWorld, type ComposeWorld, type OwnService } from './composeService';
import { rowBySubject } from './mailboxKit';
import { markShownKeyVerified } from './keyPopupKit';

// Mail a correspondent wrote with GnuPG to bob's key, delivered from outside and read through the real
// message screen; then her key, offered by the message, trusted and verified through its popup.
let world: ComposeWorld;
let browser: Browser;
let service: OwnService;
let bob: DemoAccount;
let dana: GnupgCorrespondent;

/**
 * Each name serves twice: it selects the form of message to write, and it is the subject by which
 * the tests find the row.
 */
const SIX: readonly FormName[] = [
  'encrypted and signed',
  'encrypted only',
  'encrypted around signed',
  'signed only',
  'inline PGP',
  'encrypted with an attachment',
];

beforeAll(async () => {
  world = await openComposeWorld();
  ({ browser, service, bob } = world);
  // A device of bob's is signed in first, because the messages can only be encrypted once his
  // public key is known.
  const reader = await receiverDevice(service.url, bob);
  dana = new GnupgCorrespondent(reader.store.getState().crypto.pubKey ?? '', bob.email);
  for (const name of [...SIX, 'with an attached key'] as const) {
    await service.deliver(bob.email, dana.message(name));
  }
}, 120_000);

afterAll(async () => {
  dana.close();
  await world.close();
});

/**
 * The body is drawn in an iframe, which the page's own locators do not look into, so its frame is
 * returned. Subject, signature and attachments lie outside it and are read from the page.
 */
async function openMessage(page: Page, subject: string): Promise<Frame> {
  await rowBySubject(page, subject).first().click();
  await page.getByTestId('screen-EmailScreen').waitFor();
  const handle = await page.getByTestId('email-body').locator('iframe').elementHandle({ timeout: 20_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the message has no frame');
  return frame;
}

describe('OpenPGP mail from GnuPG on the message screen', () => {
  it.each([
    ['android', 'encrypted and signed', 'Signature could not be checked', []],
    ['android', 'encrypted only', 'Encrypted, not signed', []],
    ['android', 'encrypted around signed', 'Signature could not be checked', []],
    ['android', 'signed only', 'Signature could not be checked', []],
    ['android', 'inline PGP', 'Signature could not be checked', []],
    ['ios', 'encrypted with an attachment', 'Signature could not be checked', ['report.pdf']],
  ] as const)('%s: "%s" opens decrypted', async (platform, subject, signature, files) => {
    const page = await openSignedIn(browser, service.url, bob, platform);
    const frame = await openMessage(page, subject);
    await frame.getByText('Hello from Dana ✓').waitFor();
    expect(await frame.getByText('BEGIN PGP').count()).toBe(0);
    expect(await page.getByTestId('email-signature').innerText()).toBe(signature);
    expect(await page.getByTestId('email-subject').innerText()).toBe(subject);
    // The lock stands for encryption and not for the signature, so the message that is only signed
    // has none.
    expect(await page.getByTestId('email-lock').count()).toBe(subject === 'signed only' ? 0 : 1);
    // Reading all the tiles at once does not wait for them, so the first one is awaited where a
    // file is expected.
    if (files.length > 0) await page.getByTestId('email-attachment-0').waitFor();
    // A tile reads its extension, then the file's name.
    const tiles = await page.locator('[data-testid^="email-attachment-"]').allInnerTexts();
    // A tile reading "PDF", a line break and "report.pdf" gives "report.pdf". A message without
    // files gives an empty list.
    expect(tiles.map((tile) => tile.trim().split('\n').at(-1))).toEqual(files);
    await screenshot(page, `openpgp-${platform}-${subject.replace(/\W+/g, '-')}`);
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)(
    '%s: the key a message offers is trusted, then marked verified, and the header follows',
    async (platform) => {
      // Both designs begin with an unchecked signature although the first run trusts the key, so
      // the test relies on that trust not carrying over to a newly signed-in page.
      const page = await openSignedIn(browser, service.url, bob, platform);
      await openMessage(page, 'with an attached key');
      const line = page.getByTestId('email-signature');
      await line.filter({ hasText: 'Signature could not be checked' }).waitFor();
      await line.click();
      const popup = await waitForPopup(page);
      expect(await popup.getByText(`Key of ${DANA}`).count()).toBe(1);
      expect(await page.getByTestId('sender-fingerprint-hex').innerText()).toBe(
        fingerprintLines(dana.fingerprint).join('\n'),
      );
      await page.getByTestId('sender-fingerprint-qr').waitFor();
      await screenshot(page, `openpgp-${platform}-offered-key`);
      // Confirming the popup trusts the key, which leaves it "Not verified". Marking it verified
      // is a separate step.
      await page.getByTestId('popup-ok').click();
      await page.getByTestId('sender-key-state').filter({ hasText: 'Not verified' }).waitFor();
      await markShownKeyVerified(page);
      // The locator is looked up again on each use, so it reads the header as it stands after the
      // change.
      expect(await line.innerText()).toBe('Signed by Dana Doe · Verified');
      await screenshot(page, `openpgp-${platform}-verified`);
      await page.context().close();
    },
  );
});
