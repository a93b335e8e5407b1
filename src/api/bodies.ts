import { SERVICE_WEB_SITE, SIGNATURE_LOGO_PNG } from '../config/signatureLogo';
import { longDateTime } from '../lib/dates';
import type { AppConfig } from '../config';
import type { EmailSummary } from '../store/slices/emails';
import type { DirectoryEntry } from '../store/slices/users';
import type { FunctionAction, RootState } from '../store/types';
import { isValidEmail } from './validation';

/** Closes the user's own text in outgoing HTML; attachment links go right after it. */
export const CONTENT_END_MARKER = '<div id="content-end"></div>';

/** Makes a text from another party inert inside HTML text and attribute values. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A name or an address: a mailto link when it is an address, else the text itself. */
export function addressText(value: string): string {
  const safe = escapeHtml(value);
  return isValidEmail(value) ? `<a href="mailto:${safe}">${safe}</a>` : safe;
}

/** "name <address>", each part as its address text; angle brackets written as they are. */
export function personText(entry: Partial<DirectoryEntry> | undefined): string {
  const name = typeof entry?.name === 'string' ? entry.name : '';
  const email = typeof entry?.email === 'string' ? entry.email : '';
  return `${addressText(name)} <${addressText(email)}>`;
}

function personsText(entries: readonly (DirectoryEntry | undefined)[]): string {
  return entries.map(personText).join(', ');
}

/** The answered message's date: abbreviated weekday and month, day, year and time with AM or PM. */
export function quoteDate(createdAt: unknown): string {
  return typeof createdAt === 'number' ? longDateTime(new Date(createdAt)) : '';
}

interface Quoted {
  summary: EmailSummary | undefined;
  entry: (address: unknown) => DirectoryEntry | undefined;
}

function quoted(state: RootState, id: number | string): Quoted {
  const users = state.users;
  return {
    summary: state.emails[String(id)],
    entry: (address) => (typeof address === 'string' ? users[address] : undefined),
  };
}

function addressList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The reply quote block of message `id` around its body, from the summary and directory in the store. */
export function replyQuote(state: RootState, id: number | string, body: string): string {
  const { summary, entry } = quoted(state, id);
  const sender = personText(entry(summary?.from));
  return (
    '<div class="gmail_quote"><div>' +
    `On ${quoteDate(summary?.createdAt)} ${sender} wrote:<br>` +
    '</div>' +
    `<blockquote>${body}</blockquote>` +
    '</div>'
  );
}

/** The forward quote block of message `id` around its body: the forwarded-message header, then the body. */
export function forwardQuote(state: RootState, id: number | string, body: string): string {
  const { summary, entry } = quoted(state, id);
  const to = addressList(summary?.to).map(entry);
  const cc = addressList(summary?.cc).map(entry);
  const subject = typeof summary?.subject === 'string' ? escapeHtml(summary.subject) : '';
  let header =
    '---------- Forwarded message ---------\n<br>\n' +
    `From: ${personText(entry(summary?.from))}\n<br>\n` +
    `Date: ${quoteDate(summary?.createdAt)}\n<br>\n` +
    `Subject: ${subject}\n<br>`;
  if (to.length > 0) header += `To: ${personsText(to)}<br>`;
  if (cc.length > 0) header += `Cc: ${personsText(cc)}<br>`;
  return (
    '<div class="gmail_quote"><div>' +
    header +
    '</div><br/><br/>' +
    `<blockquote>${body}</blockquote>` +
    '</div>'
  );
}

/**
 * The start of a reply to message `id`: two empty lines for the user's answer, then the quote
 * block holding the answered body `html`. The body appears only inside the quote, never above it
 * as if the user had written it.
 */
export function addReplyInfo(html: string, id: number | string): FunctionAction<string> {
  return (_dispatch, getState) => `<br><br>${replyQuote(getState(), id, html)}`;
}

/** The start of a forward of message `id`: two empty lines, then the forward quote block around `html`. */
export function addForwardInfo(html: string, id: number | string): FunctionAction<string> {
  return (_dispatch, getState) => `<br><br>${forwardQuote(getState(), id, html)}`;
}

/** The HTML followed by the content-end marker. */
export function appendContentIndicatorDiv(html: string): string {
  return `${html}${CONTENT_END_MARKER}`;
}

/** The signature block of new messages, one element on one line; logo and web site from the build. */
export function signatureBlock(config: Pick<AppConfig, 'signatureLogo' | 'webSiteUrl'> = {}): string {
  const logo = escapeHtml(config.signatureLogo ?? SIGNATURE_LOGO_PNG);
  const site = escapeHtml(config.webSiteUrl ?? SERVICE_WEB_SITE);
  return (
    '<div contenteditable="false" style="color:#858384;" id="twk-signature">' +
    '<div style="display:flex;flex-direction:row;align-items:center;">' +
    `<img src="data:image/png;base64,${logo}" style="margin-right:10px;contain:size;width:41px;height:44px;">` +
    '<div style="font-size:12px;">' +
    `<span>Sent using <a href="${site}" style="color:#F7323F;text-decoration:none;">Tarnwick </a>mobile app. </span>` +
    '<div>Get your FREE encrypted email account.</div>' +
    '</div></div></div>'
  );
}

/** The HTML, "<br><br>" and the signature block. */
export function appendSignature(
  html: string,
  config?: Pick<AppConfig, 'signatureLogo' | 'webSiteUrl'>,
): string {
  return `${html}<br><br>${signatureBlock(config)}`;
}

/** An uploaded attachment as the link list needs it. */
export interface LinkedAttachment {
  url: string;
  fileName: string;
}

/** The HTML with one link per attachment inserted right after the first content-end marker. */
export function insertAttachmentsAsLinks(html: string, attachments: readonly LinkedAttachment[]): string {
  const at = html.indexOf(CONTENT_END_MARKER);
  if (at < 0) return html;
  const links = attachments
    .map(({ url, fileName }) => `<div><a href="${escapeHtml(url)}">${escapeHtml(fileName)}</a></div>`)
    .join('');
  const cut = at + CONTENT_END_MARKER.length;
  return html.slice(0, cut) + links + html.slice(cut);
}
