/*
 * Reads a test service's mail from the client's side, using HTTP calls and OpenPGP. A test unlocks
 * the reader's key once, finds a folder's id by name, lists records with a query, then passes a
 * record and the key on to be opened. Each call needs the session token, and unexpected list or
 * raw answers throw, so a test stops at the failing step.
 */
import * as openpgp from 'openpgp';
import PostalMime from 'postal-mime';
import type { TestService } from './harness';

/** A message record as the list answers it. */
export interface ListRecord {
  id: number;
  folderId: number;
  from: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  createdAt: number;
  updatedAt: number;
  isEncrypted: boolean;
  isRead: boolean;
  isFlagged: boolean;
  isStarred: boolean;
  hasAttachments: boolean;
  /**
   * Not the phrase itself but base64 of an armored message holding it, encrypted to the reader's
   * key.
   */
  randomKeyPhrase: string;
  messageId: string;
  expirationTime?: number;
}

export const unbase64 = (value: string): string => Buffer.from(value, 'base64').toString('utf8');

/**
 * Rejects when the passphrase does not unlock the key.
 */
export async function unlockKey(armored: string, passphrase: string): Promise<openpgp.PrivateKey> {
  return openpgp.decryptKey({
    privateKey: await openpgp.readPrivateKey({ armoredKey: armored }),
    passphrase,
  });
}

async function decryptWithKey(armored: string, key: openpgp.PrivateKey): Promise<string> {
  const { data } = await openpgp.decrypt({
    message: await openpgp.readMessage({ armoredMessage: armored }),
    decryptionKeys: key,
  });
  return data;
}

async function decryptWithPhrase(armored: string, phrase: string): Promise<string> {
  const { data } = await openpgp.decrypt({
    message: await openpgp.readMessage({ armoredMessage: armored }),
    passwords: [phrase],
  });
  return data;
}

/** The reader's private key, fetched over HTTP and unlocked with the password, as the app does at sign-in. */
export async function readerKey(
  service: Pick<TestService, 'call'>,
  token: string,
  password: string,
): Promise<openpgp.PrivateKey> {
  const keys = await service.call('GET', '/user/user/me/keys', { token });
  const payload = keys.json?.payload as { encryptedPrivateKey: string };
  // Two layers come off here: base64 around the armored text, then the password lock on the key.
  return unlockKey(unbase64(payload.encryptedPrivateKey), password);
}

/** Opens a message the way the app does: raw form, key phrase with the private key, then the body. */
export async function readMessage(
  service: Pick<TestService, 'call'>,
  token: string,
  record: ListRecord,
  key: openpgp.PrivateKey,
): Promise<{ html: string; attachments: { filename: string | null; content: string }[] }> {
  const raw = await service.call('GET', `/email/mail/raw?id=${record.id}`, { token });
  if (raw.http !== 200) throw new Error(`raw answered ${raw.http}`);
  // Both kinds of message need the phrase; they differ in which layer it opens.
  const phrase = await decryptWithKey(unbase64(record.randomKeyPhrase), key);
  // When `isEncrypted` is true, the raw text is already MIME and just its HTML part is locked.
  // Otherwise the raw answer is a JSON string with an armored message, and decrypting that yields
  // the whole MIME text.
  const mime = record.isEncrypted
    ? raw.text
    : await decryptWithPhrase(JSON.parse(raw.text) as string, phrase);
  const parsed = await PostalMime.parse(mime);
  // Contents are decoded as UTF-8, which suits text files; binary bytes would not survive. No
  // decryption happens here, so an attachment is returned as it stands in the MIME text.
  const attachments = parsed.attachments.map((a) => ({
    filename: a.filename,
    content:
      typeof a.content === 'string' ? a.content : Buffer.from(new Uint8Array(a.content)).toString('utf8'),
  }));
  const html = record.isEncrypted
    ? await decryptWithPhrase(unbase64(parsed.html ?? ''), phrase)
    : (parsed.html ?? '');
  return { html, attachments };
}

/**
 * `query` goes into the address unchanged, so the caller must encode its values.
 */
export async function listFolder(
  service: Pick<TestService, 'call'>,
  token: string,
  query: string,
): Promise<ListRecord[]> {
  const answer = await service.call('GET', `/email/mail/list?${query}`, { token });
  // Without a JSON status the error shows the HTTP code instead.
  if (answer.json?.status !== 'GET_MAILS_OK')
    throw new Error(`list answered ${answer.json?.status ?? answer.http}`);
  return answer.json.payload as ListRecord[];
}

export async function folderId(
  service: Pick<TestService, 'call'>,
  token: string,
  name: string,
): Promise<number> {
  const answer = await service.call('GET', '/email/folder/list', { token });
  const folders = (answer.json?.payload as { folders: { id: number; name: string }[] }).folders;
  // The match is exact, including case.
  const folder = folders.find((f) => f.name === name);
  if (!folder) throw new Error(`no folder ${name}`);
  return folder.id;
}
