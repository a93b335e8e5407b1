/*
 * Checks the attachment file helpers end to end with a real Node worker and real files, comparing
 * the recovered bytes with the random originals. Some tests pass a file system without worker
 * access, which sends the data through the channel and lets the size of each read be seen. Others
 * decrypt the output directly with openpgp, so an error shared by both directions of the helpers
 * cannot hide. The tests share one cryptor and one set of folders, so file names, snapshots and
 * the held private key must not leak from one test into another.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import * as openpgp from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import { createNodeFileSystem } from '../../platform/fs/node';
import type { FileSystem } from '../../platform/fs/types';
import type { WCryptor } from '../cryptor/WCryptor';
import { startCryptoHost, stopCryptoHost } from '../host';
import { attachmentsFolder } from './attachPaths';
import {
  AttachmentEncryptionError,
  decryptFile,
  decryptFileDeprecated,
  encryptFile,
  encryptFiles,
} from './files';

let cryptor: WCryptor;
const fs = createNodeFileSystem();
const PHRASE = 'Zm9vYmFyYmF6cXV4cXV1eGNvcmdl1234';

/**
 * Counts the reads of one file, to see the chunking of the channel path: the counting file system is
 * one no worker reaches, so its files stream through the channel.
 */
function countingReads(inner: FileSystem, path: string) {
  const lengths: number[] = [];
  // Removing this property is what forces the channel path; a plain copy would keep the worker
  // access and the reads might bypass the counter.
  const { workerAccess: _unreachable, ...channelOnly } = inner;
  const counted: FileSystem = {
    ...channelOnly,
    read: (p, length, position, encoding) => {
      // Records the length asked for, not the bytes returned, so a short read at the end of the
      // file still counts as a full chunk.
      if (p === path) lengths.push(length);
      return inner.read(p, length, position, encoding);
    },
  };
  return { counted, lengths };
}

/**
 * The original bytes are returned with the path, so a test can compare without reading the source
 * again. The file system takes binary content as Base64 text, hence the conversion.
 */
async function writeRandom(name: string, size: number): Promise<{ path: string; bytes: Buffer }> {
  const bytes = randomBytes(size);
  const path = `${fs.documentDir}/${name}`;
  await fs.writeFile(path, bytes.toString('base64'), 'base64');
  return { path, bytes };
}

beforeAll(async () => {
  cryptor = await startCryptoHost(createNodeCryptoWorker());
});

afterAll(async () => {
  await stopCryptoHost();
  await rm(fs.root, { recursive: true, force: true });
});

describe('streamed attachment files through the worker', () => {
  it('brings a 3 MB file through both streams back byte for byte', async () => {
    const { path, bytes } = await writeRandom('three.bin', 3 * 1024 * 1024);
    const progress: number[] = [];
    const encrypted = await encryptFile(
      fs,
      cryptor,
      { uri: path, size: 3 * 1024, encrCb: (p) => progress.push(p) },
      PHRASE,
    );
    const text = await readFile(encrypted, 'utf8');
    expect(text.startsWith('-----BEGIN PGP MESSAGE-----')).toBe(true);
    expect(progress.length).toBeGreaterThanOrEqual(5);
    expect(progress.at(-1)).toBeLessThanOrEqual(1);
    // The copy matters because sort works in place: sorting the array itself would compare it with
    // itself and pass for any order. Equality means progress never went backwards.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);

    // Encryption above used the plain file system; decryption gets the counting one, which watches
    // the encrypted file.
    const { counted, lengths } = countingReads(fs, encrypted);
    const decryptProgress: number[] = [];
    const size = (await fs.stat(encrypted)).size;
    const out = await decryptFile(
      counted,
      encrypted,
      PHRASE,
      { hashName: 'h1', originalName: 'three.bin', size },
      (p) => decryptProgress.push(p),
    );
    expect(out).toBe(`${attachmentsFolder(fs)}/h1-three.bin`);
    expect(Buffer.compare(await readFile(out), bytes)).toBe(0);
    // The first read is left out, and the set reduces the rest to their distinct lengths. They
    // must all ask for 10248 bytes, the DECRYPT_CHUNK of the channel path, and at least one such
    // read must exist or the sets would differ.
    expect(new Set(lengths.slice(1))).toEqual(new Set([10248]));
    expect(decryptProgress.at(-1)).toBe(1);
  });

  it('writes what any OpenPGP reader can decrypt with the phrase', async () => {
    const { path, bytes } = await writeRandom('small.bin', 1000);
    const encrypted = await encryptFile(fs, cryptor, { uri: path, size: 1 }, PHRASE);
    const message = await openpgp.readMessage({ armoredMessage: await readFile(encrypted, 'utf8') });
    // The binary format returns bytes; the default would decode the random content as text and
    // spoil the comparison.
    const { data } = await openpgp.decrypt({ message, passwords: [PHRASE], format: 'binary' });
    expect(Buffer.compare(Buffer.from(data), bytes)).toBe(0);
  });

  it('reads a 250-kilobyte file in 3 chunks of 102408 bytes and ends its progress at 1', async () => {
    const { path } = await writeRandom('quarter.bin', 250 * 1024);
    const { counted, lengths } = countingReads(fs, path);
    const progress: number[] = [];
    await encryptFile(counted, cryptor, { uri: path, size: 250, encrCb: (p) => progress.push(p) }, PHRASE);
    // The 256000 bytes make two full chunks of 102408 and a third of 51184. The third still
    // appears with its requested length, and the fourth entry is one more request after the data
    // has been read.
    expect(lengths).toEqual([102408, 102408, 102408, 102408]);
    expect(progress.at(-1)).toBe(1);
  });

  // The two positions fail at different moments. Damage near the end comes after nearly all the
  // plaintext has been decrypted, so the output already written has to be removed. An offset of
  // 120 characters still lies before the closing armor line.
  it.each([
    ['a flipped byte in the middle', (text: string) => flip(text, Math.floor(text.length / 2))],
    ['a flipped byte near the end', (text: string) => flip(text, text.length - 120)],
  ])('hands nothing on when %s breaks the integrity check', async (_label, damage) => {
    // Both rows of the table share the folders, so random names keep one run's files apart from
    // the other's.
    const { path } = await writeRandom(`tamper-${Math.random()}.bin`, 600 * 1024);
    const encrypted = await encryptFile(fs, cryptor, { uri: path, size: 600 }, PHRASE);
    await writeFile(encrypted, damage(await readFile(encrypted, 'utf8')));
    const attachment = { hashName: 'bad', originalName: `${Math.random()}.bin`, size: 1 };
    await expect(decryptFile(fs, encrypted, PHRASE, attachment)).rejects.toThrow();
    const left = await fs.readDir(attachmentsFolder(fs));
    // The prefix matches the final name and also the side file, whose name is the destination plus
    // a unique part and ".part".
    expect(left.filter((name) => name.startsWith(`bad-${attachment.originalName}`))).toEqual([]);
  });

  it('fails on a wrong phrase and leaves no file', async () => {
    const { path } = await writeRandom('wrong.bin', 5000);
    const encrypted = await encryptFile(fs, cryptor, { uri: path, size: 5 }, PHRASE);
    await expect(
      decryptFile(fs, encrypted, 'not the phrase', { hashName: 'w', originalName: 'wrong.bin', size: 1 }),
    ).rejects.toThrow();
    expect((await fs.readDir(attachmentsFolder(fs))).some((name) => name.startsWith('w-wrong.bin'))).toBe(
      false,
    );
  });
});

describe('container files', () => {
  it('reads back a container written by the by-parts encryption, also when found by decryptFile', async () => {
    // The extra 77 bytes make the length 2097229, an odd number, so the data does not divide
    // evenly into parts of any even size.
    const bytes = randomBytes(2 * 1024 * 1024 + 77);
    // Copies the Buffer into a plain Uint8Array, leaving the original untouched for the
    // comparisons.
    const container = await cryptor.encryptArrayBufferAESByParts(new Uint8Array(bytes), PHRASE);
    const source = `${fs.cacheDir}/container.bin`;
    await fs.writeFile(source, Buffer.from(container).toString('base64'), 'base64');
    const destination = `${fs.documentDir}/from-container.bin`;
    const progress: number[] = [];
    await decryptFileDeprecated(fs, source, destination, PHRASE, (p) => progress.push(p));
    expect(Buffer.compare(await readFile(destination), bytes)).toBe(0);
    expect(progress.at(-1)).toBe(1);

    // The same container now goes through the general entry point, which is not told the format
    // and has to recognise it from the file.
    const out = await decryptFile(fs, source, PHRASE, {
      hashName: 'c',
      originalName: 'c.bin',
      size: container.length,
    });
    expect(Buffer.compare(await readFile(out), bytes)).toBe(0);
  });
});

describe('encryptFiles', () => {
  it('encrypts every file under one phrase and the phrase to every address', async () => {
    // Both addresses get the same public key, so one private key can open either copy of the
    // phrase.
    const pair = await cryptor.generateKeys({ passphrase: 'pw' });
    const a = await writeRandom('a.bin', 3000);
    const b = await writeRandom('b.bin', 4000);
    const result = await encryptFiles(
      fs,
      [
        { uri: a.path, size: 3, id: 'a' },
        { uri: b.path, size: 4, id: 'b' },
      ],
      {
        'me@tarnwick.test': { publicKey: pair.publicKey },
        'you@tarnwick.test': { publicKey: pair.publicKey },
      },
    );
    expect(result.encryptedAttachments.map((x) => x.id)).toEqual(['a', 'b']);
    expect(Object.keys(result.encryptedRandomKeys)).toEqual(['me@tarnwick.test', 'you@tarnwick.test']);
    // The key must be held before the next line, since decrypt works with the private key set
    // last.
    await cryptor.setPrivateKey(pair.privateKey, 'pw');
    const phrase = await cryptor.decrypt(result.encryptedRandomKeys['you@tarnwick.test'] ?? '');
    for (const [attachment, original] of [
      [result.encryptedAttachments[0], a.bytes],
      [result.encryptedAttachments[1], b.bytes],
    ] as const) {
      // Opening the files with the phrase recovered from the second address ties the two results
      // together: that phrase must be the one the files were encrypted with.
      const message = await openpgp.readMessage({
        armoredMessage: await readFile(attachment?.encryptedUri ?? '', 'utf8'),
      });
      const { data } = await openpgp.decrypt({ message, passwords: [phrase], format: 'binary' });
      expect(Buffer.compare(Buffer.from(data), original)).toBe(0);
    }
    // The cryptor is shared by the whole suite, so the unlocked key is dropped before other tests
    // run.
    await cryptor.clearPrivateKey();
  });

  it('yields empty results and encrypts no phrase for no attachments', async () => {
    // The public key is deliberately unusable: any attempt to encrypt a phrase to it would fail,
    // so an empty result shows that no attempt was made.
    expect(await encryptFiles(fs, [], { 'x@y.z': { publicKey: 'not even a key' } })).toEqual({
      encryptedRandomKeys: {},
      encryptedAttachments: [],
    });
  });

  it('fails the whole set with the upload text when one file cannot be encrypted, deleting the others', async () => {
    const good = await writeRandom('good.bin', 2000);
    // Earlier tests leave files in this folder, such as container.bin, so the check compares with
    // a snapshot and does not expect an empty folder.
    const before = new Set(await fs.readDir(fs.cacheDir));
    // Turning the rejection into a value lets both its class and its message be checked. If the
    // call succeeded, its result would fail the class check.
    const failure = await encryptFiles(
      fs,
      [
        { uri: good.path, size: 2 },
        { uri: `${fs.documentDir}/missing.bin`, size: 1 },
      ],
      {},
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AttachmentEncryptionError);
    expect((failure as Error).message).toBe('There was an error uploading the file');
    expect(new Set(await fs.readDir(fs.cacheDir))).toEqual(before);
  });
});

/**
 * Changes one character at or after the index and keeps the length. For example, index 1 of "x", a
 * newline, "Ab" skips the newline and turns the A into B. Callers must pass an index with a letter
 * or digit at or after it, because finding one is what ends the search.
 */
function flip(text: string, index: number): string {
  // Keep the armor valid: swap one Base64 letter for another.
  let i = index;
  while (!/[A-Za-z0-9]/.test(text.charAt(i))) i++;
  const c = text.charAt(i);
  return text.slice(0, i) + (c === 'A' ? 'B' : 'A') + text.slice(i + 1);
}
