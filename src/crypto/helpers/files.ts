import { attachmentsFolder, generateAttachPath } from './attachPaths';
import { decryptFileStream, encryptFileStream, type Progress } from './fileStreams';
import type { FileSystem } from '../../platform/fs/types';
import type { DeviceCipher } from '../../platform/deviceCipher/types';
import { byteFilesOf } from '../../platform/fs/encoding';
import { newSealKey, writeSealedFile } from '../../platform/fs/sealed';
import { t } from '../../texts';
import { bytesToBase64 } from '../../lib/codec';
import type { WCryptor } from '../cryptor/WCryptor';
import { OperationError } from '../../store/operationError';
import { getCryptor } from '../host';
import { uuidV4 } from '../../lib/uuid';
import type { PublicKeys } from './messages';

export { DECRYPT_CHUNK, ENCRYPT_CHUNK } from './fileStreams';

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

export type { Progress } from './fileStreams';

/** A failed attachment encryption: the send must stop, with the upload error text. */
export class AttachmentEncryptionError extends OperationError {
  override readonly name: string = 'AttachmentEncryptionError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, 'ERROR_UPLOAD');
    if (options?.cause !== undefined) this.cause = options.cause;
  }
}

function withoutFileScheme(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

// Whether the worker behind a cryptor opened a file system: asked once per cryptor and file system.
const reach = new WeakMap<WCryptor, WeakMap<FileSystem, Promise<boolean>>>();

/**
 * True when the worker can reach the app's files itself, so files are encrypted and decrypted file to
 * file inside it and only names and progress cross the channel. Where it cannot (no file access the
 * worker understands, or a worker without one), files stream through the channel in chunks.
 */
export function workerReachesFiles(fs: FileSystem, cryptor: WCryptor): Promise<boolean> {
  let byFs = reach.get(cryptor);
  if (byFs === undefined) reach.set(cryptor, (byFs = new WeakMap()));
  let answer = byFs.get(fs);
  if (answer === undefined) {
    const access = fs.workerAccess;
    answer = access === undefined ? Promise.resolve(false) : cryptor.openFiles(access).catch(() => false);
    byFs.set(fs, answer);
  }
  return answer;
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
  const progress = (fraction: number): void => attachment.encrCb?.(fraction);
  try {
    if (await workerReachesFiles(fs, cryptor))
      await cryptor.encryptFileToFile(source, output, attachment.size, phrase, progress);
    else await encryptFileStream(fs, cryptor, source, output, attachment.size, phrase, progress);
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
  const cryptor = await getCryptor('ERROR_UPLOAD');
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
  sealWith?: DeviceCipher,
): Promise<void> {
  const cryptor = await getCryptor();
  const content = await fs.readFile(source, 'base64');
  const bytes = await cryptor.decryptArrayBufferAESByParts(content, phrase, progress);
  const partial = `${destination}.${uuidV4()}.part`;
  try {
    if (sealWith !== undefined) await writeSealedFile(byteFilesOf(fs), partial, bytes, sealWith);
    else await fs.writeFile(partial, bytesToBase64(bytes), 'base64');
    await fs.move(partial, destination);
  } catch (failure) {
    await fs.unlink(partial).catch(() => undefined);
    throw failure;
  }
}

/**
 * Decrypts a downloaded attachment to its device path and yields that path: a streamed file through
 * the worker's decryption stream (file to file inside the worker where it reaches the files), a
 * container file through the container path. No unverified byte reaches the device path. With
 * `sealWith` (the device cipher), the device copy is a sealed file (`src/platform/fs/sealed.ts`) under a
 * key of its own, written sealed as it is decrypted: the plaintext never rests on the device.
 */
export async function decryptFile(
  fs: FileSystem,
  source: string,
  phrase: string,
  attachment: DownloadedAttachment,
  progress?: Progress,
  sealWith?: DeviceCipher,
): Promise<string> {
  const cryptor = await getCryptor();
  const destination = generateAttachPath(attachmentsFolder(fs), attachment.hashName, attachment.originalName);
  const head = await fs.read(source, 80, 0, 'utf8');
  if (!head.startsWith(ARMOR_START)) {
    await decryptFileDeprecated(fs, source, destination, phrase, progress, sealWith);
    return destination;
  }
  const seal = sealWith === undefined ? undefined : await newSealKey(sealWith);
  if (await workerReachesFiles(fs, cryptor))
    await cryptor.decryptFileToFile(source, destination, attachment.size, phrase, progress, seal);
  else
    await decryptFileStream(
      fs,
      cryptor,
      source,
      destination,
      attachment.size,
      phrase,
      progress,
      undefined,
      seal,
    );
  return destination;
}
