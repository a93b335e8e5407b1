/*
 * Checks outgoing mail against GnuPG as an independent reader, so the app's own crypto code does
 * not vouch for itself. Alice sends through the real actions, the test picks up the .eml the
 * service wrote to its outbox, and GnuPG imports or decrypts what it finds there. Alice's
 * fingerprint, read once at the start, is the reference for both cases. The second case must see
 * the refusal before it pins Dana's key, because the pin stays in Alice's store.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { pinKey } from '../../src/api/keys/pins';
import { send } from '../../src/api/send';
import { getUserData } from '../../src/api/user';
import { Gpg } from '../../src/crypto/testing/gpg';
import { DANA, GnupgCorrespondent } from '../support/gnupgMail';
import { makeFile, openNewest, openThreeDevices, unlockFor, type Device } from './world';

// Alice writes to Dana, who reads her mail with GnuPG: plain mail brings Alice's key along, and once
// Dana's key is pinned the lock sends PGP/MIME that GnuPG decrypts and verifies.
let service: TestService;
let alice: Device;
let dana: GnupgCorrespondent;
let aliceFingerprint: string;

beforeAll(async () => {
  ({ service, alice } = await openThreeDevices());
  await alice.store.dispatch(getUserData());
  await unlockFor(alice);
  dana = new GnupgCorrespondent(alice.store.getState().crypto.pubKey ?? '', alice.account.email);
  const own = Buffer.from(alice.store.getState().crypto.pubKey ?? '', 'utf8');
  // show-only lists the key without adding it to the keyring. The first fpr record belongs to the
  // primary key, and the pattern skips the empty fields before the fingerprint.
  const listed = dana.gpg.run(['--with-colons', '--import-options', 'show-only', '--import'], own).toString();
  aliceFingerprint = /^fpr:+([0-9A-F]+):/m.exec(listed)?.[1] ?? '';
}, 60_000);

afterAll(async () => {
  dana.close();
  await service.stop();
});

/** The newest message the service wrote for outside readers. */
async function newestOutgoing(): Promise<string> {
  const folder = join(service.dataDir, 'outbox');
  // Newest means last in name order, so this relies on the service giving later messages names
  // that sort later. With no .eml file the path is the folder itself and the read fails.
  const names = (await readdir(folder)).filter((name) => name.endsWith('.eml')).sort();
  return readFile(join(folder, names.at(-1) ?? ''), 'utf8');
}

describe('mail to a correspondent with another OpenPGP client', () => {
  it('plain mail carries an Autocrypt header with the key under the sender’s address, which GnuPG imports', async () => {
    await alice.store.dispatch(
      send({ encrypted: false, html: '<p>hello Dana</p>', subject: 'Plain', to: [DANA] }),
    );
    const eml = await newestOutgoing();
    // The header is folded over several lines. The pattern also takes each continuation line that
    // starts with a space or tab, and the replace joins them into one line again.
    const header = /^Autocrypt: ((?:.*\r\n[ \t].*)*.*)$/m.exec(eml)?.[1]?.replace(/\r\n[ \t]/g, ' ') ?? '';
    expect(header.startsWith(`addr=${alice.account.email}; keydata=`)).toBe(true);
    const keydata = Buffer.from(header.split('keydata=')[1]?.replace(/\s+/g, '') ?? '', 'base64');
    // A separate Gpg is used because `dana` was already given Alice's key in beforeAll; here the
    // key has to come from the header.
    const gpg = new Gpg();
    try {
      gpg.run(['--import', gpg.file('autocrypt.key', keydata)]);
      const listing = gpg.run(['--with-colons', '--check-sigs', alice.account.email]).toString();
      expect(/^fpr:+([0-9A-F]+):/m.exec(listing)?.[1]).toBe(aliceFingerprint);
      // An exclamation mark in this field means GnuPG verified the signature on the key, so the
      // key arrived intact and not merely parseable.
      expect(listing).toMatch(/^sig:!:/m);
    } finally {
      gpg.close();
    }
  });

  it('refuses an encrypted send while no key is pinned, then sends PGP/MIME that GnuPG decrypts and verifies', async () => {
    const message = { encrypted: true, html: '<p>for your eyes ✓</p>', subject: 'Sealed', to: [DANA] };
    // Dana has no pinned key yet, so the send must reject. The same message goes through after
    // pinKey, which shows that the pin makes the difference.
    await expect(alice.store.dispatch(send(message))).rejects.toThrow(
      'Sending encrypted email to non-Tarnwick users is not supported yet.',
    );
    await alice.store.dispatch(pinKey(DANA, dana.publicKey));
    const file = await makeFile(alice, 'notes.txt', 3_000, 3);
    await alice.store.dispatch(
      send({ ...message, attachments: [{ id: 'n', uri: file.path, fileName: 'notes.txt', size: 3 }] }),
    );

    const eml = await newestOutgoing();
    expect(eml).toMatch(/^Content-Type: multipart\/encrypted; protocol="application\/pgp-encrypted"/m);
    expect(eml).not.toContain('for your eyes');
    const armored = /-----BEGIN PGP MESSAGE-----[\s\S]*?-----END PGP MESSAGE-----/.exec(eml)?.[0] ?? '';
    // The signature verdict goes to its own file, which leaves standard output to the decrypted
    // MIME entity.
    const status = join(dana.gpg.home, 'status');
    const entity = dana.gpg
      .run(['--status-file', status, '--decrypt', dana.gpg.file('sealed.asc', armored)])
      .toString('utf8');
    // The first field after VALIDSIG is the fingerprint of the signing key; the space at the end
    // makes sure it matches in full.
    expect(await readFile(status, 'utf8')).toMatch(
      new RegExp(`^\\[GNUPG:\\] VALIDSIG ${aliceFingerprint} `, 'm'),
    );
    // The capture takes base64 characters and line breaks, so it ends at the dashes of the next
    // MIME boundary. Decoding ignores the line breaks.
    const html =
      /Content-Type: text\/html[^\r]*\r\nContent-Transfer-Encoding: base64\r\n\r\n([A-Za-z0-9+/=\r\n]+)/.exec(
        entity,
      )?.[1];
    expect(Buffer.from(html ?? '', 'base64').toString('utf8')).toContain('<p>for your eyes ✓</p>');
    const attached =
      /filename="notes\.txt"\r\nContent-Transfer-Encoding: base64\r\n\r\n([A-Za-z0-9+/=\r\n]+)/.exec(
        entity,
      )?.[1];
    // The attachment is compared byte for byte with the file on the device, so a change in
    // encoding or line endings would show.
    expect(Buffer.from(attached ?? '', 'base64')).toEqual(Buffer.from(file.bytes));

    // The sender's own copy opens on the device, signed by the sender.
    const { email } = await openNewest(alice, 'Sent');
    expect(email.html).toContain('<p>for your eyes ✓</p>');
    expect(email.openpgp).toEqual({
      encrypted: true,
      decrypted: true,
      signature: 'valid',
      signer: aliceFingerprint,
    });
  });
});
