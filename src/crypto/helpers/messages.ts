import { utf8ToBase64 } from '../../lib/codec';
import { OperationError } from '../../store/operationError';
import { getCryptor } from '../host';
import type { FunctionAction } from '../../store/types';
import { t } from '../../texts';

/** A text encrypted for the user alone (the sender's copy of a message, drafts). */
export interface SelfEncrypted {
  /** The armored, password-based encryption of the text with a fresh key phrase. */
  encryptedData: string;
  /** The armored encryption of that phrase to the user's own public key. */
  encryptedKeyphrase: string;
}

/** One recipient of an encrypted message, as the send body carries it. */
export interface RecipientRecord {
  userId: unknown;
  address: string;
  /** Base64 of the armored body, encrypted with a key phrase made for this recipient alone. */
  data: string;
  /** Base64 of the armored encryption of that phrase to the recipient's public key. */
  key: string;
  /** Base64 of the attachments' key phrase encrypted to the recipient, when the message has attachments. */
  attachmentsKey?: string;
}

/** A directory entry as the send path has it: the user id and the address. */
export interface DirectoryEntry {
  id?: unknown;
  email?: string;
  [field: string]: unknown;
}

/** Public keys by address (armored). */
export type PublicKeys = Readonly<Record<string, { publicKey: string } | undefined>>;

/**
 * A recipient's public key. The key map comes from the keys call, so an address without one means that
 * call did not give what the send needs, and the send fails with that call's text.
 */
function publicKeyOf(keys: PublicKeys, address: string): string {
  const key = keys[address]?.publicKey;
  if (typeof key !== 'string' || key === '')
    throw new OperationError(t('GET_USERS_KEYS_FAIL'), 'GET_USERS_KEYS_FAIL');
  return key;
}

/** Encrypts a text for the user alone: under a fresh key phrase, the phrase to the user's public key. */
export function encrypt(text: string): FunctionAction<Promise<SelfEncrypted>> {
  return async (_dispatch, getState) => {
    const cryptor = await getCryptor();
    const { pubKey } = getState().crypto;
    if (pubKey === null || pubKey === '') throw new Error('No public key is stored');
    const phrase = await cryptor.generateRandomKeyPhrase();
    const encryptedData = await cryptor.encryptAES(text, phrase);
    const encryptedKeyphrase = await cryptor.encrypt(phrase, pubKey);
    return { encryptedData, encryptedKeyphrase };
  };
}

/** Decrypts what `encrypt` made: the phrase with the private key, then the data with the phrase. */
export function decrypt(encryptedData: string, encryptedKeyphrase: string): FunctionAction<Promise<string>> {
  return async () => {
    const cryptor = await getCryptor();
    const phrase = await cryptor.decrypt(encryptedKeyphrase);
    return cryptor.decryptAES(encryptedData, phrase);
  };
}

/**
 * The recipient records of one recipient field, in the order of the addresses: for each a fresh key
 * phrase, the body encrypted with it, the phrase encrypted to that recipient's public key. With `sign`
 * the body is signed inside its encryption by the held key (its signing part opened beforehand).
 */
export async function encryptEmail(
  addresses: readonly string[],
  html: string,
  entries: readonly DirectoryEntry[],
  keys: PublicKeys,
  attachmentKeys: Readonly<Record<string, string | undefined>> = {},
  options: { sign?: boolean } = {},
): Promise<RecipientRecord[]> {
  const cryptor = await getCryptor('EMAIL_SEND_ERROR');
  const records: RecipientRecord[] = [];
  for (const address of addresses) {
    const entry = entries.find((candidate) => candidate.email === address);
    const publicKey = publicKeyOf(keys, address);
    const phrase = await cryptor.generateRandomKeyPhrase();
    const body = await cryptor.encryptAES(html, phrase, options.sign === true);
    const key = await cryptor.encrypt(phrase, publicKey);
    const record: RecipientRecord = {
      userId: entry?.id,
      address: entry?.email ?? address,
      data: utf8ToBase64(body),
      key: utf8ToBase64(key),
    };
    const attachmentsKey = attachmentKeys[address];
    if (typeof attachmentsKey === 'string') record.attachmentsKey = utf8ToBase64(attachmentsKey);
    records.push(record);
  }
  return records;
}
