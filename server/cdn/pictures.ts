import fs from 'node:fs';
import { filePath } from './files';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

/** How many leading bytes tell the picture formats apart. */
const HEAD_BYTES = 12;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

/**
 * The picture format the bytes begin with, or null: a declared type or a file name says nothing about
 * what a file holds, so only these signatures make a file a picture.
 */
export function pictureTypeOf(head: Uint8Array): PictureType | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (
    startsWith(head, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) ||
    startsWith(head, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])
  )
    return 'image/gif';
  // RIFF, four bytes of length, WEBP.
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return null;
}

/** The picture format of a stored file, or null when it is not a picture or cannot be read. */
export function storedPictureType(dataDir: string, hashName: string): PictureType | null {
  let fd: number | undefined;
  try {
    fd = fs.openSync(filePath(dataDir, hashName), 'r');
    const head = Buffer.alloc(HEAD_BYTES);
    const read = fs.readSync(fd, head, 0, HEAD_BYTES, 0);
    return pictureTypeOf(head.subarray(0, read));
  } catch {
    return null;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
