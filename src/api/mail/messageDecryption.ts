import { processExternalAttachments } from '../attachments/external';
import type { FunctionAction } from '../../store/types';
import { getCryptor } from '../../crypto/host';
import type { EmailSummary } from '../../store/slices/emails';

/** The failure of a message whose raw content or key phrase is missing. */
export const EMAIL_BROKEN = 'Email is broken';

/** A decrypted message as the content slice stores it. */
export interface DecryptedEmail {
  html: string;
  attachments: unknown[];
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

/** A message decrypted, before its attachments are stored anywhere. */
export interface DecryptedContent {
  html: string;
  attachments: unknown[];
  [field: string]: unknown;
}

/**
 * Decrypts a fetched message's content: its key phrase with the private key, then the body with the
 * phrase. An end-to-end encrypted message keeps its parsed form with the body decrypted; any other
 * message is decrypted whole and parsed, its attachments as the parser gives them.
 */
export async function decryptContent(
  raw: unknown,
  summary: EmailSummary | undefined,
): Promise<DecryptedContent> {
  const encryptedPhrase = summary?.randomKeyPhrase;
  if (raw === undefined || raw === null || typeof encryptedPhrase !== 'string' || encryptedPhrase === '') {
    throw new Error(EMAIL_BROKEN);
  }
  const cryptor = await getCryptor();
  const phrase = await cryptor.decrypt(encryptedPhrase);

  if (summary?.isEncrypted === true) {
    if (!isRecord(raw) || typeof raw.html !== 'string') throw new Error(EMAIL_BROKEN);
    const html = await cryptor.decryptAES(raw.html, phrase);
    const attachments = Array.isArray(raw.attachments) ? (raw.attachments as unknown[]) : [];
    return { ...raw, html, attachments };
  }

  if (typeof raw !== 'string') throw new Error(EMAIL_BROKEN);
  // Decrypted and parsed in one step in the worker, from the bytes: the message keeps its charsets.
  const parsed = JSON.parse(await cryptor.decryptRawEmail(raw, phrase)) as Record<string, unknown>;
  const attachments = Array.isArray(parsed.attachments) ? (parsed.attachments as unknown[]) : [];
  return { ...parsed, attachments, html: firstText(parsed.html, parsed.textAsHtml, parsed.text) };
}

/**
 * Decrypts one fetched message of the store; an outside message's attachments are stored on the
 * device.
 */
export function decryptEmail(id: number | string): FunctionAction<Promise<DecryptedEmail>> {
  return async (dispatch, getState) => {
    const state = getState();
    const summary = state.emails[String(id)];
    const content = await decryptContent(state.emailsData[String(id)]?.raw, summary);
    if (summary?.isEncrypted === true) return content;
    const attachments = await dispatch(processExternalAttachments(content));
    return { ...content, attachments };
  };
}
