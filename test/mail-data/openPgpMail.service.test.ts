/*
 * Checks that mail from a GnuPG-backed correspondent ends up decrypted, parsed and labelled in the
 * store of a device signed in to a test service. Each test names one or more message forms;
 * `deliverAndOpen` delivers such a message, loads the inbox and the message, queues it for
 * decryption and waits for a result or an error in the store. The tests share one service, device
 * and correspondent, so their order matters: the pinning test comes last, because the others
 * expect a sender whose key the device does not know yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDeviceCopy } from '../support/deviceCopies';
import type { TestService } from '../../server/testing/harness';
import { getEmails } from '../../src/api/mail';
import { getEmailData } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { getFolders } from '../../src/api/folders';
import { pinKey } from '../../src/api/keys/pins';
import { getUserData } from '../../src/api/user';
import { stopCryptoHost } from '../../src/crypto/host';
import { DANA, GnupgCorrespondent, PDF, type FormName } from '../support/gnupgMail';
import { unlockKey } from './unlock';
import { openService, signedInDevice, until, type Account, type Device } from './world';

// Mail written with GnuPG, as a correspondent with another OpenPGP client sends it, to the user's key:
// delivered from outside and opened through the app's own fetch, queue and worker.
let service: TestService;
let device: Device;
let account: Account;
let dana: GnupgCorrespondent;

const state = () => device.store.getState();
/**
 * Each call delivers a new message, even for a form used before, and works only on the id that
 * delivery gave. So a form can be opened again after a pin has changed.
 */
async function deliverAndOpen(name: FormName) {
  const id = await service.server.deliver(account.email, dana.message(name));
  await device.store.dispatch(getEmails(inboxId(), true, true));
  await device.store.dispatch(getEmailData(id));
  await device.store.dispatch(pushToDecrStack(id));
  const content = () => state().emailsData[String(id)];
  // A recorded error ends the wait as well, so that a failed decryption shows in the assertions of
  // the test.
  await until(() => content()?.decrypted === true || content()?.decryptionError !== undefined);
  const record = content();
  // An attachment key without a record gives undefined here instead of being left out, so a
  // comparison of names fails on it.
  const names = (record?.attachments ?? []).map((key) => state().attachments[key]?.originalName);
  return { record, names, summary: state().emails[String(id)] };
}

/**
 * Falls back to 0 while no inbox is in the store, so `getFolders` has to run before the first
 * `deliverAndOpen`.
 */
const inboxId = () => state().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;

beforeAll(async () => {
  const opened = await openService();
  service = opened.service;
  account = opened.accounts[1] as Account;
  device = await signedInDevice(service, account);
  await unlockKey(device);
  await device.store.dispatch(getFolders());
  await device.store.dispatch(getUserData());
  // Comes after the sign-in because it takes the user's public key from the store: the
  // correspondent needs it to encrypt to this user.
  dana = new GnupgCorrespondent(state().crypto.pubKey ?? '', account.email);
}, 120_000);

afterAll(async () => {
  dana.close();
  await stopCryptoHost();
  await service.stop();
});

describe('OpenPGP mail written with GnuPG opens decrypted on the device', () => {
  it.each([
    ['encrypted and signed', { encrypted: true, signature: 'unknown' }, []],
    ['encrypted only', { encrypted: true, signature: null }, []],
    ['encrypted around signed', { encrypted: true, signature: 'unknown' }, []],
    ['signed only', { encrypted: false, signature: 'unknown' }, []],
    ['inline PGP', { encrypted: true, signature: 'unknown' }, []],
    ['encrypted with an attachment', { encrypted: true, signature: 'unknown' }, ['report.pdf']],
  ] as const)('%s, its sender not yet known', async (name, protection, attachments) => {
    const { record, names, summary } = await deliverAndOpen(name);
    expect(summary?.subject).toBe(name);
    expect(record?.decryptionError).toBeUndefined();
    expect(record?.decryptedHtml).toContain('Hello from Dana ✓');
    expect(record?.decryptedHtml).not.toContain('BEGIN PGP');
    // `signer` is null in each row, since no key is pinned yet. `signature` tells a signature that
    // is there but cannot be checked ('unknown') from none at all (null).
    expect(record?.openpgp).toEqual({ decrypted: true, signer: null, ...protection });
    // The protective parts ("encrypted.asc", "signature.asc", the version part) are no attachments.
    expect(names).toEqual(attachments);
    expect(record?.from).toEqual([{ name: 'Dana Doe', address: DANA }]);
  });

  it('keeps an inner attachment byte for byte', async () => {
    const { record } = await deliverAndOpen('encrypted with an attachment');
    const path = state().attachments[record?.attachments[0] ?? '']?.path ?? '';
    // Compares the bytes rather than a text, so a change of encoding or line ends on the way would
    // show.
    expect(Buffer.from(await readDeviceCopy(device.platform, path))).toEqual(PDF);
  });

  it.each([
    ['with an Autocrypt header', true],
    ['with an attached key', true],
    ['with an Autocrypt header for another address', false],
  ] as const)('offers the key of a message %s for the sender', async (name, offered) => {
    const { record, names } = await deliverAndOpen(name);
    const { fingerprint } = dana;
    // The key text is blanked before comparing; its fingerprint identifies it well enough. No
    // offer becomes null, the expected value for a header that names another address.
    expect(record?.offeredKey === undefined ? null : { ...record.offeredKey, publicKey: '' }).toEqual(
      offered ? { publicKey: '', fingerprints: [fingerprint], signedThis: true } : null,
    );
    // The key is offered, not kept as a file to open.
    expect(names).toEqual([]);
    // An offered key is not yet a pinned one: the signature stays unchecked until the user's
    // device pins the key.
    expect(record?.openpgp?.signature).toBe('unknown');
  });

  it('checks signatures against the key pinned for the sender', async () => {
    // From here on the device has a key for Dana, so the forms that gave 'unknown' above must now
    // give 'valid' and name this fingerprint.
    const [fingerprint] = await device.store.dispatch(pinKey(DANA, dana.publicKey));
    for (const name of [
      'encrypted and signed',
      'encrypted around signed',
      'signed only',
      'inline PGP',
    ] as const) {
      expect((await deliverAndOpen(name)).record?.openpgp).toMatchObject({
        signature: 'valid',
        signer: fingerprint,
      });
    }
    // With a pinned key an altered message is 'invalid', no longer 'unknown', and no signer is
    // named for it.
    expect((await deliverAndOpen('signed, altered on the way')).record?.openpgp).toMatchObject({
      signature: 'invalid',
      signer: null,
    });
    // Signed by Dana's key, but the device trusts another one for her: that does not match either.
    await device.store.dispatch(pinKey(DANA, state().crypto.pubKey ?? ''));
    // The same form was 'valid' in the loop above. Only the pin has changed since, to the user's
    // own key.
    expect((await deliverAndOpen('signed only')).record?.openpgp?.signature).toBe('invalid');
  });
});
