/*
 * Runs the sealed file code against real files in the Node file system and checks two promises.
 * Content of awkward sizes must come back byte for byte, and a changed file must fail as damaged
 * without leaving plain output behind. One file system and one device cipher serve the whole run,
 * so a file sealed in a test can be opened again there. The damage cases edit the raw bytes
 * directly, following the layout of header, key text and records.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeDeviceCipher } from '../deviceCipher/node';
import { createNodeFileSystem } from './node';
import {
  RECORD_PLAIN,
  isDamagedCopy,
  newSealKey,
  openSealedWriter,
  readSealedFile,
  unsealToFile,
  writeSealedFile,
} from './sealed';

const fs = createNodeFileSystem();
const cipher = createNodeDeviceCipher();
afterAll(() => rm(fs.root, { recursive: true, force: true }));

const path = (name: string): string => `${fs.appDir}/attachments/${name}`;

describe('sealed files', () => {
  // The sizes sit around the record border. Zero bytes still make one final record with no
  // content, exactly two records end without an empty third, and the last size makes three
  // records, the third holding 7 bytes.
  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['just under a record', RECORD_PLAIN - 1],
    ['exactly one record', RECORD_PLAIN],
    ['exactly two records', 2 * RECORD_PLAIN],
    ['two records and a bit', 2 * RECORD_PLAIN + 7],
  ])('give back %s of content exactly, and hold none of it in clear', async (label, size) => {
    const content = randomBytes(size);
    const sealed = path(`${label}.bin`);
    await writeSealedFile(fs, sealed, content, cipher);
    expect(Buffer.from(await readSealedFile(fs, sealed, cipher)).equals(content)).toBe(true);
    // Shorter content proves nothing here: an empty buffer is found in any file, and a single byte
    // can turn up by chance.
    if (size >= 32) {
      const raw = await readFile(sealed);
      expect(raw.includes(content.subarray(0, 32))).toBe(false);
    }
  });

  it('take content in pieces of any size, and write it out whole to a plain file', async () => {
    const content = randomBytes(RECORD_PLAIN + 5000);
    const sealed = path('pieces.bin');
    const writer = await openSealedWriter(fs, sealed, await newSealKey(cipher));
    // Several writes in flight at once, as the decryption stream issues them.
    const cuts = [0, 3, 70_000, RECORD_PLAIN - 1, RECORD_PLAIN + 1, content.length];
    // The 2-byte piece straddles the border: its first byte fills record 0 and its second forces
    // that record out as not the last.
    await Promise.all(cuts.slice(1).map((end, i) => writer.write(content.subarray(cuts[i], end))));
    await writer.close();
    const plain = `${fs.temporaryDir}/pieces.bin`;
    await unsealToFile(fs, sealed, plain, cipher);
    expect((await readFile(plain)).equals(content)).toBe(true);
  });

  // Each change stands for something that happens to a file at rest: a bit flipped on the disk, a copy
  // cut short by a crash, records moved about, a plaintext copy of an older version, a device key that
  // is not the one it was sealed with.
  const twoRecords = randomBytes(RECORD_PLAIN + 100);
  // The key text has no fixed length, so the first record's offset comes from the u32 at byte 4,
  // after the 8 fixed bytes.
  const recordStart = async (file: string): Promise<number> => {
    const raw = await readFile(file);
    return 8 + raw.readUInt32BE(4);
  };
  it.each<[string, (file: string) => Promise<void>]>([
    [
      'a flipped byte in the content',
      async (file) => {
        const raw = await readFile(file);
        // The last record is 100 content bytes and a 16-byte tag, so 40 from the end hits content
        // byte 76, not the tag. Record 0 still passes, so plain output has already begun when the
        // failure comes.
        raw.writeUInt8(raw.readUInt8(raw.length - 40) ^ 1, raw.length - 40);
        await writeFile(file, raw);
      },
    ],
    [
      'a file cut after its first record',
      async (file) => {
        const raw = await readFile(file);
        // Record 0 stays intact but is now at the end, so it is checked as the last one although
        // it was sealed as followed by more.
        await writeFile(file, raw.subarray(0, (await recordStart(file)) + RECORD_PLAIN + 16));
      },
    ],
    [
      'a file cut inside a record',
      async (file) => {
        const raw = await readFile(file);
        await writeFile(file, raw.subarray(0, raw.length - 10));
      },
    ],
    [
      'its last record dropped and the first one repeated',
      async (file) => {
        const raw = await readFile(file);
        const start = await recordStart(file);
        const first = raw.subarray(start, start + RECORD_PLAIN + 16);
        // The repeat has a full record's length, so only the record number in its IV and the
        // last-record mark give it away.
        await writeFile(file, Buffer.concat([raw.subarray(0, start), first, first]));
      },
    ],
    ['plain content where the sealed copy was', (file) => writeFile(file, twoRecords)],
    ['an empty file', (file) => writeFile(file, '')],
    [
      'a key text of another device',
      async (file) => {
        const raw = await readFile(file);
        const start = await recordStart(file);
        const other = Buffer.from(await createNodeDeviceCipher().seal('A'.repeat(44)));
        const head = Buffer.alloc(8);
        raw.copy(head, 0, 0, 4);
        // The length is rewritten along with the key text, so the records are still found where
        // the header says.
        head.writeUInt32BE(other.length, 4);
        await writeFile(file, Buffer.concat([head, other, raw.subarray(start)]));
      },
    ],
  ])('fail as damaged for %s, handing out none of the content', async (label, change) => {
    const sealed = path(`damaged ${label}.bin`);
    await writeSealedFile(fs, sealed, twoRecords, cipher);
    await change(sealed);
    const plain = `${fs.temporaryDir}/damaged.bin`;
    // Success becomes null, which is not a damaged copy, so an unseal that wrongly succeeds fails
    // the test.
    const failure = await unsealToFile(fs, sealed, plain, cipher).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isDamagedCopy(failure)).toBe(true);
    expect(await fs.exists(plain)).toBe(false);
  });
});
