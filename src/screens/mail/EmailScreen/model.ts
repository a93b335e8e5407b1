import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { parseEmail } from '../../../api/mail/addresses';
import type { AttachmentRecord, AttachmentsState } from '../../../store/slices/attachments';
import type { EmailSummary } from '../../../store/slices/emails';
import type {
  ContentMailbox,
  ContentOfferedKey,
  ContentProtection,
  EmailContent,
} from '../../../store/slices/emailsData';
import type { PinnedKey } from '../../../store/slices/pinnedKeys';
import { t } from '../../../texts';
import type { FolderRecord } from '../../../store/slices/folders';
import type { UsersState } from '../../../store/slices/users';
import { plainFileName } from '../../../lib/fileNames';

dayjs.extend(localizedFormat);

/** The message's time as the collapsed header shows it: the locale's short time ("8:30 PM"). */
export function shortTime(createdAt: number | undefined): string {
  return createdAt === undefined || !Number.isFinite(createdAt) ? '' : dayjs(createdAt).format('LT');
}

/** The message's date for the details: the locale's long form ("December 24, 2026 8:30 PM"). */
export function longDate(createdAt: number | undefined): string {
  return createdAt === undefined || !Number.isFinite(createdAt) ? '' : dayjs(createdAt).format('LLL');
}

/** One person the message names: the address (empty for a name alone) and the name to show. */
export interface Party {
  address: string;
  name: string;
}

/** The message id a route carries (a number, or its text from a link); null when it names none. */
export function routeEmailId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The name shown for an address: the directory's, else the header's, else the address itself. */
export function partyOf(address: string, users: UsersState, headerName = ''): Party {
  const entry = Object.hasOwn(users, address) ? users[address] : undefined;
  const listed = typeof entry?.name === 'string' ? entry.name.trim() : '';
  const name = listed !== '' ? listed : headerName.trim() !== '' ? headerName.trim() : address;
  return { address, name };
}

/**
 * The senders: every From mailbox once the message is decrypted (a message may name several, or a name
 * without an address), else the summary's one sender.
 */
export function sendersOf(
  summary: EmailSummary,
  content: EmailContent | undefined,
  users: UsersState,
): Party[] {
  const mailboxes: ContentMailbox[] = content?.from ?? [];
  if (mailboxes.length > 0) {
    return mailboxes.map((mailbox) =>
      mailbox.address === ''
        ? { address: '', name: mailbox.name }
        : partyOf(mailbox.address, users, mailbox.name),
    );
  }
  const from = parseEmail(summary.from ?? '').email;
  return from === '' ? [] : [partyOf(from, users)];
}

/** The parties of an address list of the summary. */
export function partiesOf(addresses: readonly string[] | undefined, users: UsersState): Party[] {
  return (addresses ?? []).filter((address) => address !== '').map((address) => partyOf(address, users));
}

/** The names of parties joined by ", ", as the collapsed header shows them. */
export function namesOf(parties: readonly Party[]): string {
  return parties.map((party) => party.name).join(', ');
}

/** The subject with the prefix in front, unless it already begins with exactly that prefix. */
export function prefixed(subject: string, prefix: 'Re: ' | 'Fwd: '): string {
  return subject.startsWith(prefix) ? subject : `${prefix}${subject}`;
}

function addressesOf(parties: readonly Party[]): string[] {
  return parties.map((party) => party.address).filter((address) => address !== '');
}

function without(addresses: readonly string[], user: string): string[] {
  const seen = new Set<string>();
  return addresses.filter((address) => {
    if (address === user || seen.has(address)) return false;
    seen.add(address);
    return true;
  });
}

/** The three ways to answer from the message screen. */
export type AnswerKind = 'reply' | 'replyAll' | 'forward';

/** What opening the compose screen for an answer carries, but the body (built by the caller). */
export interface AnswerParams {
  to?: string[];
  cc?: string[];
  subject: string;
  isReply?: true;
  isForward?: true;
  replyTo: number;
}

/** The compose parameters of an answer to the message, the user's own address taken out. */
export function answerParams(
  kind: AnswerKind,
  message: { summary: EmailSummary; senders: readonly Party[]; userEmail: string },
): AnswerParams {
  const { summary, userEmail } = message;
  const subject = summary.subject ?? '';
  const senders = addressesOf(message.senders);
  const to = summary.to ?? [];
  if (kind === 'forward')
    return { subject: prefixed(subject, 'Fwd: '), isForward: true, replyTo: summary.id };
  const reSubject = prefixed(subject, 'Re: ');
  if (kind === 'replyAll') {
    return {
      to: without([...senders, ...to], userEmail),
      cc: without(summary.cc ?? [], userEmail),
      subject: reSubject,
      isReply: true,
      replyTo: summary.id,
    };
  }
  const sentByUser = senders.includes(userEmail);
  const others = sentByUser ? without(to, userEmail) : [];
  return { to: others.length > 0 ? others : senders, subject: reSubject, isReply: true, replyTo: summary.id };
}

/** One line of a detail row: the name, the address in parentheses when it differs, the add button. */
export interface DetailLine {
  party: Party;
  showAddress: boolean;
  canAdd: boolean;
  /** A key of this address is pinned on this device: its fingerprint can be shown. */
  hasKey: boolean;
}

/** A detail row: its label key and its lines. */
export interface DetailRow {
  label: 'FROM' | 'TO' | 'CC' | 'BCC' | 'DATE';
  lines: DetailLine[];
  /** The date row's text. */
  text?: string;
}

/**
 * The expanded header's rows, each only when it has content. An address gets the add button when it is
 * a real address no device contact holds, and the key button when this device knows its key.
 */
export function detailRows(input: {
  senders: readonly Party[];
  to: readonly Party[];
  cc: readonly Party[];
  bcc: readonly Party[];
  date: string;
  isContact: (address: string) => boolean;
  hasKey: (address: string) => boolean;
}): DetailRow[] {
  const lines = (parties: readonly Party[]): DetailLine[] =>
    parties.map((party) => ({
      party,
      showAddress: party.address !== '' && party.name !== party.address,
      canAdd: party.address.includes('@') && !input.isContact(party.address),
      hasKey: party.address !== '' && input.hasKey(party.address),
    }));
  const rows: DetailRow[] = [
    { label: 'FROM', lines: lines(input.senders) },
    { label: 'TO', lines: lines(input.to) },
    { label: 'CC', lines: lines(input.cc) },
    { label: 'BCC', lines: lines(input.bcc) },
  ];
  const filled = rows.filter((row) => row.lines.length > 0);
  return input.date === '' ? filled : [...filled, { label: 'DATE', lines: [], text: input.date }];
}

/** What the body area shows, in order of precedence. */
export type BodyState = 'decryptionError' | 'needsNetwork' | 'requestError' | 'html' | 'loading';

/**
 * `offline`: the device has no connection. A message not fetched yet then waits for it (the screen
 * does not try), rather than being shown as a fault of the service.
 */
export function bodyState(content: EmailContent | undefined, offline = false): BodyState {
  if (content?.decryptionError !== undefined && content.decryptionError !== null) return 'decryptionError';
  if (offline && content?.decrypted !== true && (content?.raw ?? null) === null) return 'needsNetwork';
  if (content?.requestError === true) return 'requestError';
  if (content?.decrypted === true) return 'html';
  return 'loading';
}

/** The body state while the decrypted body is still being made ready for the view: loading. */
export function bodyShown(state: BodyState, ready: boolean): BodyState {
  return state === 'html' && !ready ? 'loading' : state;
}

/**
 * Whether deleting this message destroys it: only when it lies in Trash itself. A search hit shown
 * while Trash is selected may lie elsewhere; it goes to Trash like any other.
 */
export function liesInTrash(summary: EmailSummary, folders: readonly FolderRecord[]): boolean {
  const trash = folders.find((folder) => folder.name === 'trash');
  return trash !== undefined && summary.folderId === trash.id;
}

/** The name proposed for a new contact: the address's part before "@", first letter upper-cased. */
export function proposedContactName(address: string): string {
  const local = address.split('@')[0] ?? '';
  return local.charAt(0).toUpperCase() + local.slice(1).toLowerCase();
}

/** The parts of the time left before expiry; all 0 once any part comes out negative. */
export interface ExpiryParts {
  days: number;
  hourse: number;
  minutes: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function expiryParts(expirationTime: number, now: number): ExpiryParts {
  const left = expirationTime - now;
  const days = Math.floor(left / DAY);
  const hourse = Math.floor((left % DAY) / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  if (days < 0 || hourse < 0 || minutes < 0) return { days: 0, hourse: 0, minutes: 0 };
  return { days, hourse, minutes };
}

export function isExpired(parts: ExpiryParts): boolean {
  return parts.days === 0 && parts.hourse === 0 && parts.minutes === 0;
}

/** The attachment places of the message: a record per key, null where the record is not loaded. */
export interface AttachmentPlaces {
  records: (AttachmentRecord | null)[];
  /** Keys whose record is missing: while there are any, the strip waits for the metadata. */
  missing: string[];
}

export function attachmentPlaces(keys: readonly string[], attachments: AttachmentsState): AttachmentPlaces {
  const records = keys.map((key) => (Object.hasOwn(attachments, key) ? (attachments[key] ?? null) : null));
  return { records, missing: keys.filter((_key, at) => records[at] === null) };
}

/** The file name a tile shows: as the message names it, without characters that reorder or hide it. */
export function tileName(record: AttachmentRecord): string {
  return plainFileName(record.originalName ?? '');
}

/**
 * The extension a tile's badge shows: the file name's own ("pdf"), else the record's (for stored outside
 * attachments that is the media subtype, which can be long: "octet-stream").
 */
export function tileExtension(record: AttachmentRecord): string {
  const name = tileName(record);
  const dot = name.lastIndexOf('.');
  const own = dot > 0 ? name.slice(dot + 1) : '';
  if (/^[a-z0-9]{1,5}$/i.test(own)) return own.toLowerCase();
  return record.metadata?.extension ?? '';
}

/** A tile can be pressed unless its file is being fetched or decrypted (progress from 0 up to 1). */
export function tileBusy(progress: number | undefined): boolean {
  return progress !== undefined && progress >= 0 && progress < 1;
}

/** True when `pin` holds exactly the offered key. */
export function samePinned(pin: PinnedKey | undefined, offered: ContentOfferedKey | undefined): boolean {
  if (pin === undefined || offered === undefined) return false;
  const a = [...pin.fingerprints].sort();
  const b = [...offered.fingerprints].sort();
  return a.length === b.length && a.every((fingerprint, i) => fingerprint === b[i]);
}

/** How the header's OpenPGP line reads: good news, a plain fact, or a warning. */
export type TrustTone = 'good' | 'neutral' | 'bad';

/** The header's line about the OpenPGP protection of an outside message. */
export interface TrustNotice {
  text: string;
  tone: TrustTone;
}

/**
 * What the header says of a message's OpenPGP protection: who signed it and whether the user has
 * compared that key, that the signature could not be checked or does not match, or that the message
 * could not be opened. Nothing for mail without OpenPGP of another client.
 */
export function trustNotice(
  protection: ContentProtection | undefined,
  senderName: string,
  pin: PinnedKey | undefined,
  offered?: ContentOfferedKey,
): TrustNotice | null {
  if (protection === undefined) {
    return offered !== undefined && pin === undefined ? { text: t('KEY_OFFERED'), tone: 'neutral' } : null;
  }
  // Checked against the offered key alone, and that is the key the user has pinned since.
  if (protection.signature === 'unknown' && offered?.signedThis === true && samePinned(pin, offered)) {
    return trustNotice({ ...protection, signature: 'valid' }, senderName, pin);
  }
  if (!protection.decrypted) return { text: t('OPENPGP_NOT_DECRYPTED'), tone: 'bad' };
  switch (protection.signature) {
    case 'valid': {
      const trust = pin?.verified === true ? t('KEY_VERIFIED') : t('KEY_NOT_VERIFIED');
      return { text: `${t('SIGNED_BY', { name: senderName })} · ${trust}`, tone: 'good' };
    }
    case 'unknown':
      return { text: t('SIGNATURE_UNCHECKED'), tone: 'neutral' };
    case 'invalid':
      return { text: t('SIGNATURE_MISMATCH'), tone: 'bad' };
    default:
      return protection.encrypted ? { text: t('OPENPGP_NOT_SIGNED'), tone: 'neutral' } : null;
  }
}
