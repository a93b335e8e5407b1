/*
 * Runs the cryptor against the real OpenPGP library: keys, messages under a password or public
 * key, and raw mail parsing. One locked RSA pair and a tampered copy of its private key are
 * prepared before the tests, which read them without changing them. A test that sets a private key
 * makes its own cryptor, since the key stays in that object; the groups for messages and mail
 * parsing share one that holds no key. Message formats are checked by listing packets, without
 * decrypting.
 */
import * as openpgp from 'openpgp';
import { beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_NEW_PASSPHRASE, NO_PRIVATE_KEY } from './direct';
import { directCryptor } from './direct';
import type { ArmoredKeyPair } from './types';

/** Packet tags and versions of an armored or binary message. */
async function packetsOf(message: string | Uint8Array): Promise<Array<{ tag: number; version?: number }>> {
  const read =
    typeof message === 'string'
      ? await openpgp.readMessage({ armoredMessage: message })
      : await openpgp.readMessage({ binaryMessage: message });
  // The tag is a static field of the packet class, hence the detour through the constructor; a
  // packet type without a version yields undefined.
  return read.packets.map((packet) => ({
    tag: (packet.constructor as unknown as { tag: number }).tag,
    version: (packet as unknown as { version?: number }).version,
  }));
}

/**
 * Version 1 of this packet carries the MDC and version 2 is the AEAD form, so the tag alone would
 * not tell them apart.
 */
const SEIPD_V1 = { tag: openpgp.enums.packet.symEncryptedIntegrityProtectedData, version: 1 };

let pair: ArmoredKeyPair;

/** The pair's private key, locked again after one bit of its encryption subkey's secret was flipped. */
let mismatchedKey: string;

beforeAll(async () => {
  pair = await directCryptor(openpgp).generateKeys({ passphrase: 'unlock me' });
  const unlocked = await openpgp.decryptKey({
    privateKey: await openpgp.readPrivateKey({ armoredKey: pair.privateKey }),
    passphrase: 'unlock me',
  });
  const packet = unlocked.subkeys[0]?.keyPacket;
  // The `in` check narrows the type to a secret key packet; `d` is the RSA private exponent,
  // stored with its lowest byte last.
  const secret = packet && 'privateParams' in packet ? (packet.privateParams as { d: Uint8Array }) : null;
  const last = secret === null ? undefined : secret.d.length - 1;
  if (secret === null || last === undefined) throw new Error('the generated key has no encryption subkey');
  // Flipping the lowest bit moves the exponent by one, so it no longer fits the public exponent,
  // while the public half stays as it was.
  secret.d[last] = (secret.d[last] ?? 0) ^ 1;
  // Locked again, the key opens with the right passphrase, so it takes the validate() call after
  // unlocking to refuse it.
  mismatchedKey = (await openpgp.encryptKey({ privateKey: unlocked, passphrase: 'unlock me' })).armor();
});

describe('keys', () => {
  it('makes a 2048-bit RSA pair with an empty user id, locked with the passphrase', async () => {
    const key = await openpgp.readPrivateKey({ armoredKey: pair.privateKey });
    expect(key.isDecrypted()).toBe(false);
    expect(key.getAlgorithmInfo()).toMatchObject({ algorithm: 'rsaEncryptSign', bits: 2048 });
    expect(key.getUserIDs()).toEqual(['']);
    expect(pair.publicKey).toMatch(/^-----BEGIN PGP PUBLIC KEY BLOCK-----/);
    const { selfCertification } = await key.getPrimaryUser();
    // Feature bit 0x08 would announce the AEAD packets; only the MDC bit (0x01) may be set.
    expect(selfCertification.features?.[0]).toBe(0x01);
  });

  it('unlocks the key, decrypts to it, forgets it on clear', async () => {
    const cryptor = directCryptor(openpgp);
    expect(await cryptor.isReadyToDecrypt()).toBe(false);
    const armored = await cryptor.encrypt('for my eyes', pair.publicKey);
    await expect(cryptor.decrypt(armored)).rejects.toThrow(NO_PRIVATE_KEY);
    await cryptor.setPrivateKey(pair.privateKey, 'unlock me');
    expect(await cryptor.isReadyToDecrypt()).toBe(true);
    expect(await cryptor.decrypt(armored)).toBe('for my eyes');
    await cryptor.clearPrivateKey();
    expect(await cryptor.isReadyToDecrypt()).toBe(false);
  });

  // The keys are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has filled `pair` and `mismatchedKey`.
  it.each([
    ['a wrong passphrase', () => pair.privateKey, 'wrong'],
    ['a public key', () => pair.publicKey, 'unlock me'],
    ['a damaged key', () => pair.privateKey.replace(/\n[A-Za-z0-9+/]{20}/, '\n!!!!'), 'unlock me'],
    ['a key whose decrypting secret does not match its public half', () => mismatchedKey, 'unlock me'],
  ])('refuses to keep %s', async (_label, key, passphrase) => {
    const cryptor = directCryptor(openpgp);
    await expect(cryptor.setPrivateKey(key(), passphrase)).rejects.toThrow();
    expect(await cryptor.isReadyToDecrypt()).toBe(false);
  });

  it('drops the key it held when a new one does not unlock', async () => {
    const cryptor = directCryptor(openpgp);
    await cryptor.setPrivateKey(pair.privateKey, 'unlock me');
    // setPrivateKey clears the held key before reading the new one, so a failed switch leaves the
    // cryptor unready instead of still using the earlier key.
    await expect(cryptor.setPrivateKey(pair.privateKey, 'wrong')).rejects.toThrow();
    expect(await cryptor.isReadyToDecrypt()).toBe(false);
  });

  it('still decrypts mail sent to an encryption subkey that has expired since', async () => {
    // The subkey lasts one day from a creation three days ago, so it ran out two days before now.
    // The message is dated back too, since encrypting as of today would find no valid encryption
    // key.
    const sent = new Date(Date.now() - 3 * 24 * 3600 * 1000);
    const { privateKey, publicKey } = await openpgp.generateKey({
      type: 'ecc',
      userIDs: [{ name: '' }],
      subkeys: [{ keyExpirationTime: 24 * 3600 }],
      passphrase: 'unlock me',
      date: sent,
    });
    const message = await openpgp.encrypt({
      message: await openpgp.createMessage({ text: 'from the old days' }),
      encryptionKeys: (await openpgp.readKey({ armoredKey: publicKey })).toPublic(),
      date: sent,
    });
    const cryptor = directCryptor(openpgp);
    await cryptor.setPrivateKey(privateKey, 'unlock me');
    expect(await cryptor.decrypt(message)).toBe('from the old days');
  });

  it('changes the passphrase of the private key', async () => {
    const cryptor = directCryptor(openpgp);
    // This works on the armored text alone and does not touch the key the cryptor holds, so
    // setPrivateKey must still follow; `pair.privateKey` keeps its old passphrase.
    const changed = await cryptor.changePassphrase(pair.privateKey, 'unlock me', 'new secret');
    await expect(cryptor.setPrivateKey(changed, 'unlock me')).rejects.toThrow();
    await cryptor.setPrivateKey(changed, 'new secret');
    expect(await cryptor.isReadyToDecrypt()).toBe(true);
    await expect(cryptor.changePassphrase(pair.privateKey, 'not it', 'x')).rejects.toThrow();
  });

  it('never hands out the private key unlocked: an empty new passphrase is refused', async () => {
    const cryptor = directCryptor(openpgp);
    await expect(cryptor.changePassphrase(pair.privateKey, 'unlock me', '')).rejects.toThrow(
      EMPTY_NEW_PASSPHRASE,
    );
  });
});

describe('messages', () => {
  const cryptor = directCryptor(openpgp);

  it('makes 32-character key phrases from the Base64 alphabet, fresh each time', async () => {
    // 32 random bytes give 44 Base64 characters ending in `=`; cutting to 32 drops the padding and
    // leaves 192 random bits, so a repeat among 20 phrases is practically impossible.
    const phrases = await Promise.all(Array.from({ length: 20 }, () => cryptor.generateRandomKeyPhrase()));
    for (const phrase of phrases) expect(phrase).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect(new Set(phrases).size).toBe(20);
    expect(await cryptor.generateSessionKey()).toHaveLength(32);
  });

  it('round-trips texts and bytes under a password, in integrity-protected packets', async () => {
    const armored = await cryptor.encryptAES('<p>Grüße</p>', 'phrase');
    expect(armored).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(await packetsOf(armored)).toContainEqual(SEIPD_V1);
    expect(await cryptor.decryptAES(armored, 'phrase')).toBe('<p>Grüße</p>');
    await expect(cryptor.decryptAES(armored, 'other')).rejects.toThrow();

    // The values 254 and 255 never occur in valid UTF-8, so any detour through text would damage
    // them.
    const bytes = Uint8Array.from([0, 1, 2, 254, 255]);
    const binary = await cryptor.encryptArrayBufferAES(bytes, 'phrase');
    expect(await packetsOf(binary)).toContainEqual(SEIPD_V1);
    expect(Array.from(await cryptor.decryptArrayBufferAES(binary, 'phrase'))).toEqual(Array.from(bytes));
  });

  it('keeps to integrity-protected packets even for a recipient key that announces AEAD', async () => {
    // This key lists AEAD among its features. encrypt() passes on only the data and algorithm of
    // the generated session key, so an AEAD choice made for the recipients does not reach the
    // message.
    const modern = await openpgp.generateKey({
      type: 'rsa',
      rsaBits: 2048,
      userIDs: [{ email: 'aead@example.org' }],
      config: { aeadProtect: true },
      format: 'armored',
    });
    const armored = await cryptor.encrypt('hello', `${modern.publicKey}\n${pair.publicKey}`);
    const packets = await packetsOf(armored);
    expect(packets).toContainEqual(SEIPD_V1);
    const PKESK = 1;
    // The two joined armored blocks are split by readAllKeys, which gives one session key packet
    // per recipient; version 3 goes with the version 1 data packet.
    expect(packets.filter((p) => p.tag === PKESK)).toEqual([
      { tag: 1, version: 3 },
      { tag: 1, version: 3 },
    ]);
    const reader = directCryptor(openpgp);
    await reader.setPrivateKey(modern.privateKey);
    expect(await reader.decrypt(armored)).toBe('hello');
  });
});

describe('parseRawEmail', () => {
  const cryptor = directCryptor(openpgp);
  // In the subject, C3 BC and C3 9F are the UTF-8 bytes of ü and ß; the attachment text AAEC/w==
  // decodes to the four bytes 0, 1, 2, 255.
  const raw = [
    'From: Ann <ann@example.org>',
    'To: bob@tarnwick.test',
    'Subject: =?UTF-8?Q?Gr=C3=BC=C3=9Fe?=',
    'Message-ID: <m1@example.org>',
    'MIME-Version: 1.0',
    'Content-Type: multipart/mixed; boundary="b1"',
    '',
    '--b1',
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Line one & <two>',
    'line three',
    '',
    'Second paragraph',
    '--b1',
    'Content-Type: application/octet-stream; name="a.bin"',
    'Content-Disposition: attachment; filename="a.bin"',
    'Content-Transfer-Encoding: base64',
    '',
    'AAEC/w==',
    '--b1--',
    '',
  ].join('\r\n');

  it('yields the headers, a built HTML form of the text, and attachments as byte lists', async () => {
    const parsed = JSON.parse(await cryptor.parseRawEmail(raw)) as Record<string, unknown>;
    // The blank line starts a new paragraph and the single line break becomes a br tag, which is
    // inserted after escaping so that it is not escaped itself.
    expect(parsed).toMatchObject({
      subject: 'Grüße',
      messageId: '<m1@example.org>',
      from: { address: 'ann@example.org', name: 'Ann' },
      text: 'Line one & <two>\nline three\n\nSecond paragraph',
      textAsHtml: '<p>Line one &amp; &lt;two&gt;<br/>line three</p>\n<p>Second paragraph</p>',
      attachments: [
        {
          filename: 'a.bin',
          contentType: 'application/octet-stream',
          size: 4,
          content: { data: [0, 1, 2, 255] },
        },
      ],
    });
    expect(parsed.html).toBeUndefined();
    expect((parsed.headers as Record<string, string>).to).toBe('bob@tarnwick.test');
  });

  it.each([
    ['an empty text', ''],
    ['garbage', '\u0000\u0001 not a message'],
    ['a header named __proto__', '__proto__: x\r\nSubject: s\r\n\r\nbody'],
  ])('parses %s without failing', async (_label, text) => {
    // Headers are collected in an object without a prototype, so `__proto__` is stored there like
    // any other name.
    const parsed = JSON.parse(await cryptor.parseRawEmail(text)) as { attachments: unknown[] };
    expect(parsed.attachments).toEqual([]);
  });
});
