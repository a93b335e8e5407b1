import { randomBytes } from 'node:crypto';
import * as openpgp from 'openpgp';

/** A random key phrase as the client makes them: the first 32 characters of the Base64 text of 32 random bytes. */
export const randomKeyPhrase = (): string => randomBytes(32).toString('base64').slice(0, 32);

/** Password-based encryption of a text, armored. */
export async function encryptWithPhrase(value: string, phrase: string): Promise<string> {
  const message = await openpgp.createMessage({ text: value });
  return openpgp.encrypt({ message, passwords: [phrase], format: 'armored' });
}

/**
 * Password-based encryption of bytes, armored, as a binary literal: they decrypt to exactly these bytes
 * (a text-mode message would come back with its line ends changed).
 */
export async function encryptBytesWithPhrase(value: Uint8Array, phrase: string): Promise<string> {
  const message = await openpgp.createMessage({ binary: value });
  return openpgp.encrypt({ message, passwords: [phrase], format: 'armored' });
}

/** Encryption of a text to every key of an armored public key text, armored. */
export async function encryptToKey(value: string, armoredPublicKey: string): Promise<string> {
  const encryptionKeys = (await openpgp.readKeys({ armoredKeys: armoredPublicKey })).map((key) =>
    key.toPublic(),
  );
  const message = await openpgp.createMessage({ text: value });
  return openpgp.encrypt({ message, encryptionKeys, format: 'armored' });
}
