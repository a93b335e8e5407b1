/*
 * Exercises the Node file system against real temporary folders: text and byte access, streams,
 * copying and moving, file rights and the refusal of paths outside the app's folders. Each test
 * builds its own file system with a small folder of packaged files, and both folders are noted in
 * a shared list that the hook after each test empties and deletes. Tests therefore share no files
 * and can run in any order.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from './node';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is deleted twice; force
  // ignores a folder that does not exist.
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function fileSystem() {
  const assetsDir = mkdtempSync(join(tmpdir(), 'corvane-assets-'));
  writeFileSync(join(assetsDir, 'logo.txt'), 'packaged');
  const fs = createNodeFileSystem({ assetsDir });
  made.push(assetsDir, fs.root);
  return fs;
}

describe('Node file system', () => {
  it('reads a file in chunks as Base64 or UTF-8 and ends with an empty read', async () => {
    const fs = fileSystem();
    const path = `${fs.documentDir}/data.bin`;
    await fs.writeFile(path, Buffer.from('abcdefgh').toString('base64'), 'base64');
    const chunks: string[] = [];
    // With 8 bytes and steps of 3, the reads at 0, 3 and 6 give 3, 3 and 2 bytes; the read at 9
    // lies past the end and gives the empty text that ends the loop.
    for (let position = 0; ; position += 3) {
      const chunk = await fs.read(path, 3, position, 'base64');
      if (chunk === '') break;
      chunks.push(Buffer.from(chunk, 'base64').toString());
    }
    expect(chunks).toEqual(['abc', 'def', 'gh']);
    expect(await fs.read(path, 4, 2, 'utf8')).toBe('cdef');
    expect(await fs.stat(path)).toEqual({ size: 8, isFile: true });
  });

  it('writes streams in order, in either encoding, and appends', async () => {
    const fs = fileSystem();
    const path = `${fs.cacheDir}/nested/out.txt`;
    const writer = await fs.openWriteStream(path, 'utf8');
    // The writes start together without waiting for each other; the stream's queue must still put
    // them in the file in call order.
    await Promise.all(['one ', 'two ', 'three'].map((chunk) => writer.write(chunk)));
    await writer.close();
    // The third argument opens the file for appending; without it the earlier text would be cut
    // away.
    const more = await fs.openWriteStream(path, 'base64', true);
    await more.write(Buffer.from(' four').toString('base64'));
    await more.close();
    expect(await fs.readFile(path, 'utf8')).toBe('one two three four');
    await expect(more.write('x')).rejects.toThrow('closed');
  });

  it('deletes the file of an aborted stream, and fails a stream given bad Base64', async () => {
    const fs = fileSystem();
    const path = `${fs.temporaryDir}/partial`;
    const writer = await fs.openWriteStream(path, 'base64');
    await writer.write('AAEC');
    // Bad Base64 is refused while decoding, before it reaches the write queue, and the stream can
    // still be aborted afterwards.
    await expect(writer.write('not base64!')).rejects.toMatchObject({ code: 'BAD_INPUT' });
    await writer.abort();
    expect(await fs.exists(path)).toBe(false);
  });

  it('reads bytes up to the size the file had when it was opened', async () => {
    const fs = fileSystem();
    const path = `${fs.documentDir}/bytes.bin`;
    await fs.writeFile(path, Buffer.from('abcdefgh').toString('base64'), 'base64');
    const reader = await fs.openByteReader(path);
    // The file grows after the reader has recorded its size of 8. The reads of 3, 10 and 3 must
    // then give 3 bytes, the 5 that remain, and none, with nothing of the added text.
    const more = await fs.openWriteStream(path, 'utf8', true);
    await more.write('grown later');
    await more.close();
    const chunks: string[] = [];
    for (const length of [3, 10, 3]) chunks.push(Buffer.from(await reader.read(length)).toString());
    expect({ size: reader.size, chunks }).toEqual({ size: 8, chunks: ['abc', 'defgh', ''] });
    await reader.close();
    await expect(reader.read(3)).rejects.toThrow('closed');
    await expect(fs.openByteReader(`${fs.documentDir}/none.bin`)).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'STORAGE',
    });
  });

  it('writes bytes owner-only inside the app folder, and deletes the file of an aborted writer', async () => {
    const fs = fileSystem();
    const path = `${fs.appDir}/keys/one.bin`;
    const writer = await fs.openByteWriter(path);
    await Promise.all([writer.write(Buffer.from('one ')), writer.write(Buffer.from('two'))]);
    await writer.close();
    expect(await fs.readFile(path, 'utf8')).toBe('one two');
    // The mask keeps the permission bits and drops the file type that mode also holds.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(`${fs.appDir}/keys`).mode & 0o777).toBe(0o700);
    const partial = `${fs.cacheDir}/partial.bin`;
    const aborted = await fs.openByteWriter(partial);
    // Something is written first, so the file exists with content and abort() has to remove it.
    await aborted.write(Buffer.from('half'));
    await aborted.abort();
    expect(await fs.exists(partial)).toBe(false);
  });

  it('copies, moves, lists and deletes, also from the packaged files', async () => {
    const fs = fileSystem();
    const copy = `${fs.cacheDir}/logo.txt`;
    // Packaged files can be a source for copying, but a target must lie inside the app's folders.
    await fs.copy('assets/logo.txt', copy);
    expect(await fs.readFile(copy, 'utf8')).toBe('packaged');
    const moved = `${fs.documentDir}/moved.txt`;
    await fs.move(copy, moved);
    expect(await fs.exists(copy)).toBe(false);
    expect(await fs.readDir(fs.documentDir)).toEqual(['moved.txt']);
    await fs.unlink(moved);
    // Deleting a file that is already gone must succeed, so callers need not check first.
    await fs.unlink(moved);
    expect(await fs.exists(moved)).toBe(false);
    await expect(fs.readFile(moved, 'utf8')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'STORAGE',
    });
  });

  // Each path is a function of the root, because the root is known only once the test has made its
  // file system.
  it.each([
    ['a parent reference', (root: string) => `${root}/Documents/../../escape`],
    ['a path outside the folders', () => '/etc/passwd'],
    ['a relative path', () => 'Documents/x'],
    ['a packaged path that climbs', () => 'assets/../secret'],
    ['an empty path', () => ''],
  ])('refuses %s', async (_label, path) => {
    const fs = fileSystem();
    // The code must be BAD_INPUT although file calls run under a STORAGE guard: the guard passes
    // an existing PlatformError through unchanged.
    await expect(fs.readFile(path(fs.root), 'utf8')).rejects.toMatchObject({ code: 'BAD_INPUT' });
    await expect(fs.writeFile(path(fs.root), 'x', 'utf8')).rejects.toMatchObject({ code: 'BAD_INPUT' });
    await expect(fs.openByteReader(path(fs.root))).rejects.toMatchObject({ code: 'BAD_INPUT' });
    await expect(fs.openByteWriter(path(fs.root))).rejects.toMatchObject({ code: 'BAD_INPUT' });
  });
});
