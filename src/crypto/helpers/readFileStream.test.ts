/*
 * Checks `readFileBytes` on a Node file system: how a file is cut into chunks, when its reader is
 * closed, and how failures surface. A counting wrapper sits between the stream and the file
 * system, so a test can compare readers opened with readers closed.
 */
import { rm } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../platform/fs/node';
import type { ByteFiles } from '../../platform/fs/types';
import { readFileBytes } from './readFileStream';

const fs = createNodeFileSystem();
afterAll(() => rm(fs.root, { recursive: true, force: true }));

/** The real byte access, with the closing of every reader it opened counted. */
function countingCloses(): { files: ByteFiles; opened: number; closed: number } {
  const counts = { opened: 0, closed: 0 };
  const files: ByteFiles = {
    async openByteReader(path) {
      const reader = await fs.openByteReader(path);
      counts.opened++;
      return {
        size: reader.size,
        read: (length) => reader.read(length),
        close: () => {
          counts.closed++;
          return reader.close();
        },
      };
    },
    openByteWriter: (path) => fs.openByteWriter(path),
  };
  // `Object.assign` returns `counts` itself, so the increments made in the closures show in the
  // result; a spread copy would stay at 0.
  return Object.assign(counts, { files });
}

describe('reading a file as a byte stream', () => {
  it('delivers the file in chunks and lets the file go at its end and when cancelled', async () => {
    const path = `${fs.documentDir}/ten.bin`;
    await fs.writeFile(path, Buffer.from('0123456789').toString('base64'), 'base64');

    const whole = countingCloses();
    const chunks: string[] = [];
    // Ten bytes read by 4 give 4, 4 and 2; a fourth, empty read then closes both reader and
    // stream.
    for await (const chunk of readFileBytes(whole.files, path, 4)) chunks.push(Buffer.from(chunk).toString());
    expect(chunks).toEqual(['0123', '4567', '89']);
    expect(whole).toMatchObject({ opened: 1, closed: 1 });

    const cancelled = countingCloses();
    const reader = readFileBytes(cancelled.files, path, 4).getReader();
    // The file is opened on the first pull, and with a high water mark of 0 that takes a read.
    // Without this line, cancelling would find nothing to close.
    await reader.read();
    await reader.cancel();
    expect(cancelled).toMatchObject({ opened: 1, closed: 1 });
  });

  it('fails the stream for a missing file, and refuses a chunk length that is not a positive whole number', async () => {
    // Creating the stream succeeds even for a missing file; the error appears at the first read,
    // which does the opening.
    const reader = readFileBytes(fs, `${fs.documentDir}/none.bin`, 4).getReader();
    await expect(reader.read()).rejects.toMatchObject({ name: 'PlatformError', code: 'STORAGE' });
    // The length is checked before the stream is built, so the call itself throws and the path is
    // never opened.
    for (const length of [0, 1.5, -1]) expect(() => readFileBytes(fs, 'x', length)).toThrow(RangeError);
  });
});
