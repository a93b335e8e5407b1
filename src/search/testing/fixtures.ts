import type { EmailSummary } from '../../store/slices/emails';
import type { IndexedMessage } from '../../store/searchIndex/record';
import { indexedMessageOf, type DecryptedParts } from '../document';

/** A summary of the test mailbox: only what the index reads, the rest left out. */
export function summaryOf(id: number, fields: Partial<EmailSummary> = {}): EmailSummary {
  return {
    id,
    folderId: 1,
    subject: `Message ${id}`,
    from: 'someone@tarnwick.test',
    to: ['me@tarnwick.test'],
    createdAt: 1_700_000_000_000 + id * 60_000,
    ...fields,
  };
}

/** An indexed message built the way the app builds one from a decryption. */
export function indexed(
  id: number,
  html: string,
  fields: Partial<EmailSummary> = {},
  parts: Omit<DecryptedParts, 'html'> = {},
): IndexedMessage {
  return indexedMessageOf(summaryOf(id, fields), { html, ...parts });
}
