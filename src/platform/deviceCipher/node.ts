/*
 * Encrypts and decrypts texts with AES-256-GCM from Node's crypto, and passes both functions to
 * deviceCipherOver, which adds the sealed forms. Both directions await one shared key, loaded or
 * drawn at the first call.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, open, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { PlatformError } from '../errors';
import { type Base64Codec, IV_BYTES, TAG_BYTES } from './format';
import { type AesGcm, deviceCipherOver } from './sealing';
import type { DeviceCipher } from './types';

const KEY_BYTES = 32;

const nodeBase64: Base64Codec = {
  // A view over the same memory; offset and length matter because the bytes may be a slice of a
  // larger buffer.
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => Buffer.from(text, 'base64'),
};

async function loadKey(keyFile: string): Promise<Buffer> {
  await mkdir(dirname(keyFile), { recursive: true, mode: 0o700 });
  try {
    // 'wx' fails when the file exists, so two starts never write two different keys.
    const handle = await open(keyFile, 'wx', 0o600);
    const key = randomBytes(KEY_BYTES);
    try {
      await handle.writeFile(key);
    } finally {
      await handle.close();
    }
    return key;
  } catch (failure) {
    // Only an existing file leads on to reading it; any other failure, such as a denied write, is
    // passed on.
    if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
  }
  const key = await readFile(keyFile);
  if (key.length !== KEY_BYTES) {
    throw new PlatformError('deviceCipher', 'CRYPTO', 'The device key file is damaged');
  }
  return key;
}

/** AES-256-GCM under a key kept in its own file (created on first use, owner-only), or in memory. */
export function createNodeDeviceCipher(keyFile?: string): DeviceCipher {
  let key: Promise<Buffer> | undefined;
  const deviceKey = (): Promise<Buffer> => {
    // The promise is kept, not the key, so calls that overlap during loading share one key.
    key ??= keyFile === undefined ? Promise.resolve(randomBytes(KEY_BYTES)) : loadKey(keyFile);
    return key;
  };
  const encrypt: AesGcm['encrypt'] = async (plainText) => {
    const iv = randomBytes(IV_BYTES);
    const aes = createCipheriv('aes-256-gcm', await deviceKey(), iv, { authTagLength: TAG_BYTES });
    // The tag exists only after final(), hence the order; a 3-byte text gives 3 + 16 = 19 bytes.
    return { iv, body: Buffer.concat([aes.update(plainText, 'utf8'), aes.final(), aes.getAuthTag()]) };
  };
  const decrypt: AesGcm['decrypt'] = async (iv, cipherText) => {
    const aes = createDecipheriv('aes-256-gcm', await deviceKey(), iv, { authTagLength: TAG_BYTES });
    aes.setAuthTag(cipherText.subarray(cipherText.length - TAG_BYTES));
    // final() throws when the tag does not match, so altered data never yields a text.
    const plain = Buffer.concat([
      aes.update(cipherText.subarray(0, cipherText.length - TAG_BYTES)),
      aes.final(),
    ]);
    return plain.toString('utf8');
  };
  return deviceCipherOver({ encrypt, decrypt }, nodeBase64) satisfies DeviceCipher;
}
