/*
 * Turns two kinds of send request into stored mailbox copies. Both routes validate the whole body
 * first, then hand a typed message to a filing function that composes MIME text and stores an
 * Inbox copy per recipient account and a Sent copy for the sender. The encrypted route gets
 * ready-made ciphertext per recipient and files all copies in one transaction. The plain route
 * builds one MIME text, sorts addresses into accounts and outside ones, and writes the outside
 * ones to an outbox folder. Malformed input is thrown as an error, while a plain message that
 * cannot be delivered comes back as a refusal text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { accountByEmail, accountById, systemFolderId, type AccountRow } from '../accounts';
import { badParams, fail, ok } from '../http/envelope';
import {
  base64Field,
  integer,
  isEmailAddress,
  isRecord,
  list,
  record,
  text,
  type Json,
} from '../http/fields';
import type { Router } from '../http/router';
import { fileByHash, mayRead, readStoredFile, type FileRow } from '../cdn/files';
import { fileAddress, ownFileId } from '../http/hosts';
import { mailboxFull, storedBytes } from '../quotas';
import { ApiError } from '../http/envelope';
import { composeMime, formatAddress, headerSafe, newMessageId, type MimeAttachment } from './mime';
import { filePlainCopy, type MailHost } from './delivery';
import type { ServerConfig } from '../config';
import { insertMessage } from './store';

/**
 * Limit on the summed file sizes of one plain message, 26,214,400 bytes, counted before Base64. A
 * message exactly at the limit passes and grows to about 35 million characters of Base64, plus
 * line breaks.
 */
const maxAttachmentBytes = 25 * 1024 * 1024;

/**
 * The field names match those of the composed message, so a value of this type can be spread
 * straight into composeMime, which leaves out the header line of an undefined field. Only the
 * plain route fills autocrypt.
 */
export interface ReplyHeaders {
  inReplyTo?: string;
  references?: string;
  autocrypt?: string;
}

const AUTOCRYPT = /^addr=([^;\s]+);(?:\s*prefer-encrypt=mutual;)?\s*keydata=[A-Za-z0-9+/=\s]+$/;

/**
 * The sender's Autocrypt header, when the client sends one: it may only speak for the sender's own
 * address, or a client could hand out keys in another account's name.
 */
function autocryptHeader(body: Json, sender: AccountRow): string | undefined {
  // A headers value that is not a record counts as no Autocrypt here; the plain route calls
  // replyHeaders next, and that rejects it.
  const headers = isRecord(body.headers) ? body.headers : {};
  const value = headers.Autocrypt;
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 20_000) throw badParams('Autocrypt must be a text');
  const match = AUTOCRYPT.exec(value.trim());
  // Addresses are compared without regard to case, so a client may spell the sender's address
  // differently from the account row.
  if (!match || (match[1] ?? '').toLowerCase() !== sender.email.toLowerCase())
    throw badParams("Autocrypt must name the sender's address and carry keydata");
  return value.trim();
}

/**
 * The BEGIN line must open the text and the END line must close it, with only whitespace after it.
 * What stands between them is not parsed here.
 */
const ARMORED_MESSAGE = /^-----BEGIN PGP MESSAGE-----\r?\n[\s\S]+\r?\n-----END PGP MESSAGE-----\s*$/;

function replyHeaders(body: Json): ReplyHeaders {
  const headers = body.headers;
  if (headers === undefined || headers === null) return {};
  if (!isRecord(headers)) throw badParams('headers must be a record');
  // Missing, null and empty values all mean "no such header". The length is checked on the raw
  // value, before line breaks are turned into blanks.
  const pick = (name: string): string | undefined => {
    const value = headers[name];
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value !== 'string' || value.length > 4000) throw badParams(`${name} must be a text`);
    return headerSafe(value);
  };
  return { inReplyTo: pick('In-Reply-To'), references: pick('References') };
}

/**
 * Null means the message does not expire. Otherwise the moment, in milliseconds, must lie after
 * now and at most 366 days ahead (31,622,400,000 ms), so that a full leap year still fits; a value
 * equal to now is refused.
 */
function expiry(ctx: ServiceContext, body: Json): number | null {
  if (body.expireAt === undefined || body.expireAt === null) return null;
  const at = integer(body.expireAt, 'expireAt');
  const now = ctx.svc.now();
  if (at <= now || at > now + 366 * 24 * 3600_000)
    throw badParams('expireAt must be a moment within the next year');
  return at;
}

/**
 * Cleaned once here, so the subject stored with each copy and the Subject header are made from the
 * same single-line text.
 */
const subjectOf = (body: Json): string => headerSafe(text(body, 'subject', { max: 998, optional: true }));
const senderText = (a: AccountRow): string => formatAddress(a.name, a.email);
const domainOf = (email: string): string => email.slice(email.lastIndexOf('@') + 1).toLowerCase();

/**
 * A file named in a message must be one of this service's files, at one of its own addresses, and readable
 * by the sender; readers then only ever get this service's address of it.
 */
function attachedFile(ctx: ServiceContext, sender: AccountRow, address: string): FileRow {
  const hash = ownFileId(ctx.svc.addresses, address);
  const file = hash ? fileByHash(ctx.svc.db, hash) : undefined;
  // A foreign address, an unknown file and a file the sender may not read all end in the same
  // message, so the answer does not tell which case it was.
  if (!file || !mayRead(ctx.svc.db, file, { accountId: sender.id, email: sender.email })) {
    throw badParams('An attachment is not a file of this service that you may send');
  }
  return file;
}

/** The refusal when a mailbox has no room: the sender's own storage, or a recipient's mailbox. */
const fullMailbox = (account: AccountRow, sender: AccountRow): string =>
  account.id === sender.id
    ? 'Your storage is full; delete mail or files to make room'
    : `The mailbox of ${account.email} is full`;

/**
 * One recipient resolved to an account. The data becomes the HTML part of that account's own copy,
 * and the key is stored beside it as the key phrase, so the two must stay paired.
 */
export interface RecipientRecord {
  account: AccountRow;
  data: string;
  key: string;
}

function recipientRecords(ctx: ServiceContext, body: Json, field: 'to' | 'cc' | 'bcc'): RecipientRecord[] {
  return list(body, field, { optional: true, max: 200 }).map((entry) => {
    if (!isRecord(entry)) throw badParams(`${field} must hold recipient records`);
    const address = text(entry, 'address', { max: 254 });
    const account = accountByEmail(ctx.svc.db, address);
    // The userId is optional, but when given it must be the account the address resolves to now.
    // Otherwise content encrypted for one user could be filed in another user's mailbox.
    if (!account || (entry.userId !== undefined && integer(entry.userId, 'userId') !== account.id)) {
      throw badParams(`${address} is not a user of this service`);
    }
    return { account, data: base64Field(entry, 'data'), key: base64Field(entry, 'key', { max: 100_000 }) };
  });
}

/**
 * Checks only the form of each address. Whether it belongs to an account, is unknown at a local
 * domain or lies outside is decided in filePlainMessage.
 */
function plainAddresses(body: Json, field: 'to' | 'cc' | 'bcc'): string[] {
  return list(body, field, { optional: true, max: 200 }).map((entry) => {
    const address = isRecord(entry) ? entry.address : undefined;
    if (typeof address !== 'string' || !isEmailAddress(address))
      throw badParams(`${field} must hold { address } records`);
    return address;
  });
}

/** Writes a message for outside recipients to the outbox folder: the MIME text and its envelope. */
async function toOutbox(dataDir: string, from: string, recipients: string[], mime: string): Promise<void> {
  const dir = path.join(dataDir, 'outbox');
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  // The random part keeps two messages written in the same millisecond from sharing a name.
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}`;
  // The MIME text is written before its envelope, so a .json file appears only once its .eml is
  // complete. Keep this order for anything that picks up messages by their envelope.
  await fs.promises.writeFile(path.join(dir, `${name}.eml`), mime, { mode: 0o600 });
  // The envelope is needed because the recipients here include Bcc addresses, which the MIME
  // headers do not carry.
  await fs.promises.writeFile(path.join(dir, `${name}.json`), JSON.stringify({ from, to: recipients }), {
    mode: 0o600,
  });
}

/**
 * The content is already encrypted by the client: one record per recipient plus self for the
 * sender's Sent copy. Attachments hold file addresses, not bytes.
 */
export interface EncryptedMessage {
  to: RecipientRecord[];
  cc: RecipientRecord[];
  bcc: RecipientRecord[];
  subject: string;
  self: { data: string; key: string };
  attachments: { address: string; filename: string }[];
  headers: ReplyHeaders;
  expireAt: number | null;
}

/**
 * Files an end-to-end encrypted message: each recipient's Inbox copy is the MIME text whose HTML part is their
 * record's `data` (attachments as their addresses) with their `key` as key phrase; the self copy goes to Sent.
 */
export function fileEncryptedMessage(
  host: MailHost & { config?: ServerConfig },
  sender: AccountRow,
  m: EncryptedMessage,
): number {
  const { db } = host;
  // Throws instead of returning, so that one full mailbox aborts the transaction around it and no
  // recipient keeps a copy. A host without config skips the quota check.
  const checkRoom = (account: AccountRow, raw: string) => {
    if (host.config && mailboxFull(db, host.config, account.id, storedBytes(raw))) {
      throw new ApiError(200, 'SEND_EMAIL_FAIL', fullMailbox(account, sender));
    }
  };
  const now = host.now();
  const messageId = newMessageId(domainOf(sender.email));
  const addresses = (records: RecipientRecord[]) => records.map((rec) => rec.account.email);
  // Every copy shares the Message-ID, date and headers and differs in its HTML, because each
  // reader's ciphertext is different. Bcc addresses are not passed in, so the raw text does not
  // reveal them.
  const mimeFor = (html: string) =>
    composeMime({
      from: senderText(sender),
      to: addresses(m.to),
      cc: addresses(m.cc),
      subject: m.subject,
      date: new Date(now),
      messageId,
      ...m.headers,
      html,
      attachments: m.attachments.map(({ address, filename }): MimeAttachment => ({
        filename,
        contentType: 'text/plain',
        content: Buffer.from(address, 'utf8'),
      })),
    });
  // Columns common to all copies. Bcc is left out on purpose: each insert sets its own value.
  const base = {
    from: senderText(sender),
    to: addresses(m.to),
    cc: addresses(m.cc),
    subject: m.subject,
    createdAt: now,
    isEncrypted: true,
    hasAttachments: m.attachments.length > 0,
    messageId,
    expireAt: m.expireAt,
  };
  // Collected inside the transaction but used only after it, when the rows are final.
  const delivered: { accountId: number; id: number }[] = [];
  const seen = new Set<number>();
  const sentId = db.transaction(() => {
    for (const rec of [...m.to, ...m.cc, ...m.bcc]) {
      // An account named twice gets one copy, from its first record in the order to, cc, bcc. If
      // it stands in both to and bcc, the bcc record's data and key are dropped.
      if (seen.has(rec.account.id)) continue;
      seen.add(rec.account.id);
      const raw = mimeFor(rec.data);
      checkRoom(rec.account, raw);
      const id = insertMessage(db, {
        ...base,
        bcc: [],
        accountId: rec.account.id,
        folderId: systemFolderId(db, rec.account.id, 'inbox'),
        isRead: false,
        randomKeyPhrase: rec.key,
        raw,
      });
      delivered.push({ accountId: rec.account.id, id });
    }
    // The sender is not looked up in seen, so someone who writes to themselves gets an Inbox copy
    // and a Sent copy. Only the Sent copy lists the Bcc addresses.
    const selfRaw = mimeFor(m.self.data);
    checkRoom(sender, selfRaw);
    return insertMessage(db, {
      ...base,
      bcc: addresses(m.bcc),
      accountId: sender.id,
      folderId: systemFolderId(db, sender.id, 'sent'),
      isRead: true,
      randomKeyPhrase: m.self.key,
      raw: selfRaw,
    });
  })();
  // Notifying after the transaction keeps clients from being told about a message that was rolled
  // back. The sender's Sent copy causes no notification.
  for (const d of delivered) host.push.notify(d.accountId, d.id);
  return sentId;
}

/**
 * Content in readable form, with attachments as bytes. When pgpEncrypted is set, composeMime uses
 * it alone and ignores html and attachments.
 */
export interface PlainMessage {
  html: string;
  subject: string;
  to: string[];
  cc: string[];
  bcc: string[];
  attachments: MimeAttachment[];
  headers: ReplyHeaders;
  expireAt: number | null;
  /** The whole content, encrypted by the sender's client: sent as PGP/MIME. */
  pgpEncrypted?: string;
}

/**
 * Files a plain message: one MIME text, kept encrypted to each reader of the service (and the sender's Sent),
 * and written to the outbox for outside addresses. Yields a refusal text instead when it cannot be sent.
 */
export async function filePlainMessage(
  host: MailHost & { config: ServerConfig },
  sender: AccountRow,
  m: PlainMessage,
): Promise<string | null> {
  const { db, config } = host;
  const all = [...new Set([...m.to, ...m.cc, ...m.bcc].map((a) => a.toLowerCase()))];
  const internal: AccountRow[] = [];
  const outside: string[] = [];
  for (const address of all) {
    const account = accountByEmail(db, address);
    // An address at one of the service's own domains without an account is refused, since it would
    // otherwise be taken for an outside recipient and land in the outbox.
    if (account) internal.push(account);
    else if (config.mailDomains.includes(domainOf(address))) return `There is no account ${address}`;
    else outside.push(address);
  }
  // The outbox envelope holds only sender and recipients, so an expiration time would be lost on
  // the way out.
  if (m.expireAt !== null && outside.length > 0) {
    return 'Messages with an expiration time can only go to users of this service';
  }
  const now = host.now();
  const messageId = newMessageId(domainOf(sender.email));
  const mime = composeMime({
    from: senderText(sender),
    to: m.to,
    cc: m.cc,
    subject: m.subject,
    date: new Date(now),
    messageId,
    ...m.headers,
    html: m.html,
    attachments: m.attachments,
    ...(m.pgpEncrypted === undefined ? {} : { pgpEncrypted: m.pgpEncrypted }),
  });
  // Each copy is kept armored and encrypted: about a third larger than the MIME text.
  const estimate = Math.ceil(storedBytes(mime) * 1.4) + 2048;
  // All mailboxes, the sender's included, are checked before the first copy is filed, so one full
  // mailbox refuses the whole message. For a MIME text of 1,000,000 stored bytes the room asked
  // for is 1,402,048 bytes.
  for (const account of [...internal, sender]) {
    if (mailboxFull(db, config, account.id, estimate)) return fullMailbox(account, sender);
  }
  const copy = {
    from: senderText(sender),
    to: m.to,
    cc: m.cc,
    subject: m.subject,
    messageId,
    hasAttachments: m.attachments.length > 0,
    expireAt: m.expireAt,
    createdAt: now,
  };
  // Recipient copies get an empty bcc list, so nobody learns of hidden recipients; the full list
  // is kept only with the sender's copy.
  for (const account of internal) {
    await filePlainCopy(host, account, mime, { ...copy, folder: 'inbox', bcc: [], isRead: false });
  }
  await filePlainCopy(host, sender, mime, { ...copy, folder: 'sent', bcc: m.bcc, isRead: true });
  // The outbox comes last, after every local copy has been filed. The envelope takes the bare
  // sender address, whereas the From header also carries the display name.
  if (outside.length > 0) await toOutbox(config.dataDir, sender.email, outside, mime);
  return null;
}

/** Sending: end-to-end encrypted sends carry one record per recipient; plain sends are encrypted here per reader. */
export function sendRoutes(r: Router<ServiceContext>): void {
  r.add('POST', '/mail/send-encrypted', async (ctx) => {
    const caller = ctx.caller();
    const body = await ctx.json();
    const sender = accountById(ctx.svc.db, caller.accountId);
    if (!sender) return fail('SEND_EMAIL_FAIL', 'No such sender');
    const to = recipientRecords(ctx, body, 'to');
    const cc = recipientRecords(ctx, body, 'cc');
    const bcc = recipientRecords(ctx, body, 'bcc');
    if (to.length + cc.length + bcc.length === 0) throw badParams('A message needs a recipient');
    const selfCopy = record(body, 'selfCopy');
    const attachments = list(body, 'attachments', { optional: true, max: 100 }).map((address) => {
      if (typeof address !== 'string' || address.length > 2048)
        throw badParams('attachments must be file addresses');
      const file = attachedFile(ctx, sender, address);
      // The address is rebuilt from the stored file's hash and the name comes from its row, so
      // nothing of the caller's spelling reaches the recipients.
      return { address: fileAddress(ctx.svc.addresses, file.hash_name), filename: file.original_name };
    });
    // The arguments are evaluated before the call, so a bad subject, header or expiration time is
    // rejected before anything is stored.
    const id = fileEncryptedMessage(ctx.svc, sender, {
      to,
      cc,
      bcc,
      subject: subjectOf(body),
      self: { data: base64Field(selfCopy, 'data'), key: base64Field(selfCopy, 'key', { max: 100_000 }) },
      attachments,
      headers: replyHeaders(body),
      expireAt: expiry(ctx, body),
    });
    return ok('SEND_ENCRYPTED_EMAIL_OK', { id }, 'Sent');
  });

  r.add('POST', '/mail/send', async (ctx) => {
    const caller = ctx.caller();
    const body = await ctx.json();
    const { db, config } = ctx.svc;
    const sender = accountById(db, caller.accountId);
    if (!sender) return fail('SEND_EMAIL_FAIL', 'No such sender');
    const to = plainAddresses(body, 'to');
    const cc = plainAddresses(body, 'cc');
    const bcc = plainAddresses(body, 'bcc');
    if (to.length + cc.length + bcc.length === 0) throw badParams('A message needs a recipient');
    // Empty HTML is allowed because a PGP/MIME message has to send it empty.
    const html = text(body, 'html', { max: config.maxJsonBytes, allowEmpty: true });
    const autocrypt = autocryptHeader(body, sender);
    const headers = autocrypt === undefined ? replyHeaders(body) : { ...replyHeaders(body), autocrypt };
    const pgpMime = text(body, 'pgpMime', { max: config.maxJsonBytes, optional: true });
    if (pgpMime !== '' && !ARMORED_MESSAGE.test(pgpMime))
      throw badParams('pgpMime must be an armored OpenPGP message');
    // Composing a PGP/MIME message drops html and attachments, so a request with both is refused
    // rather than losing content silently.
    if (pgpMime !== '' && (html !== '' || list(body, 'attachments', { optional: true, max: 100 }).length > 0))
      throw badParams('A PGP/MIME message carries its text and files inside pgpMime');
    const expireAt = expiry(ctx, body);
    let total = 0;
    const attachments: MimeAttachment[] = [];
    for (const entry of list(body, 'attachments', { optional: true, max: 100 })) {
      if (!isRecord(entry)) throw badParams('attachments must hold { href, filename } records');
      const file = attachedFile(ctx, sender, text(entry, 'href', { max: 2048 }));
      // The size is added from the file's row before its bytes are read. With files of 10, 10 and
      // 6 MiB the third brings the total to 26 MiB and is refused without being loaded.
      total += file.size;
      if (total > maxAttachmentBytes)
        throw badParams('The attachments are too large to send inside the message');
      // An absent or empty name falls back to the stored one. The content type is taken from the
      // file's row, not from the request.
      const filename = text(entry, 'filename', { max: 255, optional: true }) || file.original_name;
      attachments.push({
        filename,
        contentType: file.mime,
        content: await readStoredFile(config.dataDir, file.hash_name),
      });
    }
    const refusal = await filePlainMessage(ctx.svc, sender, {
      html,
      subject: subjectOf(body),
      to,
      cc,
      bcc,
      attachments,
      headers,
      expireAt,
      ...(pgpMime === '' ? {} : { pgpEncrypted: pgpMime }),
    });
    // Null from filePlainMessage means success. Unlike the encrypted route, this answer carries no
    // message id.
    return refusal ? fail('SEND_EMAIL_FAIL', refusal) : ok('SEND_EMAIL_OK', null, 'Sent');
  });
}
