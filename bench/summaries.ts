import type { EmailSummary } from '../src/store/slices/emails';

/** The folder every bench summary lies in. */
export const BENCH_FOLDER = 1;

/** The armored key phrase every bench summary carries: about the size a real one has. */
export const BENCH_KEY_PHRASE = `-----BEGIN PGP MESSAGE-----\n${'x'.repeat(600)}\n-----END PGP MESSAGE-----`;

/**
 * A stored message summary of the bench folder as the app keeps it after a list fetch; read, starred and
 * attachment flags vary with the id so a mailbox of them is not one repeated record.
 */
export function benchSummary(id: number, from: string): EmailSummary {
  return {
    id,
    folderId: BENCH_FOLDER,
    subject: `Quarterly report ${id}`,
    from,
    to: ['me@tarnwick.test'],
    cc: [],
    bcc: [],
    createdAt: 1_700_000_000_000 + id * 60_000,
    updatedAt: 1_700_000_000_000 + id * 60_000,
    isEncrypted: true,
    isRead: id % 3 === 0,
    isFlagged: false,
    isStarred: id % 11 === 0,
    hasAttachments: id % 7 === 0,
    randomKeyPhrase: BENCH_KEY_PHRASE,
    messageId: `<${id}@tarnwick.test>`,
    time: '10:24 AM',
  };
}
