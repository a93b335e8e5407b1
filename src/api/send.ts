import { utf8ToBase64 } from '../lib/codec';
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
import * as v from 'valibot';
import { getCryptor } from '../crypto/host';
import type { MimeLookup } from '../platform/mime/types';
import { autocryptHeader, pgpMimeEntity } from './keys/outsideMail';
import { checkPinnedKeys, pinnedPublicKey } from './keys/pins';
import { OperationError, endpoint, envelopeFor, id, runOperation } from './request';
import { isValidEmail } from './validation';
import { SEND_EMAIL_OK, SEND_ENCRYPTED_EMAIL_OK } from '../lib/resultCodes';
import { getUsersKeys } from './keys/publicKeys';
import { unlockSigning } from './keys/signing';

export { isValidEmail, getUsersKeys };

/** Total size, in kilobytes, from which plain attachments travel as links in the body. */
export const INLINE_ATTACHMENTS_LIMIT_KB = 1024;

/** "In-Reply-To" and "References" of a reply or forward; empty for a new message. */
export type ReplyHeaders = Record<string, string>;

/** An encrypted send names the copy it kept in Sent. */
export const SEND_ENCRYPTED_ANSWER = envelopeFor(SEND_ENCRYPTED_EMAIL_OK, v.object({ id: id() }));
export const SEND_PLAIN_ANSWER = envelopeFor(SEND_EMAIL_OK);

/** Reply headers towards message `replyTo`: its Message-ID, after its own References when known. */
export function replyHeaders(state: RootState, replyTo: number | string | null | undefined): ReplyHeaders {
  // Only undefined, null and '' stand for a new message; an id of 0 is looked up like any other,
  // matching the reply test in send().
  if (replyTo === undefined || replyTo === null || replyTo === '') return {};
  const key = String(replyTo);
  const messageId = state.emails[key]?.messageId;
  if (typeof messageId !== 'string' || messageId === '') return {};
  const earlier = state.emailsData[key]?.headers.References;
  // Earlier References 'm1 m2' and the Message-ID 'm3' give 'm1 m2 m3'; without earlier ones, or
  // when the message's data is not in the store, the result is just 'm3'.
  const references =
    typeof earlier === 'string' && earlier.trim() !== '' ? `${earlier.trim()} ${messageId}` : messageId;
  return { 'In-Reply-To': messageId, References: references };
}

/**
 * An entry may carry its name under either spelling; one with neither gives ''.
 */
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
  /**
   * Milliseconds since the epoch; undefined for a message that does not expire, and then the field
   * is left out of the request.
   */
  expireAt: number | undefined;
}

/**
 * Returns the error instead of throwing it, so that callers write `throw fail(...)` and TypeScript
 * sees the flow end there.
 */
function fail(key: TextKey): OperationError {
  return new OperationError(t(key), key);
}

/** What the encrypted path needs of the platform and the build. */
interface SendContext {
  platform: { fs: Parameters<typeof encryptFiles>[0]; mime: MimeLookup };
  emailHost: string;
}

async function sendEncrypted(
  dispatch: Dispatch,
  getState: () => RootState,
  message: Outgoing,
  { platform, emailHost }: SendContext,
): Promise<void> {
  const { fs } = platform;
  const all = [...message.to, ...message.cc, ...message.bcc];
  const entries = await dispatch(getUsersByEmail(all));
  const known = recipientsOf(entries);
  const outside = all.filter((address) => !known.has(address));
  if (outside.length > 0) {
    // Outside readers whose keys this device trusts get the message as PGP/MIME; without a pinned key
    // there is nobody to encrypt to.
    if (outside.some((address) => pinnedPublicKey(getState(), address) === ''))
      throw fail('CANT_SEND_TO_EXTERNAL');
    if (message.expireAt !== undefined) throw fail('CANT_SEND_TO_EXTERNAL_WITH_EXP_TIMER');
    await sendPgpMime(
      dispatch,
      getState,
      { message, inside: all.filter((a) => known.has(a)), outside },
      {
        platform,
        emailHost,
      },
    );
    return;
  }

  const own = getState().user.email;
  const keys: PublicKeys = await dispatch(getUsersKeys(own === null ? all : [...all, own]));
  // A key the directory swapped would read this message: stop before anything is encrypted.
  await dispatch(checkPinnedKeys(all, keys));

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

  // Each reader's copy is signed inside its encryption, so it shows who wrote it.
  await dispatch(unlockSigning());
  const records = async (list: readonly string[]) =>
    encryptEmail(list, message.body, entries, keys, sealedKeys, { sign: true });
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

/** The recipients of a PGP/MIME send: users of the service and outside addresses with pinned keys. */
interface PgpMimeSend {
  message: Outgoing;
  inside: readonly string[];
  outside: readonly string[];
}

/**
 * Sends the message as PGP/MIME (RFC 3156): the body and the files in one MIME entity, signed by the
 * user's key and encrypted to every reader's key and the user's own, which other OpenPGP clients read.
 */
async function sendPgpMime(
  dispatch: Dispatch,
  getState: () => RootState,
  { message, inside, outside }: PgpMimeSend,
  { platform, emailHost }: SendContext,
): Promise<void> {
  const keys: PublicKeys = inside.length > 0 ? await dispatch(getUsersKeys(inside)) : {};
  await dispatch(checkPinnedKeys(inside, keys));
  const own = getState().crypto.pubKey ?? '';
  const readers = [
    ...inside.map((address) => keys[address]?.publicKey ?? ''),
    ...outside.map((address) => pinnedPublicKey(getState(), address)),
    own,
  ];
  if (readers.some((key) => key === '')) throw fail('GET_USERS_KEYS_FAIL');
  const entity = await pgpMimeEntity(
    message.body,
    message.attachments.map((attachment) => ({ uri: attachment.uri, fileName: nameOf(attachment) })),
    platform,
  );
  await dispatch(unlockSigning());
  const cryptor = await getCryptor('EMAIL_SEND_ERROR');
  const pgpMime = await cryptor.signAndEncrypt(entity, readers.join('\n'));
  const autocrypt = await dispatch(autocryptHeader());
  await postPlain(dispatch, emailHost, {
    ...addressFields(message),
    html: '',
    attachments: [],
    headers: autocrypt === null ? message.headers : { ...message.headers, Autocrypt: autocrypt },
    pgpMime,
  });
}

function addressFields(message: Outgoing): Record<string, unknown> {
  const addressList = (list: readonly string[]) => list.map((address) => ({ address }));
  const fields: Record<string, unknown> = { subject: message.subject };
  if (message.to.length > 0) fields.to = addressList(message.to);
  if (message.cc.length > 0) fields.cc = addressList(message.cc);
  if (message.bcc.length > 0) fields.bcc = addressList(message.bcc);
  return fields;
}

async function postPlain(
  dispatch: Dispatch,
  emailHost: string,
  body: Record<string, unknown>,
): Promise<void> {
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

async function sendPlain(dispatch: Dispatch, message: Outgoing, emailHost: string): Promise<void> {
  const all = [...message.to, ...message.cc, ...message.bcc];
  const entries = await dispatch(getUsersByEmail(all));
  const known = recipientsOf(entries);
  const outside = all.some((address) => !known.has(address));
  if (message.expireAt !== undefined && outside) {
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

  // Outside readers get the user's key with the message, so their clients can answer encrypted.
  const autocrypt = outside ? await dispatch(autocryptHeader()) : null;
  const body: Record<string, unknown> = { html, ...addressFields(message) };
  body.attachments = attachments;
  body.headers = autocrypt === null ? message.headers : { ...message.headers, Autocrypt: autocrypt };
  if (message.expireAt !== undefined) body.expireAt = message.expireAt;
  await postPlain(dispatch, emailHost, body);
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
    if (encrypted)
      await sendEncrypted(dispatch, getState, message, { platform, emailHost: config.emailHost });
    else await sendPlain(dispatch, message, config.emailHost);
  };
}
