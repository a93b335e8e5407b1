import { generateAttachPath } from './attachPaths';
import { readFileStream } from './readFileStream';
import type { FileSystem } from '../../platform/fs/types';
import { t } from '../../texts';
import { bytesToBase64 } from '../../lib/codec';
import type { WCryptor } from '../cryptor/WCryptor';
import type { StreamInput } from '../cryptor/types';
import { getCryptor } from '../host';
import { uuidV4 } from '../../lib/uuid';
import type { PublicKeys } from './messages';

/** Bytes read per chunk when encrypting: a multiple of 3, so every Base64 chunk but the last is unpadded. */
export const ENCRYPT_CHUNK = 102408;
/** Bytes of armored text read per chunk when decrypting a streamed file. */
export const DECRYPT_CHUNK = 10248;

const ARMOR_START = '-----BEGIN PGP MESSAGE';

/** An attachment about to be sent. */
export interface OutgoingAttachment {
  /** Path of the file, or "assets/…" for a file packaged with the app. */
  uri: string;
  /** Size in kilobytes. */
  size: number;
  /** Progress of its encryption, from 0 to 1. */
  encrCb?: (fraction: number) => void;
  [field: string]: unknown;
}

export type EncryptedAttachment = OutgoingAttachment & { encryptedUri: string };

export interface AttachmentEncryption {
  /** The attachments' key phrase encrypted to each address's public key, armored. */
  encryptedRandomKeys: Record<string, string>;
  encryptedAttachments: EncryptedAttachment[];
}

/** An attachment record as the download path has it. */
export interface DownloadedAttachment {
  hashName: string;
  originalName: string;
  /** Size of the downloaded file in bytes. */
  size: number;
}

export type Progress = (fraction: number) => void;

/** A failed attachment encryption: the send must stop, with the upload error text. */
export class AttachmentEncryptionError extends Error {
  override readonly name = 'AttachmentEncryptionError';
  readonly textKey = 'ERROR_UPLOAD';
}

function withoutFileScheme(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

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
 * Encrypts one file with the key phrase into a new file of the cache folder, streamed through the
 * worker; yields the new file's path. Its text begins with an ASCII-armored OpenPGP message header.
 */
export async function encryptFile(
  fs: FileSystem,
  cryptor: WCryptor,
  attachment: OutgoingAttachment,
  phrase: string,
): Promise<string> {
  const output = `${fs.cacheDir}/${uuidV4()}`;
  let source = withoutFileScheme(attachment.uri);
  let copy: string | null = null;
  if (source.startsWith('assets')) {
    copy = `${fs.cacheDir}/${source.split('/').pop() ?? uuidV4()}`;
    await fs.copy(source.startsWith('assets/') ? source : `assets/${source.slice('assets'.length)}`, copy);
    source = copy;
  }
  const expected = Math.max(1, Math.ceil((1024 * attachment.size) / ENCRYPT_CHUNK));
  const writer = await fs.openWriteStream(output, 'utf8');
  const input = chunkFeeder(fs, source, ENCRYPT_CHUNK, 'base64', () => writer.flush());
  let written = 0;
  let reported = 0;
  const report = (fraction: number): void => {
    reported = fraction;
    attachment.encrCb?.(fraction);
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
    // The worker cuts its output as it likes, so the count may fall short of the estimate.
    if (reported < 1) report(1);
  } catch (failure) {
    await input.cancel();
    await writer.abort().catch(() => undefined);
    throw failure;
  } finally {
    if (copy !== null) void fs.unlink(copy).catch(() => undefined);
  }
  return output;
}

/**
 * Encrypts the attachments of one message under one fresh key phrase, one file after another, and
 * encrypts that phrase to every address's public key. When any file fails, the files already written
 * are deleted and the failure reaches the caller: a message never goes out without an attachment the
 * user added.
 */
export async function encryptFiles(
  fs: FileSystem,
  attachments: readonly OutgoingAttachment[],
  keys: PublicKeys,
): Promise<AttachmentEncryption> {
  const cryptor = await getCryptor();
  const result: AttachmentEncryption = { encryptedRandomKeys: {}, encryptedAttachments: [] };
  if (attachments.length === 0) return result;
  const phrase = await cryptor.generateRandomKeyPhrase();
  try {
    for (const attachment of attachments) {
      result.encryptedAttachments.push({
        ...attachment,
        encryptedUri: await encryptFile(fs, cryptor, attachment, phrase),
      });
    }
  } catch (failure) {
    await Promise.all(
      result.encryptedAttachments.map((done) => fs.unlink(done.encryptedUri).catch(() => undefined)),
    );
    throw new AttachmentEncryptionError(t('ERROR_UPLOAD'), { cause: failure });
  }
  for (const [address, entry] of Object.entries(keys)) {
    if (entry?.publicKey === undefined) continue;
    result.encryptedRandomKeys[address] = await cryptor.encrypt(phrase, entry.publicKey);
  }
  return result;
}

/**
 * Decrypts an encrypted-attachment container file into `destination`. The whole file passes the
 * channel at once: this older format is only read, never written by the app.
 */
export async function decryptFileDeprecated(
  fs: FileSystem,
  source: string,
  destination: string,
  phrase: string,
  progress?: Progress,
): Promise<void> {
  const cryptor = await getCryptor();
  const content = await fs.readFile(source, 'base64');
  const bytes = await cryptor.decryptArrayBufferAESByParts(content, phrase, progress);
  const partial = `${destination}.${uuidV4()}.part`;
  try {
    await fs.writeFile(partial, bytesToBase64(bytes), 'base64');
    await fs.move(partial, destination);
  } catch (failure) {
    await fs.unlink(partial).catch(() => undefined);
    throw failure;
  }
}

/**
 * Decrypts a downloaded attachment to its device path and yields that path: a streamed file through
 * the worker's decryption stream, a container file through the container path.
 *
 * The plaintext of a streamed file is written to a side file while it arrives and only renamed to
 * the destination once the worker has checked the message's integrity code at its end; when that
 * check (or anything else) fails, the side file is deleted, so no unverified byte is handed on.
 */
export async function decryptFile(
  fs: FileSystem,
  source: string,
  phrase: string,
  attachment: DownloadedAttachment,
  progress?: Progress,
): Promise<string> {
  const cryptor = await getCryptor();
  const destination = generateAttachPath(fs.documentDir, attachment.hashName, attachment.originalName);
  const head = await fs.read(source, 80, 0, 'utf8');
  if (!head.startsWith(ARMOR_START)) {
    await decryptFileDeprecated(fs, source, destination, phrase, progress);
    return destination;
  }

  const expected = Math.max(1, Math.ceil(attachment.size / DECRYPT_CHUNK));
  const partial = `${destination}.${uuidV4()}.part`;
  const writer = await fs.openWriteStream(partial, 'base64');
  const input = chunkFeeder(fs, source, DECRYPT_CHUNK, 'utf8', () => writer.flush());
  let read = 0;
  try {
    await cryptor.openDecryptionStream(phrase, DECRYPT_CHUNK, async (chunk) => {
      if (typeof chunk === 'string' && chunk !== '') {
        await writer.write(chunk);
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
  return destination;
}
