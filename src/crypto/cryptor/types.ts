import type { SealKey } from '../../platform/fs/sealed';
import type { FileAccess, FileSystem } from '../../platform/fs/types';

/** File content handed to the byte operations: the bytes, or their Base64 text. */
export type Content = Uint8Array | string;

/** What the caller's stream callback returns when the worker asks for input. */
export interface StreamInput {
  /**
   * The next chunk: Base64 text of file bytes when encrypting, armored text when decrypting. Where no
   * channel lies between (the worker's own file code) the bytes to encrypt go as they are.
   */
  value?: string | Uint8Array | null;
  /** True when there is no more input. */
  done: boolean;
}

/**
 * The callback of the streaming operations. Called with nothing, it must return the next input
 * chunk; called with a text, that text is one chunk of output and it returns nothing. Output crosses
 * the channel as text; only the worker's own file code is handed decrypted bytes as they are.
 */
export type StreamCallback = (output: string | Uint8Array | null | undefined) => unknown;

/** Receives progress of the by-parts operations as a fraction from 0 to 1. */
export type ProgressCallback = (fraction: number) => unknown;

export interface KeyOptions {
  userId?: { name?: string; email?: string };
  numBits?: number;
  passphrase?: string;
}

export interface ArmoredKeyPair {
  privateKey: string;
  publicKey: string;
}

/** Every operation of the crypto object, the same in the worker and in the app. */
export interface CryptorOperations {
  /** True when an unlocked private key is held. */
  isReadyToDecrypt(): Promise<boolean>;
  /** True when the content begins with the encrypted-attachment container marker. */
  isPortionalEncryptedAttach(content: Content): Promise<boolean>;
  clearPrivateKey(): Promise<void>;
  /** 32 fresh random bytes: a key for AES-256. */
  generateSessionKey(): Promise<Uint8Array>;
  /** A fresh 32-character random key phrase from the Base64 alphabet. */
  generateRandomKeyPhrase(): Promise<string>;
  /** An RSA key pair (2048 bits by default) whose private key is locked with the passphrase. */
  generateKeys(options?: KeyOptions): Promise<ArmoredKeyPair>;
  /** Unlocks the first key of the armored text and keeps it; fails with "Can't set private key". */
  setPrivateKey(armoredPrivateKey: string, passphrase?: string): Promise<void>;
  /** The armored message of `data` encrypted to every key of the armored public key text. */
  encrypt(data: string, armoredPublicKey: string): Promise<string>;
  /** The text of an armored message, decrypted with the held private key. */
  decrypt(armoredEncryptedData: string): Promise<string>;
  /**
   * The armored, password-based message of `data`; with `sign`, signed inside the encryption by the
   * held key (whose signing part {@link unlockSigningKey} must have opened).
   */
  encryptAES(data: string, password: string, sign?: boolean): Promise<string>;
  decryptAES(armoredEncryptedData: string, password: string): Promise<string>;
  /** The binary, password-based message of the bytes. */
  encryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array>;
  decryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array>;
  /** An encrypted-attachment container of the bytes. */
  encryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array>;
  /** The original bytes of an encrypted-attachment container. */
  decryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array>;
  /** The armored private key unlocked with the old passphrase and locked with the new one. */
  changePassphrase(privKey: string, oldPassphrase: string, newPassphrase: string): Promise<string>;
  /** The parsed Internet message as JSON text (`html`, `textAsHtml`, `text`, `attachments`, headers). */
  parseRawEmail(rawEmail: string): Promise<string>;
  /**
   * Decrypts a password-encrypted Internet message and parses its bytes as they are (each part in the
   * charset it declares); the parsed message as JSON text, as {@link parseRawEmail} gives it. OpenPGP
   * mail of other clients inside is opened with the held private key, its signatures checked against
   * `senderKeys` (armored; the keys trusted for the sender), and the JSON then carries `openpgp`.
   */
  decryptRawEmail(armoredEncryptedData: string, password: string, senderKeys?: string): Promise<string>;
  /**
   * A message body with everything outside the allowed tags, attributes and schemes taken out (the
   * message view's sanitiser), done beside the decryption so the screen's thread does not.
   */
  sanitizeMessageHtml(html: string): Promise<string>;
  /** Streams input through password-based encryption; the output is ASCII-armored text. */
  openEncryptionStream(password: string, callback: StreamCallback): Promise<unknown>;
  /** Streams armored input back through decryption; output chunks are Base64 texts of the bytes. */
  openDecryptionStream(password: string, chunkSize: number, callback: StreamCallback): Promise<unknown>;
  /** Opens the app's files in the worker; true when the worker can now work on them itself. */
  openFiles(access: FileAccess): Promise<boolean>;
  /** Encrypts the file `source` (of `sizeKb` kilobytes) into `output`, as the encryption stream does. */
  encryptFileToFile(
    source: string,
    output: string,
    sizeKb: number,
    password: string,
    progress?: ProgressCallback,
  ): Promise<void>;
  /**
   * Decrypts the streamed file `source` (of `sizeBytes` bytes) into `destination`, verified whole;
   * with `seal`, the destination is a sealed file under that key.
   */
  decryptFileToFile(
    source: string,
    destination: string,
    sizeBytes: number,
    password: string,
    progress?: ProgressCallback,
    seal?: SealKey,
  ): Promise<void>;
  /**
   * The fingerprints (40 upper-case hex digits) of every primary key in the armored text, in the
   * text's order; fails when the text holds no readable key.
   */
  keyFingerprints(armoredKeys: string): Promise<string[]>;
  /**
   * Opens the signing part of the held key with its passphrase. The unlock at the start opens only
   * what decrypts, so the first signed send pays for this once; later calls return at once.
   */
  unlockSigningKey(passphrase: string): Promise<void>;
  /** {@link decryptAES}, with the message's signature checked against `senderKeys` (armored). */
  decryptAESChecked(armoredEncryptedData: string, password: string, senderKeys: string): Promise<CheckedText>;
  /**
   * The held key's public half with one user ID, `name <address>`, certified by the key itself (its
   * signing part opened): what other OpenPGP clients need to address the key by e-mail. The key as
   * stored at the service is not changed.
   */
  exportPublicKeyFor(address: string, name: string): Promise<string>;
  /** `data` signed by the held key and encrypted to every key of the armored text, in one pass. */
  signAndEncrypt(data: string, armoredPublicKeys: string): Promise<string>;
}

/** A decrypted text and how its signature checked out. */
export interface CheckedText {
  data: string;
  /** Null when unsigned; `valid` when made by one of the sender's keys; `unknown` without keys. */
  signature: 'valid' | 'unknown' | 'invalid' | null;
  signer: string | null;
}

/** Makes the worker's own file system for a file access it understands, or null. */
export type FileSystemFactory = (access: FileAccess) => FileSystem | null;
