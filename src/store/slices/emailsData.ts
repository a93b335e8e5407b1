import { REHYDRATE, SIGN_OUT } from '../actionTypes';
import { bytesToUtf8 } from '../../lib/codec';
import { deletedIds, hasStatus, isMessageId } from './emails';
import { payloadRecord, savedError, type SliceAction } from './sliceAction';
import { DECRYPTED_BODIES_FORGOTTEN, EMAIL_DECRYPTED, EMAIL_DECRYPTED_FAIL } from './decryptionStack';
import { DELETE_MAIL_OK } from '../../lib/resultCodes';

/** A message's content: body, attachments, headers and decryption state; further fields pass through. */
export interface EmailContent {
  /** Keys of the attachments slice: file addresses (end-to-end messages) or device record ids. */
  attachments: string[];
  decryptedHtml: string;
  /** The message's headers by name, each word capitalised ("References", "Message-Id"); after decryption. */
  headers: Record<string, unknown>;
  /** Every mailbox of the message's From, after decryption; `address` is empty for a name alone. */
  from?: ContentMailbox[];
  /** The fetched message until it is decrypted, null afterwards. */
  raw?: unknown;
  /** True when the last raw request brought nothing usable (no answer, a refusal, an unfit answer). */
  requestError?: boolean;
  decrypted?: boolean;
  /**
   * Why the decryption failed. A fresh fetch clears it (the next opening fetches again), so a broken
   * answer does not keep the message broken once the service answers properly.
   */
  decryptionError?: unknown;
  /** What OpenPGP of another client protected (outside mail), after decryption; absent for none. */
  openpgp?: ContentProtection;
  /** A key the message offers for its sender (Autocrypt header or attached key), for the user to pin. */
  offeredKey?: ContentOfferedKey;
  [field: string]: unknown;
}

/** A key an outside message offers for its sender. */
export interface ContentOfferedKey {
  publicKey: string;
  fingerprints: string[];
  /** The message's signature was made by this key. */
  signedThis: boolean;
}

function contentOfferedKey(value: unknown): ContentOfferedKey | undefined {
  const source = record(value);
  const { publicKey, fingerprints } = source ?? {};
  if (typeof publicKey !== 'string' || !Array.isArray(fingerprints)) return undefined;
  const texts = fingerprints.filter((entry): entry is string => typeof entry === 'string');
  return texts.length === 0
    ? undefined
    : { publicKey, fingerprints: texts, signedThis: source?.signedThis === true };
}

/** How a signature checked out: by the sender's known key, no key to check with, or not matching. */
export type SignatureCheck = 'valid' | 'unknown' | 'invalid';

/** The OpenPGP protection of an outside message, as its header tells it. */
export interface ContentProtection {
  encrypted: boolean;
  /** False when it came encrypted to the user but could not be opened. */
  decrypted: boolean;
  signature: SignatureCheck | null;
  /** The fingerprint of the key that made a valid signature. */
  signer: string | null;
}

const SIGNATURE_CHECKS: readonly unknown[] = ['valid', 'unknown', 'invalid'];

/** The protection record of a decrypted message, or undefined when it has none (or a malformed one). */
function contentProtection(value: unknown): ContentProtection | undefined {
  const source = record(value);
  if (source === undefined) return undefined;
  const signature = SIGNATURE_CHECKS.includes(source.signature) ? (source.signature as SignatureCheck) : null;
  return {
    encrypted: source.encrypted === true,
    decrypted: source.decrypted !== false,
    signature,
    signer: signature === 'valid' && typeof source.signer === 'string' ? source.signer : null,
  };
}

/** One sender of a message as the content record keeps it. */
export interface ContentMailbox {
  name: string;
  address: string;
}

/**
 * Content records by message id, only for messages that have some (fetched, decrypted, failed); a
 * message without one reads as `freshContent()`.
 */
export type EmailsDataState = Record<string, EmailContent>;

export const initialState: EmailsDataState = {};

/** A content record before anything was fetched. */
export function freshContent(): EmailContent {
  return { attachments: [], decryptedHtml: '', headers: {} };
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

// The decryption queue may carry an id in its text form (from a route); both name one record.
function patch(state: EmailsDataState, id: unknown, fields: Partial<EmailContent>): EmailsDataState {
  if (!isMessageId(id) && !(typeof id === 'string' && /^\d+$/.test(id))) return state;
  const key = String(id);
  return { ...state, [key]: { ...(state[key] ?? freshContent()), ...fields } };
}

/** An attachment's address from the parser's byte list; anything else gives an empty text. */
function addressOf(attachment: unknown): string {
  const data = record(record(attachment)?.content)?.data;
  if (!Array.isArray(data)) return typeof attachment === 'string' ? attachment : '';
  const bytes = Uint8Array.from(data.map((byte) => (typeof byte === 'number' ? byte & 0xff : 0)));
  return bytesToUtf8(bytes);
}

function attachmentKeys(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  if (typeof list[0] === 'object' && list[0] !== null) return list.map(addressOf);
  return list.filter((key): key is string => typeof key === 'string');
}

/** "content-type" as "Content-Type": the form every reader of `headers` looks names up in. */
function headerName(name: string): string {
  return name
    .toLowerCase()
    .replace(/(^|-)([a-z])/g, (_all, dash: string, letter: string) => dash + letter.toUpperCase());
}

// The parsed message's headers (lower-case names, first value kept); anything but texts is left out.
function contentHeaders(value: unknown): Record<string, unknown> {
  const headers: Record<string, unknown> = {};
  const source = record(value);
  if (source === undefined) return headers;
  for (const [name, text] of Object.entries(source)) {
    const key = headerName(name);
    if (typeof text === 'string' && !Object.hasOwn(headers, key)) {
      Object.defineProperty(headers, key, {
        value: text,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return headers;
}

function contentSenders(value: unknown): ContentMailbox[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): ContentMailbox[] => {
    const mailbox = record(entry);
    const name = typeof mailbox?.name === 'string' ? mailbox.name : '';
    const address = typeof mailbox?.address === 'string' ? mailbox.address : '';
    return name === '' && address === '' ? [] : [{ name, address }];
  });
}

/** True when the record holds nothing beyond what a message never fetched has. */
export function isBareContent(content: unknown): boolean {
  const fields = record(content);
  if (fields === undefined) return false;
  for (const [field, value] of Object.entries(fields)) {
    if (field === 'attachments' && Array.isArray(value) && value.length === 0) continue;
    if (field === 'decryptedHtml' && value === '') continue;
    if (field === 'headers' && record(value) !== undefined && Object.keys(value as object).length === 0)
      continue;
    return false;
  }
  return true;
}

/**
 * The saved records put back over the current ones. Saves of earlier versions hold a bare record for
 * every summary (a hundred thousand in a large mailbox); they are left out, since a missing record
 * reads as a bare one. The saved record itself comes back when it is taken whole, so the start can tell
 * a save to be written anew (without those records) from one already as it should be.
 */
function rehydrate(state: EmailsDataState, payload: unknown): EmailsDataState {
  const saved = record(record(payload)?.emailsData);
  if (saved === undefined) return state;
  const kept = Object.entries(saved).filter(
    ([, content]) => record(content) !== undefined && !isBareContent(content),
  );
  if (kept.length === 0) return state;
  if (kept.length === Object.keys(saved).length && Object.keys(state).length === 0)
    return saved as EmailsDataState;
  return { ...state, ...(Object.fromEntries(kept) as EmailsDataState) };
}

/** The record without the given keys, the same record when it holds none of them. */
function without(state: EmailsDataState, keys: readonly string[]): EmailsDataState {
  const gone = new Set(keys.filter((key) => Object.hasOwn(state, key)));
  if (gone.size === 0) return state;
  return Object.fromEntries(Object.entries(state).filter(([key]) => !gone.has(key)));
}

// The request layer's error for an answer that does not have the shape of its call.
function unfitAnswer(payload: unknown): boolean {
  return payload instanceof Error && payload.name === 'InvalidAnswerError';
}

/** The records of the bodies let go of are dropped: those messages are fetched and decrypted again when opened. */
function forget(state: EmailsDataState, ids: unknown): EmailsDataState {
  if (!Array.isArray(ids)) return state;
  return without(
    state,
    ids.map(String).filter((key) => state[key]?.decrypted === true),
  );
}

/** Update rule of `emailsData`. */
export function reducer(state: EmailsDataState = initialState, action: SliceAction): EmailsDataState {
  switch (action.type) {
    case REHYDRATE:
      return rehydrate(state, action.payload);
    case 'GET_EMAIL_DATA_REQUEST':
      // Only the repeated request type with the error flag: the call got no answer.
      return action.error === true ? patch(state, record(action.meta)?.id, { requestError: true }) : state;
    case 'GET_EMAIL_DATA_FAILURE':
      // A refusal keeps the record; an answer that was no message at all is told like a lost one, so
      // the screen shows a failure instead of waiting for ever.
      return unfitAnswer(action.payload)
        ? patch(state, record(action.meta)?.id, { requestError: true })
        : state;
    case 'GET_EMAIL_DATA_SUCCESS':
      if (action.error === true || action.payload === undefined) return state;
      return patch(state, record(action.meta)?.id, {
        raw: action.payload,
        requestError: false,
        decryptionError: undefined,
      });
    case EMAIL_DECRYPTED: {
      const payload = payloadRecord(action);
      const email = record(payload?.email);
      if (email === undefined) return state;
      return patch(state, payload?.emailId, {
        raw: null,
        decryptedHtml: typeof email.html === 'string' ? email.html : '',
        decrypted: true,
        attachments: attachmentKeys(email.attachments),
        headers: contentHeaders(email.headers),
        from: contentSenders(email.senders),
        openpgp: contentProtection(email.openpgp),
        offeredKey: contentOfferedKey(email.offeredKey),
      });
    }
    case EMAIL_DECRYPTED_FAIL: {
      const payload = payloadRecord(action);
      return patch(state, payload?.emailId, { decryptionError: savedError(payload?.error) });
    }
    case DECRYPTED_BODIES_FORGOTTEN:
      return forget(state, payloadRecord(action)?.emailIds);
    case 'DELETE_EMAILS_SUCCESS':
      return hasStatus(action, DELETE_MAIL_OK) ? without(state, deletedIds(action).map(String)) : state;
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
