/*
 * Runs the Node device cipher, protected storage and file key-value storage against real files in
 * a temporary folder made anew for each test. A second instance over the same path plays the part
 * of a restarted process, so what it reads must have come from disk. The protected storage is
 * tested on top of a device cipher, the key-value storage without one. Damaged input has to end in
 * the documented error or in null, not in a wrong value.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeDeviceCipher } from './deviceCipher/node';
import { PlatformError } from './errors';
import { joinedBytes } from './keyValueStorage/bytes';
import { FileKeyValueStorage } from './keyValueStorage/node';
import type { Bytes } from './keyValueStorage/types';
import { createNodeProtectedStorage } from './protectedStorage/node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-platform-'));
});
// The returned promise makes the runner wait for the removal; `force` keeps a folder that is
// already gone from failing the test.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('device cipher', () => {
  it('seals to a text that only the same key opens', async () => {
    const cipher = createNodeDeviceCipher(join(dir, 'device.key'));
    const sealed = await cipher.seal('{"subject":"Quarterly figures"}');
    expect(sealed).not.toContain('Quarterly');
    // Sealing is not deterministic: equal texts must not be recognisable by equal sealed forms, so
    // sealed values cannot be compared to find out whether the content changed.
    expect(await cipher.seal('same')).not.toBe(await cipher.seal('same'));
    expect(await cipher.open(sealed)).toBe('{"subject":"Quarterly figures"}');
    // A second process over the same key file opens it; a device with another key does not.
    expect(await createNodeDeviceCipher(join(dir, 'device.key')).open(sealed)).toBe(
      '{"subject":"Quarterly figures"}',
    );
    await expect(createNodeDeviceCipher(join(dir, 'other.key')).open(sealed)).rejects.toBeInstanceOf(
      PlatformError,
    );
  });

  it('seals to bytes that only the same key opens, a quarter smaller than the text', async () => {
    const cipher = createNodeDeviceCipher(join(dir, 'device.key'));
    const plain = `{"subject":"Quarterly figures","body":"${'x'.repeat(3000)}"}`;
    const sealed = await cipher.sealBytes(plain);
    const joined = joinedBytes(sealed);
    // Latin-1 turns each byte into one character, so a readable ASCII word left in the bytes would
    // be found.
    expect(Buffer.from(joined).toString('latin1')).not.toContain('Quarterly');
    // One form byte, a 12-byte IV, cipher text as long as the plain text and a 16-byte tag. The
    // plain text is 3041 bytes here, which makes 3070.
    expect(joined.byteLength).toBe(1 + 12 + Buffer.byteLength(plain) + 16);
    // Base64 spends four characters on three bytes, so the bytes come to about 0.75 of the text's
    // length; 0.76 leaves a little room.
    expect(joined.byteLength).toBeLessThan((await cipher.seal(plain)).length * 0.76);
    // A storage may keep the pieces or join them: both open.
    const again = createNodeDeviceCipher(join(dir, 'device.key'));
    expect([await again.openBytes(sealed), await again.openBytes(joined)]).toEqual([plain, plain]);
    await expect(createNodeDeviceCipher(join(dir, 'other.key')).openBytes(sealed)).rejects.toBeInstanceOf(
      PlatformError,
    );
  });

  it('keeps its key in an owner-only file of its own', async () => {
    // The `keys` folder does not exist yet, so the first seal has to create it along with the key.
    const keyFile = join(dir, 'keys', 'device.key');
    await createNodeDeviceCipher(keyFile).seal('x');
    const info = await stat(keyFile);
    expect(info.size).toBe(32);
    // The mask picks the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044.
    expect(info.mode & 0o077).toBe(0);
  });

  it.each([
    ['plain JSON', '{"a":1}'],
    ['an empty text', ''],
    ['a short sealed text', 'v1.AAAA'],
    ['text that is not Base64', 'v1.!!!!'],
  ])('refuses %s with a crypto error', async (_name, text) => {
    const cipher = createNodeDeviceCipher();
    await expect(cipher.open(text)).rejects.toMatchObject({ facility: 'deviceCipher', code: 'CRYPTO' });
  });

  // Sealing "hello world" gives 11 + 29 = 40 bytes, the last 13 being the IV and the form byte.
  // Cutting to 28 leaves one byte less than the 29 that even an empty text needs, and byte 20 lies
  // ahead of the IV, in the part the tag protects. Each case builds its damage from a freshly
  // sealed value.
  it.each([
    ['no bytes', (): Bytes => new Uint8Array(0)],
    ['no pieces', (): Bytes => []],
    ['bytes of another form', (sealed: Uint8Array): Bytes => Uint8Array.of(...sealed.subarray(0, -1), 1)],
    ['bytes too short for IV and tag', (sealed: Uint8Array): Bytes => sealed.subarray(0, 28)],
    [
      'bytes with one changed',
      (sealed: Uint8Array): Bytes => sealed.map((byte, n) => (n === 20 ? byte ^ 1 : byte)),
    ],
    [
      'IV and form before the cipher text',
      (sealed: Uint8Array): Bytes => [sealed.subarray(-13), sealed.subarray(0, -13)],
    ],
    ['the sealed text as bytes', (_sealed: Uint8Array, text: string): Bytes => Buffer.from(text)],
  ])('refuses %s with a crypto error', async (_name, damage) => {
    // The same cipher seals and opens, so the key is right and only the damage can cause the
    // refusal.
    const cipher = createNodeDeviceCipher();
    const sealed = joinedBytes(await cipher.sealBytes('hello world'));
    const bytes = damage(sealed, await cipher.seal('hello world'));
    await expect(cipher.openBytes(bytes)).rejects.toMatchObject({ facility: 'deviceCipher', code: 'CRYPTO' });
  });

  it('refuses a sealed text that was changed', async () => {
    const cipher = createNodeDeviceCipher();
    const sealed = await cipher.seal('hello world');
    // Skips the three characters of the `v1.` prefix, which is put back after the change so that
    // the form is still recognised.
    const bytes = Buffer.from(sealed.slice(3), 'base64');
    // Flipping the lowest bit changes the byte whatever its value was, which writing a fixed value
    // would not guarantee.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    await expect(cipher.open(`v1.${bytes.toString('base64')}`)).rejects.toBeInstanceOf(PlatformError);
  });

  it('fails clearly on a damaged key file', async () => {
    // Five bytes cannot be the 32-byte key. Sealing must reject instead of quietly making a new
    // key, which would leave everything sealed under the old one unreadable.
    await writeFile(join(dir, 'device.key'), 'short');
    await expect(createNodeDeviceCipher(join(dir, 'device.key')).seal('x')).rejects.toThrow(/damaged/);
  });
});

describe('protected storage', () => {
  it('keeps credentials sealed in its file, readable again by a new instance', async () => {
    const cipher = createNodeDeviceCipher(join(dir, 'device.key'));
    const file = join(dir, 'credentials.json');
    const storage = createNodeProtectedStorage(cipher, file);
    await storage.setItem('corvane.auth.token', 'token-value-123');
    await storage.setItem('corvane.crypto.passphrase', 'pass phrase');
    expect(await readFile(file, 'utf8')).not.toMatch(/token-value-123|pass phrase/);
    const again = createNodeProtectedStorage(createNodeDeviceCipher(join(dir, 'device.key')), file);
    expect(await again.getItem('corvane.auth.token')).toBe('token-value-123');
    await again.removeItem('corvane.auth.token');
    // The first instance must notice a removal made through the second, so it may not answer from
    // a copy of its own.
    expect(await storage.getItem('corvane.auth.token')).toBeNull();
    expect(await storage.getItem('corvane.crypto.passphrase')).toBe('pass phrase');
  });

  it('does not hand out a sealed value moved to another key', async () => {
    const file = join(dir, 'credentials.json');
    const storage = createNodeProtectedStorage(createNodeDeviceCipher(), file);
    await storage.setItem('a', 'secret');
    const entries = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
    // The sealed value is intact and the key is the right one; only the name it is stored under
    // differs. The null therefore shows that a value is tied to its name, and that a mismatch
    // reads like an absent entry instead of throwing.
    await writeFile(file, JSON.stringify({ b: entries.a }));
    expect(await storage.getItem('b')).toBeNull();
  });
});

describe('file key-value storage', () => {
  it('stores any key as one file inside its folder', async () => {
    const storage = new FileKeyValueStorage(join(dir, 'state'));
    // Used directly as paths, these would climb out of the folder, need a subfolder or name a
    // directory, so a key has to be encoded into a file name.
    const keys = ['corvane.state.auth', '../../escape', 'a/b', '..', 'ünïcode key'];
    for (const key of keys) await storage.setItem(key, `value of ${key}`);
    // Five files for five keys: none was written elsewhere and no two share a file.
    expect((await readdir(join(dir, 'state'))).length).toBe(keys.length);
    expect((await readdir(dir)).sort()).toEqual(['state']);
    // The original keys have to be recoverable from what is stored; both sides are sorted because
    // the listing order is not part of the contract.
    expect((await storage.getAllKeys()).sort()).toEqual([...keys].sort());
    expect(await storage.multiGet(['a/b', 'missing'])).toEqual([
      ['a/b', 'value of a/b'],
      ['missing', null],
    ]);
    await storage.removeItem('a/b');
    expect(await storage.getItem('a/b')).toBeNull();
  });

  it('keeps an entry as text or bytes as last written, in one file, across instances', async () => {
    const folder = join(dir, 'state');
    const storage = new FileKeyValueStorage(folder);
    await storage.setItem('slice', 'sealed text');
    // Each entry changes its kind once, text to bytes here and bytes to text below. The old form
    // must go with the write, or a stale value could be read later and the folder would hold more
    // than two files.
    await storage.setItem('slice', [Uint8Array.of(2), Uint8Array.of(0, 255)]);
    await storage.setItem('other', Uint8Array.of(9));
    await storage.setItem('other', 'now text');
    expect((await readdir(folder)).length).toBe(2);
    const again = new FileKeyValueStorage(folder);
    expect((await again.getAllKeys()).sort()).toEqual(['other', 'slice']);
    // The pieces [2] and [0, 255] come back as the single array 2, 0, 255; how they were split is
    // not kept.
    expect(await again.multiGetValues(['slice', 'other', 'missing'])).toEqual([
      ['slice', Uint8Array.of(2, 0, 255)],
      ['other', 'now text'],
      ['missing', null],
    ]);
    // The text reading sees no text in an entry kept as bytes.
    expect(await again.multiGet(['slice', 'other'])).toEqual([
      ['slice', null],
      ['other', 'now text'],
    ]);
    // Removal has to work for an entry kept as bytes too, and leaves the file of `other` alone.
    await again.removeItem('slice');
    expect(await again.multiGetValues(['slice'])).toEqual([['slice', null]]);
    expect(await readdir(folder)).toHaveLength(1);
  });
});
