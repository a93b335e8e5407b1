/*
 * Exchanges real OpenPGP data between the app's crypto worker and gpg in both directions: gpg
 * opens and verifies what the worker encrypts, signs or exports, and the worker opens what gpg
 * encrypts or generates. The tests share one worker and one generated key pair, while a new Gpg
 * object is made before each test, so a test that needs the pair in gpg imports it itself. A
 * private key loaded into the worker would outlast its test, so the tests that load one also clear
 * it.
 */
import { rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import { createNodeFileSystem } from '../../platform/fs/node';
import { containerParts } from '../container';
import type { WCryptor } from '../cryptor/WCryptor';
import type { ArmoredKeyPair } from '../cryptor/types';
import { decryptFile, encryptFile } from '../helpers/files';
import { startCryptoHost, stopCryptoHost } from '../host';
import { Gpg } from '../testing/gpg';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Code evaluated
 * during collection, such as an it.each table, can therefore touch these only inside a function
 * that runs later.
 */
let cryptor: WCryptor;
let pair: ArmoredKeyPair;
let gpg: Gpg;
const fs = createNodeFileSystem();
const PHRASE = 'Q2hvb3NlIGEgcGhyYXNlIGZvciBncGc1';

beforeAll(async () => {
  cryptor = await startCryptoHost(createNodeCryptoWorker());
  // As the app makes them: 2048 bits, an empty user id.
  pair = await cryptor.generateKeys({ passphrase: 'key pass' });
});
afterAll(async () => {
  await stopCryptoHost();
  // With force, the removal does not fail when the directory does not exist.
  await rm(fs.root, { recursive: true, force: true });
});

beforeEach(() => {
  // The RSA test takes the first fingerprint of the whole listing and exports the secret keys
  // without naming one, so it relies on a keyring that no earlier test has filled.
  gpg = new Gpg();
});
afterEach(() => {
  gpg.close();
});

describe('gpg reads what the worker writes', () => {
  it.each([
    [
      'an armored password-based message',
      async () => cryptor.encryptAES('text for gpg ✓', PHRASE),
      'text for gpg ✓',
    ],
    [
      'a binary password-based message',
      async () => cryptor.encryptArrayBufferAES(new TextEncoder().encode('binary for gpg'), PHRASE),
      'binary for gpg',
    ],
  ])('%s', async (_label, make, expected) => {
    const path = gpg.file('message', await make());
    // The check mark takes three bytes in UTF-8, so the first row also shows that the worker
    // encodes text as UTF-8 before encrypting.
    expect(gpg.decrypt(path, PHRASE).toString('utf8')).toBe(expected);
  });

  it('the fingerprint the app shows and pins is the one gpg lists for the key', async () => {
    const listed = gpg.importKey(pair.privateKey, 'key pass');
    // Comparing with a one-element array also requires that the worker reports exactly one
    // fingerprint for the key.
    expect(await cryptor.keyFingerprints(pair.publicKey)).toEqual([listed]);
  });

  it('a public-key message, after importing the key pair the worker generated', async () => {
    gpg.importKey(pair.privateKey, 'key pass');
    const path = gpg.file('message.asc', await cryptor.encrypt('to the key', pair.publicKey));
    // The second argument is the passphrase of the imported private key here, because the message
    // is encrypted to that key and has no phrase of its own.
    expect(gpg.decrypt(path, 'key pass').toString('utf8')).toBe('to the key');
  });

  it('a body signed inside its encryption: gpg decrypts it and finds a good signature of the key', async () => {
    const fingerprint = gpg.importKey(pair.privateKey, 'key pass');
    await cryptor.setPrivateKey(pair.privateKey, 'key pass');
    // The start unlocks only what decrypts: signing waits for its own unlock.
    await expect(cryptor.encryptAES('too early', PHRASE, true)).rejects.toThrow();
    await cryptor.unlockSigningKey('key pass');
    const signed = await cryptor.encryptAES('<p>signed for gpg ✓</p>', PHRASE, true);
    await cryptor.clearPrivateKey();

    // The status file keeps gpg's machine-readable results apart from the decrypted body, so the
    // output can be compared exactly.
    const status = join(gpg.home, 'status');
    const out = gpg.run([
      '--status-file',
      status,
      '--passphrase',
      PHRASE,
      '--decrypt',
      gpg.file('s.asc', signed),
    ]);
    expect(out.toString('utf8')).toBe('<p>signed for gpg ✓</p>');
    // The first field after VALIDSIG is the fingerprint of the key that made the signature. The m
    // flag lets the pattern match at any line of the file, and the space at the end makes the
    // fingerprint match in full.
    expect(readFileSync(status, 'utf8')).toMatch(new RegExp(`^\\[GNUPG:\\] VALIDSIG ${fingerprint} `, 'm'));
    // Other clients of the service read the body as before: the signature is no obstacle.
    expect(await cryptor.decryptAES(signed, PHRASE)).toBe('<p>signed for gpg ✓</p>');
  });

  it('the key exported for an address: gpg finds it by that address, certified, with the same fingerprint', async () => {
    await cryptor.setPrivateKey(pair.privateKey, 'key pass');
    // A user id is bound to a key by that key's own signature, so the signing part is unlocked
    // before the export.
    await cryptor.unlockSigningKey('key pass');
    const exported = await cryptor.exportPublicKeyFor('ann@tarnwick.test', 'Ann');
    // The held key still decrypts and signs as before.
    expect(await cryptor.decrypt(await cryptor.encrypt('still mine', pair.publicKey))).toBe('still mine');
    await cryptor.clearPrivateKey();

    gpg.run(['--import', gpg.file('ann.asc', exported)]);
    const listing = gpg.run(['--with-colons', '--check-sigs', 'ann@tarnwick.test']).toString();
    // The primary key's fpr record comes first in the listing, so the first match is its
    // fingerprint. Without a match the value is undefined and the comparison fails.
    expect(/^fpr:+([0-9A-F]+):/m.exec(listing)?.[1]).toBe((await cryptor.keyFingerprints(pair.publicKey))[0]);
    expect(listing).toMatch(/^uid:[^:]*:+[^:]*:[^:]*:[^:]*:[^:]*:[^:]*:[^:]*:Ann <ann@tarnwick\.test>:/m);
    // "sig:!" is a self-certification gpg checked and found good.
    expect(listing).toMatch(/^sig:!:/m);
  });

  it('a text signed and encrypted to a gpg key in one pass: gpg decrypts it and verifies the signature', async () => {
    // gpg needs the sender's public key to verify the signature, hence this import although the
    // message is encrypted to another key.
    const own = gpg.importKey(pair.privateKey, 'key pass');
    gpg.run([
      '--passphrase',
      '',
      '--quick-gen-key',
      'Gil <gil@elsewhere.example>',
      'ed25519',
      'sign',
      'never',
    ]);
    const listed = gpg.run(['--with-colons', '--list-keys', 'gil@elsewhere.example']).toString();
    const gilPrint = /^fpr:+([0-9A-F]+):/m.exec(listed)?.[1] ?? '';
    // An ed25519 key can only sign, so encryption needs a cv25519 subkey. It must be added before
    // the export below, or the exported key would offer nothing to encrypt to.
    gpg.run(['--passphrase', '', '--quick-add-key', gilPrint, 'cv25519', 'encr', 'never']);
    const gil = gpg.run(['--armor', '--export', 'gil@elsewhere.example']).toString('utf8');
    await cryptor.setPrivateKey(pair.privateKey, 'key pass');
    await cryptor.unlockSigningKey('key pass');
    const armored = await cryptor.signAndEncrypt('Content-Type: text/plain\r\n\r\nfor Gil ✓\r\n', gil);
    await cryptor.clearPrivateKey();
    const status = join(gpg.home, 'status');
    const out = gpg.run([
      '--status-file',
      status,
      '--passphrase',
      '',
      '--decrypt',
      gpg.file('g.asc', armored),
    ]);
    // The CRLF line ends must come back unchanged, so neither side may normalize the text.
    expect(out.toString('utf8')).toBe('Content-Type: text/plain\r\n\r\nfor Gil ✓\r\n');
    expect(readFileSync(status, 'utf8')).toMatch(new RegExp(`^\\[GNUPG:\\] VALIDSIG ${own} `, 'm'));
  });

  it('a file in the stream format and a part of a container', async () => {
    const original = randomBytes(400_000);
    const source = `${fs.documentDir}/gpg-source.bin`;
    await fs.writeFile(source, original.toString('base64'), 'base64');
    const streamed = await encryptFile(fs, cryptor, { uri: source, size: 391 }, PHRASE);
    // Buffer.compare gives 0 for equal bytes, and a mismatch reports a small number instead of two
    // large buffers.
    expect(Buffer.compare(gpg.decrypt(streamed, PHRASE), original)).toBe(0);

    const container = await cryptor.encryptArrayBufferAESByParts(new Uint8Array(original), PHRASE);
    // The first part is compared with the whole original, so the test counts on 400,000 bytes
    // fitting into one part. An empty container would leave gpg an empty file, and the test would
    // fail there.
    const part = containerParts(container)[0] ?? new Uint8Array();
    expect(Buffer.compare(gpg.decrypt(gpg.file('part.gpg', part), PHRASE), original)).toBe(0);
  });
});

describe('the worker reads what gpg writes', () => {
  it('a message gpg encrypted to the key the worker generated', async () => {
    const fingerprint = gpg.importKey(pair.privateKey, 'key pass');
    const plain = gpg.file('plain.txt', 'from gpg to the worker');
    // An imported key carries no trust in gpg, and without the trust model "always" gpg would not
    // encrypt to it unasked. The output name "-" sends the message to standard output.
    const armored = gpg.run([
      '--trust-model',
      'always',
      '--armor',
      '-r',
      fingerprint,
      '--encrypt',
      '-o',
      '-',
      plain,
    ]);
    await cryptor.setPrivateKey(pair.privateKey, 'key pass');
    expect(await cryptor.decrypt(armored.toString())).toBe('from gpg to the worker');
    await cryptor.clearPrivateKey();
  });

  it('password-based messages and a streamed file gpg encrypted with the phrase', async () => {
    // Armored output is plain ASCII and survives toString, as decryptAES needs; binary output has
    // to stay bytes.
    const symmetric = (armor: boolean, path: string) =>
      gpg.run(['--passphrase', PHRASE, ...(armor ? ['--armor'] : []), '--symmetric', '-o', '-', path]);
    expect(await cryptor.decryptAES(symmetric(true, gpg.file('t.txt', 'sym text')).toString(), PHRASE)).toBe(
      'sym text',
    );
    const bytes = randomBytes(1000);
    const binary = symmetric(false, gpg.file('b.bin', bytes));
    expect(
      Buffer.compare(Buffer.from(await cryptor.decryptArrayBufferAES(new Uint8Array(binary), PHRASE)), bytes),
    ).toBe(0);

    const big = randomBytes(700_000);
    const armoredFile = `${fs.cacheDir}/from-gpg.asc`;
    await fs.writeFile(armoredFile, symmetric(true, gpg.file('big.bin', big)).toString(), 'utf8');
    // This is the size of the armored file, not of the plaintext: 700,000 random bytes do not
    // compress and take over 933,000 characters in base64.
    const size = (await fs.stat(armoredFile)).size;
    const out = await decryptFile(fs, armoredFile, PHRASE, { hashName: 'g', originalName: 'big.bin', size });
    expect(Buffer.compare(readFileSync(out), big)).toBe(0);
  });

  it('a gpg-made RSA key unlocks in the worker and decrypts to it', async () => {
    gpg.run([
      '--passphrase',
      'gpg pass',
      '--quick-generate-key',
      'Gpg User <gpg@example.org>',
      'rsa2048',
      'cert,sign',
      'never',
    ]);
    // As gpg users usually have it: a signing primary key with an encryption subkey.
    const fingerprint =
      /^fpr:+([0-9A-F]+):/m.exec(gpg.run(['--with-colons', '--list-keys']).toString())?.[1] ?? '';
    gpg.run(['--passphrase', 'gpg pass', '--quick-add-key', fingerprint, 'rsa2048', 'encr', 'never']);
    // The exported key stays protected by its passphrase, which is what the two setPrivateKey
    // calls below depend on.
    const secret = gpg.run(['--passphrase', 'gpg pass', '--armor', '--export-secret-keys']).toString();
    const plain = gpg.file('p.txt', 'for the gpg key');
    const message = gpg.run([
      '--trust-model',
      'always',
      '--armor',
      '-r',
      'gpg@example.org',
      '--encrypt',
      '-o',
      '-',
      plain,
    ]);
    // The wrong passphrase is tried first, so the test also shows that a refused unlock does not
    // hinder the right one after it.
    await expect(cryptor.setPrivateKey(secret, 'wrong')).rejects.toThrow();
    await cryptor.setPrivateKey(secret, 'gpg pass');
    expect(await cryptor.decrypt(message.toString())).toBe('for the gpg key');
    await cryptor.clearPrivateKey();
  });
});
