import { base64ToBytes, bytesToBase64 } from '../../lib/codec';
import { PlatformError } from '../errors';
import type { ByteFiles, FileByteReader, FileByteWriter, FileEncoding, FileSystem } from './types';

/** The bytes a text stands for in the given encoding. */
export function encodeChunk(chunk: string, encoding: FileEncoding): Uint8Array {
  if (typeof chunk !== 'string') throw new PlatformError('fs', 'BAD_INPUT', 'File data must be a text');
  if (encoding === 'utf8') return new TextEncoder().encode(chunk);
  try {
    return base64ToBytes(chunk);
  } catch (failure) {
    throw new PlatformError('fs', 'BAD_INPUT', 'File data is not valid Base64', failure);
  }
}

/** The text of bytes in the given encoding. */
export function decodeChunk(bytes: Uint8Array, encoding: FileEncoding): string {
  return encoding === 'utf8' ? new TextDecoder().decode(bytes) : bytesToBase64(bytes);
}

/** A chain that runs queued writes one after another, remembering the first failure. */
export function writeQueue(writeBytes: (bytes: Uint8Array) => Promise<void>) {
  let tail: Promise<void> = Promise.resolve();
  let failure: Error | null = null;
  return {
    push(bytes: Uint8Array): Promise<void> {
      const next = tail.then(async () => {
        if (failure !== null) throw failure;
        try {
          await writeBytes(bytes);
        } catch (error) {
          failure = error instanceof Error ? error : new Error(String(error));
          throw failure;
        }
      });
      tail = next.catch(() => undefined);
      return next;
    },
    async drain(): Promise<void> {
      await tail;
      if (failure !== null) throw failure;
    },
  };
}

/**
 * Byte access through the text calls every file system has, Base64 both ways: for a host that offers
 * nothing faster.
 */
export function base64ByteFiles(fs: Pick<FileSystem, 'stat' | 'read' | 'openWriteStream'>): ByteFiles {
  return {
    async openByteReader(path): Promise<FileByteReader> {
      const { size } = await fs.stat(path);
      let position = 0;
      let closed = false;
      return {
        size,
        async read(length) {
          if (closed) throw new PlatformError('fs', 'STORAGE', 'The file is closed');
          const want = Math.min(length, size - position);
          if (want <= 0) return new Uint8Array(0);
          const bytes = encodeChunk(await fs.read(path, want, position, 'base64'), 'base64');
          position += bytes.length;
          return bytes;
        },
        close() {
          closed = true;
          return Promise.resolve();
        },
      };
    },
    async openByteWriter(path): Promise<FileByteWriter> {
      const out = await fs.openWriteStream(path, 'base64');
      return {
        write: (bytes) => out.write(bytesToBase64(bytes)),
        flush: () => out.flush(),
        close: () => out.close(),
        abort: () => out.abort(),
      };
    },
  };
}

/** The file system's own byte access where it has one; else the Base64 way through its text calls. */
export function byteFilesOf(fs: FileSystem | (FileSystem & ByteFiles)): ByteFiles {
  if ('openByteReader' in fs && 'openByteWriter' in fs) return fs;
  return base64ByteFiles(fs);
}
