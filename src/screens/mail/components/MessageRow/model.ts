import type { EmailSummary } from '../../../../store/slices/emails';
import type { DirectoryEntry, UsersState } from '../../../../store/slices/users';

function addresses(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The people a message is with: for a message the user sent, its recipients (To, then Cc, then Bcc);
 * for any other, its sender.
 */
export function counterpartsOf(
  summary: EmailSummary | undefined,
  userEmail: string | null | undefined,
): string[] {
  if (summary === undefined) return [];
  const from = typeof summary.from === 'string' ? summary.from : '';
  if (typeof userEmail === 'string' && userEmail !== '' && sameAddress(from, userEmail)) {
    return [...addresses(summary.to), ...addresses(summary.cc), ...addresses(summary.bcc)];
  }
  return from === '' ? [] : [from];
}

/** The directory entries of the counterparts, in their order; addresses without an entry are left out. */
export function counterpartEntries(users: UsersState, counterparts: readonly string[]): DirectoryEntry[] {
  const found: DirectoryEntry[] = [];
  for (const address of counterparts) {
    const entry = Object.prototype.hasOwnProperty.call(users, address) ? users[address] : undefined;
    if (entry !== undefined) found.push(entry);
  }
  return found;
}

/** The name line: each entry's name, or its address when it has none, joined by ", ". */
export function namesOf(entries: readonly DirectoryEntry[]): string {
  return entries
    .map((entry) =>
      typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name.trim() : entry.email,
    )
    .join(', ');
}

/** Whether two lists hold the same entries in the same order (the directory keeps unchanged entries). */
export function sameEntries(a: readonly DirectoryEntry[], b: readonly DirectoryEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** Whether a content record tells of a failed decryption. */
export function decryptionFailed(content: { decryptionError?: unknown } | undefined): boolean {
  const error = content?.decryptionError;
  return error !== undefined && error !== null && error !== false;
}

/** What a row draws besides its people, read from the summary. */
export interface RowFields {
  subject: string;
  time: string;
  isRead: boolean;
  isEncrypted: boolean;
  isFlagged: boolean;
  isStarred: boolean;
  hasAttachments: boolean;
  expires: boolean;
}

export function rowFieldsOf(summary: EmailSummary | undefined): RowFields {
  return {
    subject: typeof summary?.subject === 'string' ? summary.subject : '',
    time: typeof summary?.time === 'string' ? summary.time : '',
    // A summary without the mark counts as read: a red dot must not stay on a message nobody can open.
    isRead: summary?.isRead !== false,
    isEncrypted: summary?.isEncrypted === true,
    isFlagged: summary?.isFlagged === true,
    isStarred: summary?.isStarred === true,
    hasAttachments: summary?.hasAttachments === true,
    expires: typeof summary?.expirationTime === 'number' && summary.expirationTime > 0,
  };
}
