/*
 * Exercises the crypto worker, the browser file system and the file helpers inside Chromium, where
 * Web Workers and the origin-private file system really exist. A harness page is served once for
 * the file and exposes its functions on window. A test opens its own page, runs a function in it
 * and returns plain data, which is then checked in Node. Code run in the page cannot see variables
 * of the test, so anything it needs is passed in as an argument. Each test also expects the page
 * to have reported no errors.
 */
import * as openpgp from 'openpgp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { cryptoHarness } from '../src/crypto/testing/browserHarness';
import { phoneContext, watchPage } from './browser';
import { loadHarness, serveHarness, type ServedHarness } from './harnessPage';

/**
 * Types only: this lets the functions run in the page name window.cryptoHarness, while the object
 * itself is put there by the loaded page.
 */
declare global {
  interface Window {
    cryptoHarness: typeof cryptoHarness;
  }
}

let harness: ServedHarness;

/** The crypto worker host, file system and file helpers, built by Vite and served from loopback. */
beforeAll(async () => {
  harness = await serveHarness('src/crypto/testing/browserHarness.ts', 'corvane-crypto-worker-');
});

afterAll(async () => {
  await harness.stop();
});

/**
 * The order matters: errors are watched before the harness loads, and the harness is started
 * before a test asks it for the cryptor.
 */
async function open(): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(harness.browser);
  const page = await context.newPage();
  const watch = watchPage(page);
  await loadHarness(page, harness.origin, 'cryptoHarness');
  await page.evaluate(() => window.cryptoHarness.start());
  return { page, errors: watch.errors };
}

describe('crypto worker in Chromium', () => {
  it('runs the operations in a Web Worker: phrases, password and key messages, MIME parsing', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(async () => {
      const cryptor = await window.cryptoHarness.getCryptor();
      const phrase = await cryptor.generateRandomKeyPhrase();
      // The umlaut and the ß take more than one byte in UTF-8, so a mistake in text encoding would
      // show in the round trip.
      const armored = await cryptor.encryptAES('grüße aus dem Browser', phrase);
      const text = await cryptor.decryptAES(armored, phrase);
      const pair = await cryptor.generateKeys({ passphrase: 'web pass' });
      // Asked after the pair was generated but before its private key is set; the expected false
      // shows that generating keys does not make the cryptor ready.
      const before = await cryptor.isReadyToDecrypt();
      await cryptor.setPrivateKey(pair.privateKey, 'web pass');
      const toKey = await cryptor.decrypt(await cryptor.encrypt('to the key', pair.publicKey));
      // A refusal becomes its message and a success becomes 'kept', so the check outside can tell
      // them apart without the page function failing.
      const wrong = await cryptor.setPrivateKey(pair.privateKey, 'nope').then(
        () => 'kept',
        (error: unknown) => (error as Error).message,
      );
      const parsed = JSON.parse(
        await cryptor.parseRawEmail('Subject: hi\r\nContent-Type: text/plain\r\n\r\nline one\r\nline two'),
      ) as { subject: string; textAsHtml: string };
      return { phrase, armored: armored.slice(0, 27), text, before, toKey, wrong, parsed };
    });
    // 32 base64 characters without padding carry 32 × 6 / 8 = 24 bytes.
    expect(result.phrase).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect(result).toMatchObject({
      armored: '-----BEGIN PGP MESSAGE-----',
      text: 'grüße aus dem Browser',
      before: false,
      toKey: 'to the key',
      parsed: { subject: 'hi', textAsHtml: '<p>line one<br/>line two</p>' },
    });
    expect(result.wrong).not.toBe('kept');
    expect(errors).toEqual([]);
  });

  it('loads the code for elliptic-curve keys when a contact has one, and works with it', async () => {
    // The key pair is made in Node by the library itself, so the worker meets a key it did not
    // produce. The passphrase is repeated as a literal in the page function, and the two must stay
    // equal.
    const contact = await openpgp.generateKey({
      type: 'ecc',
      curve: 'curve25519Legacy',
      userIDs: [{ name: '' }],
      passphrase: 'curve pass',
    });
    const { page, errors } = await open();
    const toCurve = await page.evaluate(async ({ publicKey, privateKey }) => {
      const cryptor = await window.cryptoHarness.getCryptor();
      // The contact's private key is loaded too, so the same cryptor can open what it encrypts to
      // the public key.
      await cryptor.setPrivateKey(privateKey, 'curve pass');
      return cryptor.decrypt(await cryptor.encrypt('to the curve', publicKey));
    }, contact);
    expect(toCurve).toBe('to the curve');
    expect(errors).toEqual([]);
  });

  it('streams a 3 MB file of the origin-private file system through the worker and back', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(async () => {
      const { getCryptor, createWebFileSystem, encryptFile, decryptFile, workerReachesFiles } =
        window.cryptoHarness;
      const cryptor = await getCryptor();
      const fs = createWebFileSystem();
      // The worker opens the same origin-private file system and works on the files itself.
      const inWorker = await workerReachesFiles(fs, cryptor);
      const bytes = new Uint8Array(3 * 1024 * 1024);
      // getRandomValues refuses more than 65,536 bytes in one call, so the 3,145,728 bytes are
      // filled in 48 slices.
      for (let offset = 0; offset < bytes.length; offset += 65536)
        crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
      let binary = '';
      // The bytes are spread as call arguments, whose number an engine limits; 32,768 at a time
      // gives 96 rounds.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      const source = `${fs.documentDir}/three.bin`;
      await fs.writeFile(source, btoa(binary), 'base64');
      // Two arrays are never equal by ===, so the hash is turned into a string that can be
      // compared.
      const digest = async (data: BufferSource) =>
        Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data))).join(',');

      const phrase = await cryptor.generateRandomKeyPhrase();
      // 3072 is the 3,145,728 bytes divided by 1024, whereas decryptFile below is given the size
      // that fs.stat reports for the encrypted file.
      const encrypted = await encryptFile(fs, cryptor, { uri: source, size: 3072 }, phrase);
      const head = await fs.read(encrypted, 27, 0, 'utf8');
      const size = (await fs.stat(encrypted)).size;
      const out = await decryptFile(fs, encrypted, phrase, {
        hashName: 'h',
        originalName: 'three.bin',
        size,
      });
      const back = Uint8Array.from(atob(await fs.readFile(out, 'base64')), (c) => c.charCodeAt(0));

      // A damaged copy: the integrity check fails and nothing is left at the destination.
      const text = await fs.readFile(encrypted, 'utf8');
      const middle = Math.floor(text.length / 2) + 3;
      // Exactly one character changes and the length stays the same. An 'A' becomes 'B' and
      // anything else becomes 'A', so the copy is certain to differ.
      const flipped = text.slice(0, middle) + (text[middle] === 'A' ? 'B' : 'A') + text.slice(middle + 1);
      // This overwrites the encrypted file itself, so the good decryption has to come before it.
      await fs.writeFile(encrypted, flipped, 'utf8');
      const failure = await decryptFile(fs, encrypted, phrase, {
        hashName: 'bad',
        originalName: 'x.bin',
        size,
      }).then(
        () => null,
        (error: unknown) => (error as Error).message,
      );
      // The failed attempt used the hash name 'bad', so a leftover of it would be found by this
      // prefix.
      const left = (await fs.readDir(fs.documentDir)).filter((name) => name.startsWith('bad-'));
      return { inWorker, head, same: (await digest(bytes)) === (await digest(back)), failure, left };
    });
    expect(result).toMatchObject({
      inWorker: true,
      head: '-----BEGIN PGP MESSAGE-----',
      same: true,
      left: [],
    });
    expect(result.failure).not.toBeNull();
    expect(errors).toEqual([]);
  });
});
