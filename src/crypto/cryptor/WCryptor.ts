/*
 * Gives callers one set of OpenPGP methods whichever side does the work. The constructor settles
 * on a backend once, and each method then passes its arguments on unchanged and returns the
 * backend's own promise, so results and failures arrive as the backend produced them. Key state
 * lives in the backend, not here, so calls that take no key depend on earlier calls made through
 * the same backend.
 */
import type { SealKey } from '../../platform/fs/sealed';
import { CryptoChannel } from '../channel/CryptoChannel';
import { ChannelCryptor } from './channelCryptor';
import type { FileAccess } from '../../platform/fs/types';
import type {
  ArmoredKeyPair,
  CheckedText,
  Content,
  CryptorOperations,
  KeyOptions,
  ProgressCallback,
  StreamCallback,
} from './types';

/**
 * The one object through which the app does OpenPGP work. Given the worker channel it forwards every
 * operation to the worker under the same name (the app's mode); given the operations done in place
 * (`directCryptor` in ./direct, over the OpenPGP implementation) it does the work itself (the worker's
 * mode), holding the unlocked private key. The app's bundle so never holds the OpenPGP side.
 */
export class WCryptor implements CryptorOperations {
  /**
   * Fixed at construction, so the methods need no check of the mode and one instance never mixes
   * two backends.
   */
  private readonly impl: CryptorOperations;

  constructor(backend: CryptoChannel | CryptorOperations) {
    // `typeof null` is also "object", so null needs its own test; the cast is there because the
    // declared type already rules null out. Without this check a missing backend would surface
    // only at the first operation.
    if (typeof backend !== 'object' || (backend as unknown) === null)
      throw new Error('Bad argument: openpgp');
    // The choice rests on the class and not on the shape: an object that is not a `CryptoChannel`
    // instance is taken as a finished set of operations, and its methods are not checked.
    this.impl = backend instanceof CryptoChannel ? new ChannelCryptor(backend) : backend;
  }

  isReadyToDecrypt(): Promise<boolean> {
    return this.impl.isReadyToDecrypt();
  }
  isPortionalEncryptedAttach(content: Content): Promise<boolean> {
    return this.impl.isPortionalEncryptedAttach(content);
  }
  clearPrivateKey(): Promise<void> {
    return this.impl.clearPrivateKey();
  }
  generateSessionKey(): Promise<Uint8Array> {
    return this.impl.generateSessionKey();
  }
  generateRandomKeyPhrase(): Promise<string> {
    return this.impl.generateRandomKeyPhrase();
  }
  generateKeys(options?: KeyOptions): Promise<ArmoredKeyPair> {
    return this.impl.generateKeys(options);
  }
  setPrivateKey(armoredPrivateKey: string, passphrase?: string): Promise<void> {
    return this.impl.setPrivateKey(armoredPrivateKey, passphrase);
  }
  encrypt(data: string, armoredPublicKey: string): Promise<string> {
    return this.impl.encrypt(data, armoredPublicKey);
  }
  /**
   * Takes no key, so the private key must already be with the backend, see `setPrivateKey`.
   */
  decrypt(armoredEncryptedData: string): Promise<string> {
    return this.impl.decrypt(armoredEncryptedData);
  }
  encryptAES(data: string, password: string, sign?: boolean): Promise<string> {
    // An omitted `sign` goes on as undefined, which leaves the default to the backend; the other
    // optional arguments are treated alike.
    return this.impl.encryptAES(data, password, sign);
  }
  decryptAES(armoredEncryptedData: string, password: string): Promise<string> {
    return this.impl.decryptAES(armoredEncryptedData, password);
  }
  encryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array> {
    return this.impl.encryptArrayBufferAES(content, password);
  }
  decryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array> {
    return this.impl.decryptArrayBufferAES(content, password);
  }
  /**
   * A function cannot travel in JSON text, so over the channel `progress` stays on the app's side,
   * filed under the call's uuid. If it throws there, the whole call fails with that error.
   */
  encryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array> {
    return this.impl.encryptArrayBufferAESByParts(content, password, progress);
  }
  decryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array> {
    return this.impl.decryptArrayBufferAESByParts(content, password, progress);
  }
  changePassphrase(privKey: string, oldPassphrase: string, newPassphrase: string): Promise<string> {
    return this.impl.changePassphrase(privKey, oldPassphrase, newPassphrase);
  }
  parseRawEmail(rawEmail: string): Promise<string> {
    return this.impl.parseRawEmail(rawEmail);
  }
  decryptRawEmail(armoredEncryptedData: string, password: string, senderKeys?: string): Promise<string> {
    return this.impl.decryptRawEmail(armoredEncryptedData, password, senderKeys);
  }
  sanitizeMessageHtml(html: string): Promise<string> {
    return this.impl.sanitizeMessageHtml(html);
  }
  /**
   * What the callback returns matters: the channel posts it to the worker as the reply, except for
   * undefined, null, the empty text and false, which send nothing.
   */
  openEncryptionStream(password: string, callback: StreamCallback): Promise<unknown> {
    return this.impl.openEncryptionStream(password, callback);
  }
  openDecryptionStream(password: string, chunkSize: number, callback: StreamCallback): Promise<unknown> {
    return this.impl.openDecryptionStream(password, chunkSize, callback);
  }
  openFiles(access: FileAccess): Promise<boolean> {
    return this.impl.openFiles(access);
  }
  /**
   * The size is named in kilobytes here but in bytes in `decryptFileToFile`; both are plain
   * numbers, so the compiler does not notice a mix-up. Over the channel, progress reports do not
   * restart the time limit of the call, ten minutes by default.
   */
  encryptFileToFile(
    source: string,
    output: string,
    sizeKb: number,
    password: string,
    progress?: ProgressCallback,
  ): Promise<void> {
    return this.impl.encryptFileToFile(source, output, sizeKb, password, progress);
  }
  /**
   * The arguments go by position: a caller with a `seal` but no `progress` must pass undefined in
   * the fifth place.
   */
  decryptFileToFile(
    source: string,
    destination: string,
    sizeBytes: number,
    password: string,
    progress?: ProgressCallback,
    seal?: SealKey,
  ): Promise<void> {
    return this.impl.decryptFileToFile(source, destination, sizeBytes, password, progress, seal);
  }
  keyFingerprints(armoredKeys: string): Promise<string[]> {
    return this.impl.keyFingerprints(armoredKeys);
  }
  unlockSigningKey(passphrase: string): Promise<void> {
    return this.impl.unlockSigningKey(passphrase);
  }
  exportPublicKeyFor(address: string, name: string): Promise<string> {
    return this.impl.exportPublicKeyFor(address, name);
  }
  /**
   * Neither the signing key nor its passphrase is an argument, so both must have reached the
   * backend before, see `unlockSigningKey`.
   */
  signAndEncrypt(data: string, armoredPublicKeys: string): Promise<string> {
    return this.impl.signAndEncrypt(data, armoredPublicKeys);
  }
  decryptAESChecked(
    armoredEncryptedData: string,
    password: string,
    senderKeys: string,
  ): Promise<CheckedText> {
    return this.impl.decryptAESChecked(armoredEncryptedData, password, senderKeys);
  }
}
