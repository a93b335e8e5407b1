/**
 * Message lists at mailbox scale: with 10,000 summaries stored (and their folder list and content
 * records), the cost of storing one fetched page in each of the three modes, and of converting one
 * page of 30 list records as the service sends them.
 */
import { transformListAnswer } from '../src/api/mail/list';
import { rootReducer } from '../src/store/rootReducer';
import { INIT } from '../src/store/actionTypes';
import { SAVE_EMAILS, type EmailSummary, type SaveMode } from '../src/store/slices/emails';
import { freshContent } from '../src/store/slices/emailsData';
import type { Dispatch, RootState } from '../src/store/types';
import { figure, timePerCall } from './harness';
import { BENCH_FOLDER, BENCH_KEY_PHRASE, benchSummary } from './summaries';

const BENCH = 'mail-list';
const STORED = 10_000;
// Ids as a shared service hands them out: far apart, not one dense run (which engines copy faster).
const idAt = (n: number): number => 40_000 + n * 13;

function summary(id: number): EmailSummary {
  return benchSummary(id, `sender${id % 97}@tarnwick.test`);
}

/** A list record as the service answers it: address texts, seconds, Base64 key phrase. */
function serviceRecord(id: number): Record<string, unknown> {
  return {
    id,
    folderId: BENCH_FOLDER,
    subject: `Quarterly report ${id}`,
    from: `Sender ${id % 97} <sender${id % 97}@tarnwick.test>`,
    to: 'Me <me@tarnwick.test>, Team <team@tarnwick.test>',
    cc: `Boss <boss${id % 5}@tarnwick.test>`,
    bcc: '',
    createdAt: 1_700_000_000 + id * 60,
    updatedAt: 1_700_000_000 + id * 60,
    isEncrypted: true,
    isRead: false,
    isFlagged: false,
    isStarred: false,
    hasAttachments: false,
    randomKeyPhrase: Buffer.from(BENCH_KEY_PHRASE, 'utf8').toString('base64'),
    messageId: `<${id}@tarnwick.test>`,
  };
}

function storedState(): RootState {
  const start = rootReducer(undefined, { type: INIT });
  const emails: RootState['emails'] = {};
  const emailsData: RootState['emailsData'] = {};
  const ids: number[] = [];
  for (let n = 1; n <= STORED; n++) {
    const id = idAt(n);
    emails[String(id)] = summary(id);
    emailsData[String(id)] = freshContent();
    ids.push(id);
  }
  return {
    ...start,
    emails,
    emailsData,
    emailsByFolders: {
      ...start.emailsByFolders,
      [BENCH_FOLDER]: { emails: ids, page: STORED / 10, areAllEmailsLoaded: false },
    },
  };
}

function page(mode: SaveMode): { type: string; payload: unknown } {
  // A reset brings page 1 again (ids already stored); prepend and append bring ten new messages.
  const first = mode === 'reset' ? STORED - 9 : STORED + 1;
  return {
    type: SAVE_EMAILS,
    payload: {
      emails: Array.from({ length: 10 }, (_, i) => summary(idAt(first + i))),
      folderId: BENCH_FOLDER,
      page: mode === 'reset' ? 1 : STORED / 10 + 1,
      areAllEmailsLoaded: false,
      mode,
    },
  };
}

async function main(): Promise<void> {
  const state = storedState();
  for (const mode of ['reset', 'prepend', 'append'] as const) {
    const action = page(mode);
    const ms = await timePerCall(300, () => rootReducer(state, action));
    figure(BENCH, `save-${mode}-page-of-10-over-${STORED}`, ms, 'ms');
  }

  // The directory lookup is a service call; here it answers at once, so the figure is the conversion.
  const dispatch = (() => Promise.resolve()) as unknown as Dispatch;
  const answer = {
    status: 'GET_MAILS_OK',
    payload: Array.from({ length: 30 }, (_, i) => serviceRecord(idAt(i + 1))),
  };
  const ms = await timePerCall(300, () => transformListAnswer(dispatch, answer));
  figure(BENCH, 'transform-page-of-30', ms, 'ms');
}

await main();
