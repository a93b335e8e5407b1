import { processExternalAttachments } from '../attachments/external';
import type { EmailSummary } from '../../store/slices/emails';
import type { Dispatch, FunctionAction, RootState } from '../../store/types';
import { getCryptor } from '../../crypto/host';
import { trustedKeyFor } from '../keys/pins';
import { decryptFromSender } from '../keys/senderKeys';
import { parseEmail } from './addresses';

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

/**
 * Decrypts a fetched message's content: its key phrase with the private key, then the body with the
 * phrase. An end-to-end encrypted message keeps its parsed form with the body decrypted; any other
 * message is decrypted whole and parsed, its attachments as the parser gives them (stored nowhere).
 */
export async function decryptContent(
  dispatch: Dispatch,
  state: RootState,
  raw: unknown,
  summary: EmailSummary | undefined,
): Promise<DecryptedEmail> {
  const encryptedPhrase = summary?.randomKeyPhrase;
  if (raw === undefined || raw === null || typeof encryptedPhrase !== 'string' || encryptedPhrase === '') {
    throw new Error(EMAIL_BROKEN);
  }
  const cryptor = await getCryptor();
  const phrase = await cryptor.decrypt(encryptedPhrase);

  if (summary?.isEncrypted === true) {
    if (!isRecord(raw) || typeof raw.html !== 'string') throw new Error(EMAIL_BROKEN);
    const sender = parseEmail(summary.from ?? '').email;
    const checked = await dispatch(decryptFromSender(raw.html, phrase, sender));
    const attachments = Array.isArray(raw.attachments) ? (raw.attachments as unknown[]) : [];
    // Mail of clients that do not sign says nothing; a signature, checked or not, is always told.
    const { signature, signer } = checked;
    const openpgp =
      signature === null ? {} : { openpgp: { encrypted: true, decrypted: true, signature, signer } };
    return { ...raw, html: checked.data, attachments, ...openpgp };
  }

  if (typeof raw !== 'string') throw new Error(EMAIL_BROKEN);
  // Decrypted and parsed in one step in the worker, from the bytes: the message keeps its charsets.
  // OpenPGP mail of another client inside is checked against the key pinned for its sender.
  const senderKey = trustedKeyFor(state, parseEmail(summary?.from ?? '').email);
  const parsed = JSON.parse(await cryptor.decryptRawEmail(raw, phrase, senderKey)) as Record<string, unknown>;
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
    const content = await decryptContent(dispatch, state, state.emailsData[String(id)]?.raw, summary);
    if (summary?.isEncrypted === true) return content;
    const attachments = await dispatch(processExternalAttachments(content));
    return { ...content, attachments };
  };
}
