import { base64ToUtf8, utf8ToBase64 } from '../lib/codec';
import { encryptFiles, type EncryptedAttachment } from '../crypto/helpers/files';
import { encrypt, encryptEmail, type PublicKeys } from '../crypto/helpers/messages';
import type { DirectoryEntry } from '../store/slices/users';
import type { Dispatch, FunctionAction, RootState } from '../store/types';
import { t } from '../texts';
import type { TextKey } from '../texts';
import {
  rmEncryptedAttachments,
  upload,
  uploadEncrypted,
  uploadError,
  type AttachmentEntry,
} from './attachments';
import { appendContentIndicatorDiv, appendSignature, insertAttachmentsAsLinks } from './bodies';
import { getUsersByEmail } from './directory';
import { mapEnvelope } from './mapEnvelope';
import * as v from 'valibot';
import { OperationError, endpoint, envelopeFor, filled, id, runOperation } from './request';
import { isValidEmail } from './validation';
import { GET_USERS_KEYS_OK, SEND_EMAIL_OK, SEND_ENCRYPTED_EMAIL_OK } from '../lib/resultCodes';

export { isValidEmail };

/** Total size, in kilobytes, from which plain attachments travel as links in the body. */
export const INLINE_ATTACHMENTS_LIMIT_KB = 1024;

/** "In-Reply-To" and "References" of a reply or forward; empty for a new message. */
export type ReplyHeaders = Record<string, string>;

/** A public key per address asked for (the service takes 500 at a time). */
export const USERS_KEYS_ANSWER = envelopeFor(
  GET_USERS_KEYS_OK,
  v.pipe(
    v.record(v.string(), v.object({ publicKey: v.pipe(filled(200_000), v.base64()) })),
    v.check((keys) => Object.keys(keys).length <= 500, 'at most 500 keys'),
  ),
);
/** An encrypted send names the copy it kept in Sent. */
export const SEND_ENCRYPTED_ANSWER = envelopeFor(SEND_ENCRYPTED_EMAIL_OK, v.object({ id: id() }));
export const SEND_PLAIN_ANSWER = envelopeFor(SEND_EMAIL_OK);

function decodeKeys(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const keys: Record<string, { publicKey: string }> = {};
  for (const [address, entry] of Object.entries(payload)) {
    const encoded = (entry as { publicKey?: unknown } | null)?.publicKey;
    if (typeof encoded !== 'string') continue;
    try {
      keys[address] = { publicKey: base64ToUtf8(encoded) };
    } catch {
      // A key that is not Base64 cannot be used; the address then counts as one without a key.
    }
  }
  return keys;
}

/** The armored public keys of the addresses, by address. Fails with GET_USERS_KEYS_FAIL. */
export function getUsersKeys(
  addresses: readonly string[],
): FunctionAction<Promise<Record<string, { publicKey: string }>>> {
  return (dispatch, _getState, { config }) =>
    runOperation(dispatch, {
      call: {
        endpoint: endpoint(config.userHost, '/user/public-keys'),
        method: 'GET',
        needsToken: true,
        params: { emails: [...addresses] },
        types: [
          'GET_USERS_KEYS_REQUEST',
          { type: 'GET_USERS_KEYS_SUCCESS', payload: mapEnvelope(decodeKeys) },
          'GET_USERS_KEYS_FAILURE',
        ],
        answer: USERS_KEYS_ANSWER,
      },
      expect: GET_USERS_KEYS_OK,
      errorKey: 'GET_USERS_KEYS_FAIL',
      pick: (result) => {
        const keys = (result.payload as { payload?: unknown }).payload;
        return typeof keys === 'object' && keys !== null
          ? (keys as Record<string, { publicKey: string }>)
          : {};
      },
    });
}

/** Reply headers towards message `replyTo`: its Message-ID, after its own References when known. */
export function replyHeaders(state: RootState, replyTo: number | string | null | undefined): ReplyHeaders {
  if (replyTo === undefined || replyTo === null || replyTo === '') return {};
  const key = String(replyTo);
  const messageId = state.emails[key]?.messageId;
  if (typeof messageId !== 'string' || messageId === '') return {};
  const earlier = state.emailsData[key]?.headers.References;
  const references =
    typeof earlier === 'string' && earlier.trim() !== '' ? `${earlier.trim()} ${messageId}` : messageId;
  return { 'In-Reply-To': messageId, References: references };
}

function nameOf(attachment: AttachmentEntry): string {
  return attachment.filename ?? attachment.fileName ?? '';
}

function recipientsOf(entries: readonly DirectoryEntry[]): Set<string> {
  return new Set(entries.map((entry) => entry.email));
}

/** What both paths are given. */
interface Outgoing {
  body: string;
  subject: string;
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  attachments: readonly AttachmentEntry[];
  headers: ReplyHeaders;
  expireAt: number | undefined;
}

function fail(key: TextKey): OperationError {
  return new OperationError(t(key), key);
}

async function sendEncrypted(
  dispatch: Dispatch,
  getState: () => RootState,
  message: Outgoing,
  fs: Parameters<typeof encryptFiles>[0],
  emailHost: string,
): Promise<void> {
  const all = [...message.to, ...message.cc, ...message.bcc];
  const entries = await dispatch(getUsersByEmail(all));
  const known = recipientsOf(entries);
  if (all.some((address) => !known.has(address))) throw fail('CANT_SEND_TO_EXTERNAL');

  const own = getState().user.email;
  const keys: PublicKeys = await dispatch(getUsersKeys(own === null ? all : [...all, own]));

  let encrypted: EncryptedAttachment[];
  let sealedKeys: Record<string, string>;
  try {
    const result = await encryptFiles(fs, message.attachments, keys);
    encrypted = result.encryptedAttachments;
    sealedKeys = result.encryptedRandomKeys;
  } catch (failure) {
    throw uploadError(failure);
  }
  const addresses: string[] = [];
  try {
    for (const attachment of encrypted) {
      const entry = attachment as unknown as AttachmentEntry;
      addresses.push(
        await dispatch(uploadEncrypted(nameOf(entry), attachment.encryptedUri, sealedKeys, entry.uploadCb)),
      );
    }
  } finally {
    rmEncryptedAttachments(
      fs,
      encrypted.map((attachment) => attachment.encryptedUri),
    );
  }

  const records = async (list: readonly string[]) =>
    encryptEmail(list, message.body, entries, keys, sealedKeys);
  const to = await records(message.to);
  const cc = await records(message.cc);
  const bcc = await records(message.bcc);
  const self = await dispatch(encrypt(message.body));

  const body: Record<string, unknown> = { subject: message.subject };
  if (to.length > 0) body.to = to;
  if (cc.length > 0) body.cc = cc;
  if (bcc.length > 0) body.bcc = bcc;
  body.attachments = addresses;
  body.selfCopy = { data: utf8ToBase64(self.encryptedData), key: utf8ToBase64(self.encryptedKeyphrase) };
  body.headers = message.headers;
  if (message.expireAt !== undefined) body.expireAt = message.expireAt;

  await runOperation(dispatch, {
    call: {
      endpoint: endpoint(emailHost, '/mail/send-encrypted'),
      method: 'POST',
      needsToken: true,
      body,
      types: ['SEND_ENCRYPTED_REQUEST', 'SEND_ENCRYPTED_SUCCESS', 'SEND_ENCRYPTED_FAILURE'],
      answer: SEND_ENCRYPTED_ANSWER,
    },
    expect: SEND_ENCRYPTED_EMAIL_OK,
    errorKey: 'EMAIL_SEND_ERROR',
  });
}

async function sendPlain(dispatch: Dispatch, message: Outgoing, emailHost: string): Promise<void> {
  const all = [...message.to, ...message.cc, ...message.bcc];
  const entries = await dispatch(getUsersByEmail(all));
  const known = recipientsOf(entries);
  if (message.expireAt !== undefined && all.some((address) => !known.has(address))) {
    throw fail('CANT_SEND_TO_EXTERNAL_WITH_EXP_TIMER');
  }

  const urls = await Promise.all(
    message.attachments.map((attachment) =>
      dispatch(upload(nameOf(attachment), attachment.uri, attachment.uploadCb)),
    ),
  );
  const totalKb = message.attachments.reduce(
    (sum, attachment) => sum + (Number.isFinite(attachment.size) ? attachment.size : 0),
    0,
  );
  let html = message.body;
  let attachments: { href: string; inline: true; filename: string }[] = [];
  if (totalKb < INLINE_ATTACHMENTS_LIMIT_KB) {
    attachments = message.attachments.map((attachment, index) => ({
      href: urls[index] ?? '',
      inline: true,
      filename: attachment.fileName ?? attachment.filename ?? '',
    }));
  } else {
    html = insertAttachmentsAsLinks(
      html,
      message.attachments.map((attachment, index) => ({
        url: urls[index] ?? '',
        fileName: attachment.fileName ?? attachment.filename ?? '',
      })),
    );
  }

  const addressList = (list: readonly string[]) => list.map((address) => ({ address }));
  const body: Record<string, unknown> = { html, subject: message.subject };
  if (message.to.length > 0) body.to = addressList(message.to);
  if (message.cc.length > 0) body.cc = addressList(message.cc);
  if (message.bcc.length > 0) body.bcc = addressList(message.bcc);
  body.attachments = attachments;
  body.headers = message.headers;
  if (message.expireAt !== undefined) body.expireAt = message.expireAt;

  await runOperation(dispatch, {
    call: {
      endpoint: endpoint(emailHost, '/mail/send'),
      method: 'POST',
      needsToken: true,
      body,
      types: ['SEND_UNENCRYPTED_REQUEST', 'SEND_UNENCRYPTED_SUCCESS', 'SEND_UNENCRYPTED_FAILURE'],
      answer: SEND_PLAIN_ANSWER,
    },
    expect: SEND_EMAIL_OK,
    errorKey: 'EMAIL_SEND_ERROR',
  });
}

/** A finished message as the compose screen hands it to {@link send}. */
export interface OutgoingMessage {
  /** The lock: end-to-end encrypted (users of the service only) or plain. */
  encrypted: boolean;
  html: string;
  subject: string;
  to?: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  attachments?: readonly AttachmentEntry[];
  /** The id of the message answered or forwarded; empty for a new message. */
  replyTo?: number | string | null;
  /** How long the message stays readable, in milliseconds; 0 for ever. */
  expiration?: number;
}

/**
 * Sends a message, end-to-end encrypted to users of the service or plain to anyone. The body is
 * closed by the content-end marker; new messages get the signature block, replies and forwards the
 * reply headers of `replyTo`; `expiration` (milliseconds, 0 for none) becomes the moment `expireAt`.
 * Fails with the text of the first failing step.
 */
export function send(outgoing: OutgoingMessage): FunctionAction<Promise<void>> {
  const {
    encrypted,
    html,
    subject,
    to = [],
    cc = [],
    bcc = [],
    attachments = [],
    replyTo = '',
    expiration = 0,
  } = outgoing;
  return async (dispatch, getState, { platform, config }) => {
    const isReply = replyTo !== null && replyTo !== '';
    const closed = appendContentIndicatorDiv(html);
    const message: Outgoing = {
      body: isReply ? closed : appendSignature(closed, config),
      subject,
      to,
      cc,
      bcc,
      attachments,
      headers: replyHeaders(getState(), replyTo),
      expireAt: expiration > 0 ? Date.now() + expiration : undefined,
    };
    if (encrypted) await sendEncrypted(dispatch, getState, message, platform.fs, config.emailHost);
    else await sendPlain(dispatch, message, config.emailHost);
  };
}
