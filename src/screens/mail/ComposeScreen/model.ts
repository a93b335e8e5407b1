import { isValidEmail } from '../../../api/validation';
import { takeContentPolicy } from '../components/htmlView/contentPolicy';
import type { ComposeAttachment } from '../components/AttachmentChips';
import type { RecipientTag } from '../components/RecipientTagInput';

export { attachmentName, isAttached, sizeText, type ComposeAttachment } from '../components/AttachmentChips';

/** The recipient fields of the compose screen. */
export type RecipientField = 'to' | 'cc' | 'bcc';
export const RECIPIENT_FIELDS: readonly RecipientField[] = ['to', 'cc', 'bcc'];

/** What the compose screen opens with; every parameter is optional. */
export interface ComposeParams {
  draftId: number | null;
  to: string[];
  cc: string[];
  bcc: string[];
  replyTo: number | string;
  subject: string;
  html: string;
  isReply: boolean;
  isForward: boolean;
}

function addressList(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item !== '');
}

/** The route parameters in their expected types; anything of another type counts as absent. */
export function composeParams(params: Readonly<Record<string, unknown>> | undefined): ComposeParams {
  const p = params ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const draftId = typeof p.draftId === 'number' && Number.isFinite(p.draftId) ? p.draftId : null;
  const replyTo = typeof p.replyTo === 'number' || typeof p.replyTo === 'string' ? p.replyTo : '';
  return {
    draftId,
    to: addressList(p.to),
    cc: addressList(p.cc),
    bcc: addressList(p.bcc),
    replyTo,
    subject: text(p.subject),
    html: text(p.html),
    isReply: p.isReply === true,
    isForward: p.isForward === true,
  };
}

/** The id of the message a saved draft answers, as its save recorded it; empty for a new message. */
export function draftReplyTo(draft: Readonly<Record<string, unknown>> | undefined): number | string {
  const headers = draft?.headers;
  if (typeof headers !== 'object' || headers === null) return '';
  const replyTo = (headers as { replyTo?: unknown }).replyTo;
  return typeof replyTo === 'number' || (typeof replyTo === 'string' && replyTo !== '') ? replyTo : '';
}

/** Addresses without repeats, the first of each kept, as unmarked tags. */
export function tagsFromAddresses(addresses: readonly string[]): RecipientTag[] {
  return [...new Set(addresses)].map((text) => ({ text }));
}

/** Every tag marked by whether it is a valid address. */
export function markTags(tags: readonly RecipientTag[]): RecipientTag[] {
  return tags.map((tag) => ({ text: tag.text, invalid: !isValidEmail(tag.text) }));
}

/** The texts of the tags, as the operations take them. */
export function tagTexts(tags: readonly RecipientTag[]): string[] {
  return tags.map((tag) => tag.text);
}

/**
 * The HTML the editor starts from. The editor page honours a leading content-policy declaration (the
 * message screen's); a body written by someone else must never set the policy of the editor.
 */
export function editorHtml(html: string): string {
  let rest = html;
  for (let split = takeContentPolicy(rest); split.policy !== null; split = takeContentPolicy(rest)) {
    rest = split.rest;
  }
  return rest;
}

/** Whether a body holds anything a reader would see: text, or a picture. */
export function bodyHasContent(html: string): boolean {
  if (/<img\b/i.test(html)) return true;
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;/g, '')
    .replace(/[\s\u200b]/g, '');
  return text !== '';
}

/** The parts of a message that decide whether closing keeps it. */
export interface MessageParts {
  html: string;
  subject: string;
  to: readonly RecipientTag[];
  cc: readonly RecipientTag[];
  bcc: readonly RecipientTag[];
}

/** A message with a body, a subject or at least one recipient tag is kept as a draft on closing. */
export function hasContent(message: MessageParts): boolean {
  return (
    bodyHasContent(message.html) ||
    message.subject !== '' ||
    message.to.length + message.cc.length + message.bcc.length > 0
  );
}

/** Why a send may not start, or null. Only To counts and is checked; Cc and Bcc go on as they are. */
export type SendBlock = 'INPUT_RECIVERS_VALIDATE' | 'SENDING_TO_INVALID_ADDRESS';
export function sendBlock(to: readonly RecipientTag[]): SendBlock | null {
  if (to.length === 0) return 'INPUT_RECIVERS_VALIDATE';
  if (to.some((tag) => !isValidEmail(tag.text))) return 'SENDING_TO_INVALID_ADDRESS';
  return null;
}

/** The iOS send button's condition: a subject, a recipient, and a body or an attachment of known size. */
export function canSendIOS(message: MessageParts, attachments: readonly ComposeAttachment[]): boolean {
  const recipients = message.to.length + message.cc.length + message.bcc.length > 0;
  const attachment = attachments.some((entry) => entry.infoPromise === undefined);
  return message.subject !== '' && recipients && (bodyHasContent(message.html) || attachment);
}

/** Encryption fills the first half of an entry's ring, the upload the second. */
export const encryptionProgress = (fraction: number) => fraction / 2;
export const uploadProgress = (fraction: number) => 0.5 + fraction / 2;

/** Where the caret is, and what of the screen is visible, for keeping it in sight. */
export interface CaretPlace {
  /** The editor's top within the scrolled content. */
  editorTop: number;
  scrollOffset: number;
  caretTop: number;
  caretBottom: number;
  /** The keyboard's top edge below the header, or null before the keyboard first appeared. */
  keyboardTop: number | null;
}

/** How far to scroll (negative: up) so that the caret is between the top and the keyboard; 0 to stay. */
export function caretScroll(place: CaretPlace): number {
  if (place.keyboardTop === null) return 0;
  const viewTop = place.editorTop - place.scrollOffset;
  const top = viewTop + place.caretTop;
  const bottom = viewTop + place.caretBottom;
  if (top < 0) return top;
  if (bottom > place.keyboardTop) return bottom - place.keyboardTop;
  return 0;
}
