import { base64ToUtf8 } from '../../lib/codec';
import type { EmailSummary } from '../../store/slices/emails';
import { parseEmail, splitAddresses } from './addresses';
import { dateLabel } from './dateLabel';

const BOOLEAN_FIELDS = ['isEncrypted', 'isFlagged', 'isRead', 'isStarred', 'hasAttachments'] as const;

function asBoolean(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function milliseconds(seconds: unknown): number | undefined {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return typeof value === 'number' && Number.isFinite(value) ? value * 1000 : undefined;
}

function keyPhrase(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return base64ToUtf8(value);
  } catch {
    // A damaged phrase leaves the message undecryptable ("Email is broken"), never the page unsaved.
    return '';
  }
}

/**
 * One service list record converted, its address fields still the header texts: address lists split,
 * seconds to milliseconds, marks to booleans, the key phrase Base64-decoded, the date label set.
 * A record without a numeric id is no message and yields undefined.
 */
export function toSummary(source: unknown, now: number): EmailSummary | undefined {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  const raw = source as Record<string, unknown>;
  const id = typeof raw.id === 'string' && /^\d+$/.test(raw.id) ? Number(raw.id) : raw.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  const summary: EmailSummary = {
    ...raw,
    id,
    from: typeof raw.from === 'string' ? raw.from : '',
    to: splitAddresses(raw.to),
    cc: splitAddresses(raw.cc),
    bcc: splitAddresses(raw.bcc),
    randomKeyPhrase: keyPhrase(raw.randomKeyPhrase),
  };
  for (const field of BOOLEAN_FIELDS) summary[field] = asBoolean(raw[field]);
  const createdAt = milliseconds(raw.createdAt);
  const updatedAt = milliseconds(raw.updatedAt);
  if (createdAt === undefined) delete summary.createdAt;
  else summary.createdAt = createdAt;
  if (updatedAt === undefined) delete summary.updatedAt;
  else summary.updatedAt = updatedAt;
  summary.time = createdAt === undefined ? '' : dateLabel(createdAt, now);
  return summary;
}

/** The header address texts of a page, message by message: to, then from, then cc, then bcc. */
export function addressTexts(summaries: readonly EmailSummary[]): string[] {
  return summaries.flatMap((summary) => [
    ...(summary.to ?? []),
    ...(summary.from === undefined || summary.from === '' ? [] : [summary.from]),
    ...(summary.cc ?? []),
    ...(summary.bcc ?? []),
  ]);
}

/** The summary with every address text replaced by its bare address. */
export function withBareAddresses(summary: EmailSummary): EmailSummary {
  const bare = (text: string): string => parseEmail(text).email;
  return {
    ...summary,
    from: bare(summary.from ?? ''),
    to: (summary.to ?? []).map(bare),
    cc: (summary.cc ?? []).map(bare),
    bcc: (summary.bcc ?? []).map(bare),
  };
}
