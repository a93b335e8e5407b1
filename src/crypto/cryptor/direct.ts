import { joinBytes } from '../../lib/joinBytes';
import { onDemand } from '../../lib/onDemand';
import type { SealKey } from '../../platform/fs/sealed';
import { bodyWordsOf, type BodyWords } from '../../lib/bodyWords';
import type * as OpenPGP from 'openpgp';
import { base64ToBytes, bytesToBase64 } from '../../lib/codec';
import { buildContainer, containerParts, isContainer } from '../container';
import { contentBytes } from './content';
import { parseRawEmailText, type ParsedEmail } from './mime';
import { offeredKeyOf } from './offeredKeys';
import { openOpenPgpMail, signatureOf } from './openPgpMail';
import { WCryptor } from './WCryptor';
import { callbackInput, forwardBytes, forwardText, requestsAhead } from './streams';
import { IN_WORKER, decryptFileStream, encryptFileStream } from '../helpers/fileStreams';
import type { FileAccess, FileSystem } from '../../platform/fs/types';
import type {
  ArmoredKeyPair,
  CheckedText,
  Content,
  CryptorOperations,
  FileSystemFactory,
  KeyOptions,
  ProgressCallback,
  StreamCallback,
} from './types';

/** The OpenPGP implementation as a module object; only its type is imported here. */
export type OpenPgpModule = typeof OpenPGP;

/**
 * Everything written stays readable by every OpenPGP implementation: integrity-protected data packets
 * with MDC (never the newer AEAD packets) and version 4 keys.
 */
const COMPATIBLE: OpenPGP.PartialConfig = { aeadProtect: false, v6Keys: false };

/** Input requests in flight while encrypting a stream. */
const ENCRYPT_REQUESTS_AHEAD = 6;

/** Plaintext size of each container part written by the by-parts encryption. */
export const CONTAINER_PIECE = 1024 * 1024;

const ARMORED_KEY_BLOCK =
  /-----BEGIN PGP (PUBLIC|PRIVATE) KEY BLOCK-----[\s\S]*?-----END PGP \1 KEY BLOCK-----/g;

const SET_KEY_FAILED = "Can't set private key";
export const NO_PRIVATE_KEY = 'No private key is set';
export const NO_FILES = 'The worker has no file system open';
export const EMPTY_NEW_PASSPHRASE = "Can't lock the private key with an empty passphrase";

/** The bytes of an input chunk to encrypt: Base64 text from the channel, or the bytes themselves. */
function bytesOf(chunk: string | Uint8Array): Uint8Array {
  return typeof chunk === 'string' ? base64ToBytes(chunk) : chunk;
}

/** An input chunk to decrypt: armored text, which always comes as text. */
function armoredText(chunk: string | Uint8Array): string {
  if (typeof chunk !== 'string') throw new TypeError('Armored input must be text');
  return chunk;
}

/** Progress reported as a plain number, whatever the caller's callback returns. */
function progressOf(progress: ProgressCallback | undefined): ((fraction: number) => void) | undefined {
  return progress === undefined ? undefined : (fraction) => void progress(fraction);
}

/** The message sanitiser, loaded once the worker has a key (not with the worker's start). */
const loadSanitizer = onDemand(() => import('../../lib/messageHtml'));

/** The operations done here, with the OpenPGP implementation: the work behind each worker call. */
export class DirectCryptor implements CryptorOperations {
  private privateKey: OpenPGP.PrivateKey | null = null;
  private files: FileSystem | null = null;

  constructor(
    private readonly openpgp: OpenPgpModule,
    private readonly fileSystemFor?: FileSystemFactory,
  ) {}

  isReadyToDecrypt(): Promise<boolean> {
    return Promise.resolve(this.privateKey !== null);
  }

  isPortionalEncryptedAttach(content: Content): Promise<boolean> {
    return Promise.resolve(isContainer(contentBytes(content)));
  }

  clearPrivateKey(): Promise<void> {
    this.privateKey = null;
    return Promise.resolve();
  }

  generateSessionKey(): Promise<Uint8Array> {
    const key = new Uint8Array(32);
    globalThis.crypto.getRandomValues(key);
    return Promise.resolve(key);
  }

  async generateRandomKeyPhrase(): Promise<string> {
    return bytesToBase64(await this.generateSessionKey()).slice(0, 32);
  }

  async generateKeys(options: KeyOptions = {}): Promise<ArmoredKeyPair> {
    const { userId = {}, numBits = 2048, passphrase = '' } = options;
    const pair = await this.openpgp.generateKey({
      type: 'rsa',
      rsaBits: numBits,
      userIDs: [{ name: userId.name ?? '', email: userId.email ?? '' }],
      ...(passphrase === '' ? {} : { passphrase }),
      format: 'armored',
      config: COMPATIBLE,
    });
    return { privateKey: pair.privateKey, publicKey: pair.publicKey };
  }

  async setPrivateKey(armoredPrivateKey: string, passphrase = ''): Promise<void> {
    // The old key goes first: a key that does not unlock leaves none, never the one before it.
    this.privateKey = null;
    const [first] = await this.openpgp.readPrivateKeys({ armoredKeys: armoredPrivateKey });
    if (!first) throw new Error(SET_KEY_FAILED);
    const unlocked = first.isDecrypted() ? first : await this.unlockForDecryption(first, passphrase);
    if (!unlocked.isDecrypted()) throw new Error(SET_KEY_FAILED);
    this.privateKey = unlocked;
    // Mail is read next: the sanitiser's code loads now, beside the first list, not with the first open.
    void loadSanitizer().catch(() => undefined);
  }

  /**
   * Unlocks the parts of the key that decrypt (the encryption subkey, or a primary key that may
   * encrypt), each checked against its public half. The key is used here for decryption only, so the
   * certifying primary key stays locked: each unlock costs a full passphrase derivation, and the start
   * of a saved session waits for it. A key with no part marked for encryption is unlocked whole. The key
   * object is this call's own (just read) and is dropped on failure, so it is unlocked in place.
   */
  private async unlockForDecryption(
    key: OpenPGP.PrivateKey,
    passphrase: string,
  ): Promise<OpenPGP.PrivateKey> {
    // Expired parts still decrypt the mail that was sent to them, so the date is not checked.
    const parts = await key.getDecryptionKeys(undefined, null).catch(() => []);
    const packets = parts.map(({ keyPacket }) => keyPacket).filter((packet) => 'decrypt' in packet);
    if (packets.length === 0) return this.openpgp.decryptKey({ privateKey: key, passphrase });
    for (const packet of packets) {
      await packet.decrypt(passphrase);
      // A locked key whose secret half was swapped would otherwise leak through what it decrypts.
      await packet.validate();
    }
    return key;
  }

  async encrypt(data: string, armoredPublicKey: string): Promise<string> {
    const { openpgp } = this;
    const encryptionKeys = (await this.readAllKeys(armoredPublicKey)).map((key) => key.toPublic());
    // Recipients' keys may announce AEAD support; the session key is made without it so the message
    // still uses the integrity-protected packet every implementation reads.
    const { data: keyData, algorithm } = await openpgp.generateSessionKey({
      encryptionKeys,
      config: COMPATIBLE,
    });
    const message = await openpgp.createMessage({ text: data });
    return openpgp.encrypt({
      message,
      encryptionKeys,
      sessionKey: { data: keyData, algorithm },
      config: COMPATIBLE,
    });
  }

  async decrypt(armoredEncryptedData: string): Promise<string> {
    const key = this.privateKey;
    if (!key) throw new Error(NO_PRIVATE_KEY);
    const message = await this.openpgp.readMessage({ armoredMessage: armoredEncryptedData });
    const { data } = await this.openpgp.decrypt({ message, decryptionKeys: key });
    return data;
  }

  async encryptAES(data: string, password: string, sign = false): Promise<string> {
    const message = await this.openpgp.createMessage({ text: data });
    if (!sign) return this.openpgp.encrypt({ message, passwords: [password], config: COMPATIBLE });
    const key = this.privateKey;
    if (!key) throw new Error(NO_PRIVATE_KEY);
    // One pass: the signature goes inside the encryption, so only a reader of the text sees who wrote it.
    return this.openpgp.encrypt({ message, passwords: [password], signingKeys: key, config: COMPATIBLE });
  }

  async unlockSigningKey(passphrase: string): Promise<void> {
    const key = this.privateKey;
    if (!key) throw new Error(NO_PRIVATE_KEY);
    const { keyPacket } = await key.getSigningKey(undefined, null);
    if (keyPacket.isDecrypted()) return;
    if (!('decrypt' in keyPacket)) throw new Error(SET_KEY_FAILED);
    await keyPacket.decrypt(passphrase);
    // As with the decrypting parts: a swapped secret half must not sign in the key's name.
    await keyPacket.validate();
  }

  async exportPublicKeyFor(address: string, name: string): Promise<string> {
    const key = this.privateKey;
    if (!key) throw new Error(NO_PRIVATE_KEY);
    // A fresh self-certification over the same key material: the fingerprint stays, the held key too.
    const { publicKey } = await this.openpgp.reformatKey({
      privateKey: key,
      userIDs: [{ name, email: address }],
      format: 'armored',
      config: COMPATIBLE,
    });
    return publicKey;
  }

  async signAndEncrypt(data: string, armoredPublicKeys: string): Promise<string> {
    const key = this.privateKey;
    if (!key) throw new Error(NO_PRIVATE_KEY);
    const encryptionKeys = (await this.readAllKeys(armoredPublicKeys)).map((entry) => entry.toPublic());
    const { data: keyData, algorithm } = await this.openpgp.generateSessionKey({
      encryptionKeys,
      config: COMPATIBLE,
    });
    // Binary: a MIME entity goes out byte for byte, its CRLF line ends as written.
    const message = await this.openpgp.createMessage({ binary: new TextEncoder().encode(data) });
    return this.openpgp.encrypt({
      message,
      encryptionKeys,
      signingKeys: key,
      format: 'armored',
      sessionKey: { data: keyData, algorithm },
      config: COMPATIBLE,
    });
  }

  async decryptAESChecked(
    armoredEncryptedData: string,
    password: string,
    senderKeys: string,
  ): Promise<CheckedText> {
    const message = await this.openpgp.readMessage({ armoredMessage: armoredEncryptedData });
    const verificationKeys = await this.publicKeysOf(senderKeys);
    const { data, signatures } = await this.openpgp.decrypt({
      message,
      passwords: [password],
      verificationKeys,
    });
    return { data, ...(await signatureOf(signatures, verificationKeys)) };
  }

  async decryptAES(armoredEncryptedData: string, password: string): Promise<string> {
    const message = await this.openpgp.readMessage({ armoredMessage: armoredEncryptedData });
    const { data } = await this.openpgp.decrypt({ message, passwords: [password] });
    return data;
  }

  async encryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array> {
    return this.encryptBytes(contentBytes(content), password);
  }

  async decryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array> {
    return this.decryptBytes(contentBytes(content), password);
  }

  async encryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array> {
    const bytes = contentBytes(content);
    const count = Math.max(1, Math.ceil(bytes.length / CONTAINER_PIECE));
    const parts: Uint8Array[] = [];
    for (let i = 0; i < count; i++) {
      const piece = bytes.subarray(i * CONTAINER_PIECE, Math.min((i + 1) * CONTAINER_PIECE, bytes.length));
      parts.push(await this.encryptBytes(piece, password));
      await progress?.((i + 1) / count);
    }
    return buildContainer(parts);
  }

  async decryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array> {
    const parts = containerParts(contentBytes(content));
    let done = 0;
    const plain = await Promise.all(
      parts.map(async (part) => {
        const bytes = await this.decryptBytes(part, password);
        done++;
        await progress?.(done / parts.length);
        return bytes;
      }),
    );
    return joinBytes(plain);
  }

  async changePassphrase(privKey: string, oldPassphrase: string, newPassphrase: string): Promise<string> {
    // The result is stored at the service: an unlocked key there would undo the end-to-end encryption.
    if (newPassphrase === '') throw new Error(EMPTY_NEW_PASSPHRASE);
    const { openpgp } = this;
    const key = await openpgp.readPrivateKey({ armoredKey: privKey });
    const unlocked = key.isDecrypted()
      ? key
      : await openpgp.decryptKey({ privateKey: key, passphrase: oldPassphrase });
    const locked = await openpgp.encryptKey({ privateKey: unlocked, passphrase: newPassphrase });
    return locked.armor();
  }

  parseRawEmail(rawEmail: string): Promise<string> {
    return parseRawEmailText(rawEmail);
  }

  async sanitizeMessageHtml(html: string): Promise<string> {
    const { sanitizeMessageHtml } = await loadSanitizer();
    return sanitizeMessageHtml(html);
  }

  async decryptRawEmail(armoredEncryptedData: string, password: string, senderKeys = ''): Promise<string> {
    const message = await this.openpgp.readMessage({ armoredMessage: armoredEncryptedData });
    // Binary: a text-mode read would decode the bytes as UTF-8 (legacy charsets turn to U+FFFD) and
    // turn CRLF into LF; the parser needs the message exactly as it came.
    const { data } = await this.openpgp.decrypt({ message, passwords: [password], format: 'binary' });
    const verificationKeys = await this.publicKeysOf(senderKeys);
    const keys = { decryptionKey: this.privateKey, verificationKeys };
    const opened = await openOpenPgpMail(this.openpgp, data, keys);
    const parsed = JSON.parse(await parseRawEmailText(opened.bytes)) as ParsedEmail;
    const offered = await offeredKeyOf(this.openpgp, parsed);
    const { protection } = opened;
    // A signature no trusted key could check may be the offered key's: say so, so that pinning that
    // key (the user's decision) makes it a checked signature.
    if (offered !== null && protection?.signature === 'unknown') {
      const again = await openOpenPgpMail(this.openpgp, data, { ...keys, verificationKeys: [offered.key] });
      offered.record.signedThis = again.protection?.signature === 'valid';
    }
    return JSON.stringify({
      ...parsed,
      attachments: parsed.attachments.filter(
        (attachment) => attachment.contentType !== 'application/pgp-keys',
      ),
      ...(protection === null ? {} : { openpgp: protection }),
      ...(offered === null ? {} : { offeredKey: offered.record }),
    });
  }

  async openEncryptionStream(password: string, callback: StreamCallback): Promise<boolean> {
    const { openpgp } = this;
    // The app reads 100-kilobyte chunks: a few in flight keep the worker busy while the next is read.
    const input = callbackInput(callback, bytesOf, ENCRYPT_REQUESTS_AHEAD);
    const message = await openpgp.createMessage({ binary: input });
    const armored = await openpgp.encrypt({
      message,
      passwords: [password],
      format: 'armored',
      config: COMPATIBLE,
    });
    // The OpenPGP typings carry their own copy of the stream types; at run time it is the global one.
    await forwardText(armored as unknown as ReadableStream<string>, callback);
    return true;
  }

  /**
   * Decrypts as the input arrives, so memory holds a few chunks, not the file. Plaintext goes out
   * before the integrity check at the end of the message; when that check fails this call fails, and
   * the caller must then throw away what it wrote.
   */
  openDecryptionStream(password: string, chunkSize: number, callback: StreamCallback): Promise<boolean> {
    return this.decryptStream(password, chunkSize, callback, bytesToBase64);
  }

  /** The decryption stream, its output pieces made by `encode`. */
  private async decryptStream(
    password: string,
    chunkSize: number,
    callback: StreamCallback,
    encode: (bytes: Uint8Array) => string | Uint8Array,
  ): Promise<boolean> {
    const { openpgp } = this;
    // Small input chunks: many requests in flight, so the round trips overlap.
    const input = callbackInput(callback, armoredText, requestsAhead(chunkSize));
    const message = await openpgp.readMessage({ armoredMessage: input });
    const { data } = await openpgp.decrypt({
      message,
      passwords: [password],
      format: 'binary',
      config: { allowUnauthenticatedStream: true },
    });
    await forwardBytes(data as unknown as ReadableStream<Uint8Array>, callback, encode);
    return true;
  }

  openFiles(access: FileAccess): Promise<boolean> {
    this.files = this.fileSystemFor?.(access) ?? null;
    return Promise.resolve(this.files !== null);
  }

  encryptFileToFile(
    source: string,
    output: string,
    sizeKb: number,
    password: string,
    progress?: ProgressCallback,
  ): Promise<void> {
    return encryptFileStream(
      this.openedFiles(),
      this.inWorkerStreams,
      source,
      output,
      sizeKb,
      password,
      progressOf(progress),
      IN_WORKER,
    );
  }

  decryptFileToFile(
    source: string,
    destination: string,
    sizeBytes: number,
    password: string,
    progress?: ProgressCallback,
    seal?: SealKey,
  ): Promise<void> {
    return decryptFileStream(
      this.openedFiles(),
      this.inWorkerStreams,
      source,
      destination,
      sizeBytes,
      password,
      progressOf(progress),
      IN_WORKER,
      seal,
    );
  }

  /**
   * The streams for the file code running here: no channel lies between, so the bytes to encrypt
   * come in as read and the decrypted bytes go out as they are (a copy, as the piece is reused).
   */
  private readonly inWorkerStreams = {
    openEncryptionStream: (password: string, callback: StreamCallback) =>
      this.openEncryptionStream(password, callback),
    openDecryptionStream: (password: string, chunkSize: number, callback: StreamCallback) =>
      this.decryptStream(password, chunkSize, callback, (bytes) => bytes.slice()),
  };

  private openedFiles(): FileSystem {
    if (this.files === null) throw new Error(NO_FILES);
    return this.files;
  }

  bodyWords(html: string): Promise<BodyWords> {
    return Promise.resolve(bodyWordsOf(html));
  }

  async keyFingerprints(armoredKeys: string): Promise<string[]> {
    const keys = await this.readAllKeys(armoredKeys);
    if (keys.length === 0) throw new Error('No key in the text');
    return keys.map((key) => key.getFingerprint().toUpperCase());
  }

  /** The public keys of an armored text; none for an empty text or one that holds no key. */
  private async publicKeysOf(armored: string): Promise<OpenPGP.PublicKey[]> {
    if (armored === '') return [];
    return (await this.readAllKeys(armored).catch(() => [])).map((key) => key.toPublic());
  }

  /** Every key of the text, also when it holds several armored blocks one after another. */
  private async readAllKeys(armored: string): Promise<OpenPGP.Key[]> {
    const blocks = armored.match(ARMORED_KEY_BLOCK) ?? [armored];
    const keys = await Promise.all(blocks.map((block) => this.openpgp.readKeys({ armoredKeys: block })));
    return keys.flat();
  }

  private async encryptBytes(bytes: Uint8Array, password: string): Promise<Uint8Array> {
    const message = await this.openpgp.createMessage({ binary: bytes });
    return this.openpgp.encrypt({ message, passwords: [password], format: 'binary', config: COMPATIBLE });
  }

  private async decryptBytes(bytes: Uint8Array, password: string): Promise<Uint8Array> {
    const message = await this.openpgp.readMessage({ binaryMessage: bytes });
    const { data } = await this.openpgp.decrypt({ message, passwords: [password], format: 'binary' });
    return data;
  }
}

/** The crypto object of the worker's mode: the operations done here, over the OpenPGP implementation. */
export function directCryptor(openpgp: OpenPgpModule, files?: FileSystemFactory): WCryptor {
  return new WCryptor(new DirectCryptor(openpgp, files));
}
