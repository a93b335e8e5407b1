import { byteFilesOf } from '../../platform/fs/encoding';
import { openSealedWriter, type SealKey } from '../../platform/fs/sealed';
import type { FileSystem, FileWriteStream } from '../../platform/fs/types';
import { base64ToBytes, bytesToBase64 } from '../../lib/codec';
import { uuidV4 } from '../../lib/uuid';
import type { CryptorOperations, StreamInput } from '../cryptor/types';
import { readFileBytes, readFileStream } from './readFileStream';

/** Bytes read per chunk when encrypting: a multiple of 3, so every Base64 chunk but the last is unpadded. */
export const ENCRYPT_CHUNK = 102408;
/** Bytes of armored text read per chunk when decrypting a streamed file. */
export const DECRYPT_CHUNK = 10248;

/** Where the file code runs, which sets its chunk sizes and whether file bytes go through Base64. */
export interface StreamPlace {
  encryptChunk: number;
  decryptChunk: number;
  /** The file's bytes go to and from the streams as they are, not as Base64 texts. */
  bytes: boolean;
}

/** Beside the app's channel: chunks cross it as texts, small enough to keep each message short. */
export const BESIDE_CHANNEL: StreamPlace = {
  encryptChunk: ENCRYPT_CHUNK,
  decryptChunk: DECRYPT_CHUNK,
  bytes: false,
};

/**
 * Inside the worker, where no channel lies between the file and the stream: large reads keep the file
 * system's per-call cost out of the way, and the bytes skip the Base64 round trip.
 */
export const IN_WORKER: StreamPlace = { encryptChunk: 3 * 174_763, decryptChunk: 512 * 1024, bytes: true };

export type Progress = (fraction: number) => void;

type Streams = Pick<CryptorOperations, 'openEncryptionStream' | 'openDecryptionStream'>;

/**
 * Hands out a stream's chunks on request, in the reply form of the streaming calls. The worker keeps
 * several requests in flight; they are served strictly one after another, so chunks go out in file
 * order, and each waits for the output written so far (that keeps the output from piling up).
 */
function chunkFeeder(chunks: ReadableStream<string | Uint8Array>, beforeRead: () => Promise<void>) {
  const reader = chunks.getReader();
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

/** A decryption's output file: it takes Base64 texts from the channel, or the bytes in the worker. */
interface PlaintextWriter extends Omit<FileWriteStream, 'write'> {
  write(chunk: string | Uint8Array): Promise<void>;
}

function withWrite(out: Omit<FileWriteStream, 'write'>, write: PlaintextWriter['write']): PlaintextWriter {
  return { write, flush: () => out.flush(), close: () => out.close(), abort: () => out.abort() };
}

async function plaintextWriter(
  fs: FileSystem,
  path: string,
  bytes: boolean,
  seal: SealKey | undefined,
): Promise<PlaintextWriter> {
  if (seal !== undefined) {
    const out = await openSealedWriter(byteFilesOf(fs), path, seal);
    return withWrite(out, (chunk) => out.write(typeof chunk === 'string' ? base64ToBytes(chunk) : chunk));
  }
  if (bytes) {
    const out = await byteFilesOf(fs).openByteWriter(path);
    return withWrite(out, (chunk) => out.write(typeof chunk === 'string' ? base64ToBytes(chunk) : chunk));
  }
  const out = await fs.openWriteStream(path, 'base64');
  return withWrite(out, (chunk) => out.write(typeof chunk === 'string' ? chunk : bytesToBase64(chunk)));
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
  place = BESIDE_CHANNEL,
): Promise<void> {
  const chunk = place.encryptChunk;
  const expected = Math.max(1, Math.ceil((1024 * sizeKb) / chunk));
  const writer = await fs.openWriteStream(output, 'utf8');
  const input = chunkFeeder(
    place.bytes ? readFileBytes(byteFilesOf(fs), source, chunk) : readFileStream(fs, source, chunk, 'base64'),
    () => writer.flush(),
  );
  let written = 0;
  let reported = 0;
  const report = (fraction: number): void => {
    reported = fraction;
    progress?.(fraction);
  };
  try {
    await cryptor.openEncryptionStream(phrase, async (armored) => {
      if (typeof armored === 'string' && armored !== '') {
        await writer.write(armored);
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
 * is handed on. `sizeBytes` gives the progress its scale. With `seal`, the plaintext is sealed under
 * that key as it is written, so it never rests on the device in clear.
 */
export async function decryptFileStream(
  fs: FileSystem,
  cryptor: Streams,
  source: string,
  destination: string,
  sizeBytes: number,
  phrase: string,
  progress?: Progress,
  place = BESIDE_CHANNEL,
  seal?: SealKey,
): Promise<void> {
  const chunk = place.decryptChunk;
  const expected = Math.max(1, Math.ceil(sizeBytes / chunk));
  const partial = `${destination}.${uuidV4()}.part`;
  const writer = await plaintextWriter(fs, partial, place.bytes, seal);
  const input = chunkFeeder(readFileStream(fs, source, chunk, 'utf8'), () => writer.flush());
  let read = 0;
  try {
    await cryptor.openDecryptionStream(phrase, chunk, async (output) => {
      if (output !== null && output !== undefined && output.length > 0) {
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
