import { base64ToBytes, bytesToBase64 } from '../../lib/codec';
import { PlatformError } from '../errors';
import type { FileEncoding } from './types';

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
