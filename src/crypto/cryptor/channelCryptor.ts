/*
 * Turns calls on a cryptor object into named requests on a `CryptoChannel` and checks what comes
 * back before handing it to the caller. Outgoing binary content becomes Base64 text, the
 * parameters go out as one object, and the answer passes through a small guard that yields a
 * string, bytes or a boolean. Long operations also hand the channel a callback, through which
 * progress or stream pieces travel while the call is pending. No key or file state is held here:
 * calls such as setting a key or opening files change the far side, and later calls depend on
 * them.
 */
import type { SealKey } from '../../platform/fs/sealed';
import { base64ToBytes, bytesToBase64 } from '../../lib/codec';
import type { CryptoChannel } from '../channel/CryptoChannel';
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

const BAD_ANSWER = 'Unexpected answer from the crypto worker';

/**
 * An empty string passes; null, undefined or an object throws. Inside the async methods that throw
 * becomes a rejected promise.
 */
function text(value: unknown): string {
  if (typeof value !== 'string') throw new Error(BAD_ANSWER);
  return value;
}

/** Bytes travel as Base64 texts: the "j" framing is JSON, which has no bytes. */
function bytes(value: unknown): Uint8Array {
  return base64ToBytes(text(value));
}

/**
 * Bytes 1, 2, 3 leave as "AQID", while a string leaves untouched. `contentBytes` decodes a string
 * that is Base64 and takes the UTF-8 bytes of one that is not.
 */
function wire(content: Content): string {
  return content instanceof Uint8Array ? bytesToBase64(content) : content;
}

function progressOf(progress: ProgressCallback | undefined): ((payload: unknown) => undefined) | undefined {
  if (!progress) return undefined;
  return (payload) => {
    // The callback's result is not awaited, so a slow progress handler does not hold up the reply
    // to the channel.
    void progress(Number(payload));
    return undefined;
  };
}

/** The operations forwarded over the worker channel under their worker names. */
export class ChannelCryptor implements CryptorOperations {
  constructor(private readonly channel: CryptoChannel) {}

  async isReadyToDecrypt(): Promise<boolean> {
    // The strict comparison reads anything but a literal `true` as "not ready", where the text
    // answers throw instead.
    return (await this.channel.call('isReadyToDecrypt')) === true;
  }

  async isPortionalEncryptedAttach(content: Content): Promise<boolean> {
    return (await this.channel.call('isPortionalEncryptedAttach', { content: wire(content) })) === true;
  }

  async clearPrivateKey(): Promise<void> {
    await this.channel.call('clearPrivateKey');
  }

  async generateSessionKey(): Promise<Uint8Array> {
    return bytes(await this.channel.call('generateSessionKey'));
  }

  async generateRandomKeyPhrase(): Promise<string> {
    return text(await this.channel.call('generateRandomKeyPhrase'));
  }

  async generateKeys(options: KeyOptions = {}): Promise<ArmoredKeyPair> {
    const { userId = {}, numBits = 2048, passphrase = '' } = options;
    // The channel name is `generateKey`, singular, unlike the method; renaming either to match
    // would break the call.
    const answer = await this.channel.call('generateKey', {
      userIds: [{ name: userId.name ?? '', email: userId.email ?? '' }],
      numBits,
      passphrase,
    });
    // A null answer becomes an empty object, so it fails in `text` with the shared message and not
    // with a property access error.
    const pair = (answer ?? {}) as { privateKeyArmored?: unknown; publicKeyArmored?: unknown };
    return { privateKey: text(pair.privateKeyArmored), publicKey: text(pair.publicKeyArmored) };
  }

  async setPrivateKey(armoredPrivateKey: string, passphrase = ''): Promise<void> {
    await this.channel.call('setPrivateKey', { armoredPrivateKey, passphrase });
  }

  async encrypt(data: string, armoredPublicKey: string): Promise<string> {
    return text(await this.channel.call('encrypt', { data, armoredPublicKey }));
  }

  async decrypt(armoredEncryptedData: string): Promise<string> {
    return text(await this.channel.call('decrypt', { armoredEncryptedData }));
  }

  async encryptAES(data: string, password: string, sign = false): Promise<string> {
    // `sign` is sent only when true; an unsigned request carries just the data and password.
    return text(await this.channel.call('encryptAES', sign ? { data, password, sign } : { data, password }));
  }

  async decryptAES(armoredEncryptedData: string, password: string): Promise<string> {
    return text(await this.channel.call('decryptAES', { armoredEncryptedData, password }));
  }

  async encryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array> {
    return bytes(await this.channel.call('encryptArrayBufferAES', { password, content: wire(content) }));
  }

  async decryptArrayBufferAES(content: Content, password: string): Promise<Uint8Array> {
    return bytes(await this.channel.call('decryptArrayBufferAES', { password, content: wire(content) }));
  }

  async encryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array> {
    const params = { password, content: wire(content) };
    return bytes(await this.channel.call('encryptArrayBufferAESByParts', params, progressOf(progress)));
  }

  async decryptArrayBufferAESByParts(
    content: Content,
    password: string,
    progress?: ProgressCallback,
  ): Promise<Uint8Array> {
    const params = { password, content: wire(content) };
    return bytes(await this.channel.call('decryptArrayBufferAESByParts', params, progressOf(progress)));
  }

  async changePassphrase(privKey: string, oldPassphrase: string, newPassphrase: string): Promise<string> {
    return text(await this.channel.call('changePassphrase', { privKey, oldPassphrase, newPassphrase }));
  }

  async parseRawEmail(rawEmail: string): Promise<string> {
    return text(await this.channel.call('parseRawEmail', { rawEmail }));
  }

  async decryptRawEmail(armoredEncryptedData: string, password: string, senderKeys = ''): Promise<string> {
    const params = { armoredEncryptedData, password, senderKeys };
    // The answer is JSON text and is returned unparsed; the caller parses it. Empty `senderKeys`
    // means no sender key to verify with.
    return text(await this.channel.call('decryptRawEmail', params));
  }

  async sanitizeMessageHtml(html: string): Promise<string> {
    return text(await this.channel.call('sanitizeMessageHtml', { html }));
  }

  openEncryptionStream(password: string, callback: StreamCallback): Promise<unknown> {
    // The callback is passed on unwrapped because its return value matters: it supplies the input
    // as well as receiving the output. The final answer is not checked.
    return this.channel.call('openEncryptionStream', { password }, callback as (payload: unknown) => unknown);
  }

  async openFiles(access: FileAccess): Promise<boolean> {
    // False means no file system was opened; `DirectCryptor` then rejects the file-to-file calls,
    // so this has to succeed first.
    return (await this.channel.call('openFiles', { access })) === true;
  }

  async encryptFileToFile(
    source: string,
    output: string,
    sizeKb: number,
    password: string,
    progress?: ProgressCallback,
  ): Promise<void> {
    const params = { source, output, sizeKb, password };
    // Without a progress callback a do-nothing handler is passed, unlike the by-parts calls, which
    // pass undefined.
    await this.channel.call('encryptFileToFile', params, progressOf(progress) ?? (() => undefined));
  }

  async decryptFileToFile(
    source: string,
    destination: string,
    sizeBytes: number,
    password: string,
    progress?: ProgressCallback,
    seal?: SealKey,
  ): Promise<void> {
    // `seal` is left out entirely when not given, so the parameters never hold an undefined entry
    // for it.
    const params = { source, destination, sizeBytes, password, ...(seal ? { seal } : {}) };
    await this.channel.call('decryptFileToFile', params, progressOf(progress) ?? (() => undefined));
  }

  openDecryptionStream(password: string, chunkSize: number, callback: StreamCallback): Promise<unknown> {
    return this.channel.call(
      'openDecryptionStream',
      { password, chunkSize },
      callback as (payload: unknown) => unknown,
    );
  }

  async unlockSigningKey(passphrase: string): Promise<void> {
    // Needs a key already set. `setPrivateKey` may unlock just the decrypting parts, so this comes
    // before `signAndEncrypt` or a signed `encryptAES`.
    await this.channel.call('unlockSigningKey', { passphrase });
  }

  async exportPublicKeyFor(address: string, name: string): Promise<string> {
    return text(await this.channel.call('exportPublicKeyFor', { address, name }));
  }

  async signAndEncrypt(data: string, armoredPublicKeys: string): Promise<string> {
    return text(await this.channel.call('signAndEncrypt', { data, armoredPublicKeys }));
  }

  async decryptAESChecked(
    armoredEncryptedData: string,
    password: string,
    senderKeys: string,
  ): Promise<CheckedText> {
    const answer = (await this.channel.call('decryptAESChecked', {
      armoredEncryptedData,
      password,
      senderKeys,
    })) as Partial<CheckedText> | null;
    // The cast proves nothing at run time, so each field is checked. Missing data rejects the
    // call, but an unrecognised signature state or signer falls to null: `{ data: 'hi', signature:
    // 'maybe', signer: 7 }` gives 'hi', null, null.
    const signature = answer?.signature;
    return {
      data: text(answer?.data),
      signature:
        signature === 'valid' || signature === 'unknown' || signature === 'invalid' ? signature : null,
      signer: typeof answer?.signer === 'string' ? answer.signer : null,
    };
  }

  async keyFingerprints(armoredKeys: string): Promise<string[]> {
    const answer = await this.channel.call('keyFingerprints', { armoredKeys });
    if (!Array.isArray(answer)) throw new Error(BAD_ANSWER);
    // One entry that is not a string rejects the whole list; an empty array passes.
    return answer.map(text);
  }
}
