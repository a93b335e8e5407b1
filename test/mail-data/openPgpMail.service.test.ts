import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { getEmails } from '../../src/api/mail';
import { getEmailData } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { getFolders } from '../../src/api/folders';
import { pinKey } from '../../src/api/keys/pins';
import { getUserData } from '../../src/api/user';
import { stopCryptoHost } from '../../src/crypto/host';
import { Gpg } from '../../src/crypto/testing/gpg';
import { unlockKey } from './unlock';
import { openService, signedInDevice, until, type Account, type Device } from './world';

// Mail written with GnuPG, as a correspondent with another OpenPGP client sends it, to the user's key:
// delivered from outside and opened through the app's own fetch, queue and worker.
let service: TestService;
let device: Device;
let account: Account;
let gpg: Gpg;
let danaKey: string;
const DANA = 'dana@elsewhere.example';

const state = () => device.store.getState();
const CRLF = (text: string) => text.replace(/\r?\n/g, '\r\n');

const TEXT_PART = CRLF(
  'Content-Type: text/plain; charset=utf-8\nContent-Transfer-Encoding: 8bit\n\nHello from Dana ✓\nSee you.\n',
);
const PDF = Buffer.from('%PDF-1.4\r\n%\xe2\xe3\xcf\xd3\r\nfake report\r\n', 'latin1');
const MIXED = CRLF(
  [
    'Content-Type: multipart/mixed; boundary="mix"',
    '',
    '--mix',
    TEXT_PART,
    '--mix',
    'Content-Type: application/pdf; name="report.pdf"',
    'Content-Disposition: attachment; filename="report.pdf"',
    'Content-Transfer-Encoding: base64',
    '',
    PDF.toString('base64'),
    '--mix--',
    '',
  ].join('\n'),
);

function headers(subject: string, contentType: string, extra: readonly string[] = []): string {
  return CRLF(
    [
      ...extra,
      `From: Dana Doe <${DANA}>`,
      `To: ${account.email}`,
      `Subject: ${subject}`,
      'Date: Sat, 02 Jan 2027 10:00:00 +0000',
      `Message-ID: <${subject.replace(/\W+/g, '.')}@elsewhere.example>`,
      'MIME-Version: 1.0',
      `Content-Type: ${contentType}`,
      '',
      '',
    ].join('\n'),
  );
}

const bytes = (text: string) => Buffer.from(text, 'utf8');

function encryptTo(entity: string, sign: boolean): string {
  const args = ['--armor', '--trust-model', 'always', '--encrypt', '-r', 'bob'];
  return gpg.run(sign ? [...args, '--sign', '-u', DANA] : args, bytes(entity)).toString('utf8');
}

function detachSign(entity: string): string {
  return gpg.run(['--armor', '--detach-sign', '-u', DANA], bytes(CRLF(entity))).toString('utf8');
}

function encryptedMessage(
  subject: string,
  entity: string,
  sign: boolean,
  extra: readonly string[] = [],
): Buffer {
  const body = CRLF(
    [
      '--enc',
      'Content-Type: application/pgp-encrypted',
      '',
      'Version: 1',
      '',
      '--enc',
      'Content-Type: application/octet-stream; name="encrypted.asc"',
      '',
      encryptTo(entity, sign),
      '--enc--',
      '',
    ].join('\n'),
  );
  return bytes(
    headers(subject, 'multipart/encrypted; protocol="application/pgp-encrypted"; boundary="enc"', extra) +
      body,
  );
}

function signedEntity(entity: string, tamper = false): { contentType: string; body: string } {
  const signature = detachSign(entity);
  const signed = tamper ? entity.replace('Hello', 'Hallo') : entity;
  return {
    contentType: 'multipart/signed; micalg=pgp-sha256; protocol="application/pgp-signature"; boundary="sig"',
    body: CRLF(
      [
        '--sig',
        signed,
        '--sig',
        'Content-Type: application/pgp-signature; name="signature.asc"',
        '',
        signature,
        '--sig--',
        '',
      ].join('\n'),
    ),
  };
}

const FORMS: Record<string, () => Buffer> = {
  'encrypted and signed': () => encryptedMessage('encrypted and signed', TEXT_PART, true),
  'encrypted only': () => encryptedMessage('encrypted only', TEXT_PART, false),
  'encrypted around signed': () => {
    const signed = signedEntity(TEXT_PART);
    return encryptedMessage(
      'encrypted around signed',
      CRLF(`Content-Type: ${signed.contentType}\n\n`) + signed.body,
      false,
    );
  },
  'signed only': () => {
    const signed = signedEntity(TEXT_PART);
    return bytes(headers('signed only', signed.contentType) + signed.body);
  },
  'signed, altered on the way': () => {
    const signed = signedEntity(TEXT_PART, true);
    return bytes(headers('signed, altered on the way', signed.contentType) + signed.body);
  },
  'inline PGP': () =>
    bytes(
      headers('inline PGP', 'text/plain; charset=utf-8') +
        CRLF(`Before the block\n\n${encryptTo('Hello from Dana ✓\nSee you.\n', true)}`),
    ),
  'encrypted with an attachment': () => encryptedMessage('encrypted with an attachment', MIXED, true),
  'with an Autocrypt header': () =>
    encryptedMessage('with an Autocrypt header', TEXT_PART, true, [autocrypt(DANA)]),
  'with an Autocrypt header for another address': () =>
    encryptedMessage('with an Autocrypt header for another address', TEXT_PART, true, [
      autocrypt('mallory@elsewhere.example'),
    ]),
  'with an attached key': () => {
    const entity = CRLF(
      [
        'Content-Type: multipart/mixed; boundary="mix"',
        '',
        '--mix',
        TEXT_PART,
        '--mix',
        'Content-Type: application/pgp-keys; name="dana.asc"',
        'Content-Disposition: attachment; filename="dana.asc"',
        '',
        danaKey,
        '--mix--',
        '',
      ].join('\n'),
    );
    const signed = signedEntity(entity);
    return bytes(headers('with an attached key', signed.contentType) + signed.body);
  },
};

function autocrypt(address: string): string {
  const keydata = gpg.run(['--export', DANA]).toString('base64');
  return `Autocrypt: addr=${address}; prefer-encrypt=mutual; keydata=${keydata.replace(/(.{76})/g, '$1\n ')}`;
}

async function deliverAndOpen(name: string) {
  const make = FORMS[name];
  if (!make) throw new Error(`no form ${name}`);
  const id = await service.server.deliver(account.email, make());
  await device.store.dispatch(getEmails(inboxId(), true, true));
  await device.store.dispatch(getEmailData(id));
  await device.store.dispatch(pushToDecrStack(id));
  const content = () => state().emailsData[String(id)];
  await until(() => content()?.decrypted === true || content()?.decryptionError !== undefined);
  const record = content();
  const names = (record?.attachments ?? []).map((key) => state().attachments[key]?.originalName);
  return { record, names, summary: state().emails[String(id)] };
}

const inboxId = () => state().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;

beforeAll(async () => {
  const opened = await openService();
  service = opened.service;
  account = opened.accounts[1] as Account;
  device = await signedInDevice(service, account);
  await unlockKey(device);
  await device.store.dispatch(getFolders());
  await device.store.dispatch(getUserData());
  gpg = new Gpg();
  gpg.run(['--import'], bytes(state().crypto.pubKey ?? ''));
  // The user's key has an empty user ID: GnuPG addresses it by fingerprint under a local name.
  const fingerprint = /^fpr:+([0-9A-F]+):/m.exec(gpg.run(['--with-colons', '--list-keys']).toString())?.[1];
  gpg.file('gpg.conf', `group bob=${fingerprint ?? ''}\n`);
  gpg.run(['--passphrase', '', '--quick-gen-key', `Dana Doe <${DANA}>`, 'ed25519', 'sign', 'never']);
  danaKey = gpg.run(['--armor', '--export', DANA]).toString('utf8');
}, 120_000);

afterAll(async () => {
  gpg.close();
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
  ])('%s, its sender not yet known', async (name, protection, attachments) => {
    const { record, names, summary } = await deliverAndOpen(name);
    expect(summary?.subject).toBe(name);
    expect(record?.decryptionError).toBeUndefined();
    expect(record?.decryptedHtml).toContain('Hello from Dana ✓');
    expect(record?.decryptedHtml).not.toContain('BEGIN PGP');
    expect(record?.openpgp).toEqual({ decrypted: true, signer: null, ...protection });
    // The protective parts ("encrypted.asc", "signature.asc", the version part) are no attachments.
    expect(names).toEqual(attachments);
    expect(record?.from).toEqual([{ name: 'Dana Doe', address: DANA }]);
  });

  it('keeps an inner attachment byte for byte', async () => {
    const { record } = await deliverAndOpen('encrypted with an attachment');
    const path = state().attachments[record?.attachments[0] ?? '']?.path ?? '';
    expect(Buffer.from(await device.platform.fs.readFile(path, 'base64'), 'base64')).toEqual(PDF);
  });

  it.each([
    ['with an Autocrypt header', true],
    ['with an attached key', true],
    ['with an Autocrypt header for another address', false],
  ])('offers the key of a message %s for the sender', async (name, offered) => {
    const { record, names } = await deliverAndOpen(name);
    const fingerprint = /^fpr:+([0-9A-F]+):/m.exec(
      gpg.run(['--with-colons', '--list-keys', DANA]).toString(),
    )?.[1];
    expect(record?.offeredKey === undefined ? null : { ...record.offeredKey, publicKey: '' }).toEqual(
      offered ? { publicKey: '', fingerprints: [fingerprint], signedThis: true } : null,
    );
    // The key is offered, not kept as a file to open.
    expect(names).toEqual([]);
    expect(record?.openpgp?.signature).toBe('unknown');
  });

  it('checks signatures against the key pinned for the sender', async () => {
    const [fingerprint] = await device.store.dispatch(pinKey(DANA, danaKey));
    for (const name of ['encrypted and signed', 'encrypted around signed', 'signed only', 'inline PGP']) {
      expect((await deliverAndOpen(name)).record?.openpgp).toMatchObject({
        signature: 'valid',
        signer: fingerprint,
      });
    }
    expect((await deliverAndOpen('signed, altered on the way')).record?.openpgp).toMatchObject({
      signature: 'invalid',
      signer: null,
    });
    // Signed by Dana's key, but the device trusts another one for her: that does not match either.
    await device.store.dispatch(pinKey(DANA, state().crypto.pubKey ?? ''));
    expect((await deliverAndOpen('signed only')).record?.openpgp?.signature).toBe('invalid');
  });
});
