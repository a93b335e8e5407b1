import type { FileSystem } from '../../platform/fs/types';
import { uuidV4 } from '../../lib/uuid';
import type { CryptorOperations, StreamInput } from '../cryptor/types';
import { readFileStream } from './readFileStream';

/** Bytes read per chunk when encrypting: a multiple of 3, so every Base64 chunk but the last is unpadded. */
export const ENCRYPT_CHUNK = 102408;
/** Bytes of armored text read per chunk when decrypting a streamed file. */
export const DECRYPT_CHUNK = 10248;

/**
 * Chunks read inside the worker, where no channel lies between the file and the stream: large reads keep
 * the file system's per-call cost out of the way (the encryption chunk again a multiple of 3).
 */
export const IN_WORKER_ENCRYPT_CHUNK = 3 * 174_763;
export const IN_WORKER_DECRYPT_CHUNK = 512 * 1024;

export type Progress = (fraction: number) => void;

type Streams = Pick<CryptorOperations, 'openEncryptionStream' | 'openDecryptionStream'>;

/**
 * Reads a file chunk by chunk on request, in the reply form of the streaming calls. The worker keeps
 * several requests in flight; they are served strictly one after another, so chunks go out in file
 * order, and each waits for the output written so far (that keeps the output from piling up).
 */
function chunkFeeder(
  fs: FileSystem,
  path: string,
  chunkLength: number,
  encoding: 'utf8' | 'base64',
  beforeRead: () => Promise<void>,
) {
  const reader = readFileStream(fs, path, chunkLength, encoding).getReader();
  let last: Promise<unknown> = Promise.resolve();
  return {
    next(): Promise<StreamInput> {
      const next = last.then(async (): Promise<StreamInput> => {
        await beforeRead();
        const { value, done } = await reader.read();
        return done ? { done: true } : { value, done: false };
      });
      last = next.catch(() => undefined);
      return next;
    },
    cancel: () => reader.cancel().catch(() => undefined),
  };
}

/**
 * Encrypts the file at `source` with the key phrase into the new file `output` through the cryptor's
 * encryption stream; its text begins with an ASCII-armored OpenPGP message header. `sizeKb` gives the
 * progress its scale. The same code runs beside the app's channel and inside the worker.
 */
export async function encryptFileStream(
  fs: FileSystem,
  cryptor: Streams,
  source: string,
  output: string,
  sizeKb: number,
  phrase: string,
  progress?: Progress,
  chunk = ENCRYPT_CHUNK,
): Promise<void> {
  const expected = Math.max(1, Math.ceil((1024 * sizeKb) / chunk));
  const writer = await fs.openWriteStream(output, 'utf8');
  const input = chunkFeeder(fs, source, chunk, 'base64', () => writer.flush());
  let written = 0;
  let reported = 0;
  const report = (fraction: number): void => {
    reported = fraction;
    progress?.(fraction);
  };
  try {
    await cryptor.openEncryptionStream(phrase, async (chunk) => {
      if (typeof chunk === 'string' && chunk !== '') {
        await writer.write(chunk);
        written += 1;
        report(Math.min(1, written / expected));
        return undefined;
      }
      return input.next();
    });
    await writer.close();
    // The stream cuts its output as it likes, so the count may fall short of the estimate.
    if (reported < 1) report(1);
  } catch (failure) {
    await input.cancel();
    await writer.abort().catch(() => undefined);
    await fs.unlink(output).catch(() => undefined);
    throw failure;
  }
}

/**
 * Decrypts a streamed (armored) file to `destination`. The plaintext is written to a side file while it
 * arrives and only renamed to the destination once the stream has checked the message's integrity code
 * at its end; when that check (or anything else) fails, the side file is deleted, so no unverified byte
 * is handed on. `sizeBytes` gives the progress its scale.
 */
export async function decryptFileStream(
  fs: FileSystem,
  cryptor: Streams,
  source: string,
  destination: string,
  sizeBytes: number,
  phrase: string,
  progress?: Progress,
  chunk = DECRYPT_CHUNK,
): Promise<void> {
  const expected = Math.max(1, Math.ceil(sizeBytes / chunk));
  const partial = `${destination}.${uuidV4()}.part`;
  const writer = await fs.openWriteStream(partial, 'base64');
  const input = chunkFeeder(fs, source, chunk, 'utf8', () => writer.flush());
  let read = 0;
  try {
    await cryptor.openDecryptionStream(phrase, chunk, async (output) => {
      if (typeof output === 'string' && output !== '') {
        await writer.write(output);
        return undefined;
      }
      const next = await input.next();
      if (!next.done) {
        read += 1;
        progress?.(Math.min(1, read / expected));
      }
      return next;
    });
    await writer.close();
    await fs.move(partial, destination);
  } catch (failure) {
    await input.cancel();
    await writer.abort().catch(() => undefined);
    await fs.unlink(partial).catch(() => undefined);
    throw failure;
  }
}
