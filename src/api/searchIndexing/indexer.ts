import type { FolderRecord } from '../../store/slices/folders';
import type { EmailSummary } from '../../store/slices/emails';
import type { Dispatch, FunctionAction, RootState } from '../../store/types';
import { deviceSearchIndex, type DeviceSearchIndex } from '../../search/deviceIndex';
import { indexedMessageOf } from '../../search/document';
import { namesOf } from '../../search/seams';
import { loadedCryptor } from '../../crypto/host';
import { keyMayStillCome } from '../keys/unlockState';
import { rawEmailPayload } from '../mail/content';
import { transformListAnswer } from '../mail/list';
import { decryptContent } from '../mail/messageDecryption';
import { endpoint, performRequest, readJson, statusOf } from '../request';
import { GET_MAILS_OK } from '../../lib/resultCodes';
import { jobs, type Job } from './jobs';
import { backgroundTurn, userWaitsCheck } from './userWaits';

/** Messages listed per page while indexing: fewer round trips than the mailbox's pages of 10. */
export const INDEX_PAGE_SIZE = 50;
/** While the user waits for something (a message being decrypted), the indexer looks again this often. */
const BUSY_WAIT_MS = 250;
/** After a failed request (offline, service down) the walk starts again this much later. */
const RETRY_MS = 30_000;

/** Where the walk through the folders has come, saved sealed with the index. */
interface FolderPlace {
  /** Last page whose messages are all indexed. */
  page: number;
  done: boolean;
}
type IndexerPlace = Record<string, FolderPlace>;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function placeOf(saved: unknown): IndexerPlace {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return {};
  const place: IndexerPlace = {};
  for (const [id, value] of Object.entries(saved as Record<string, unknown>)) {
    const { page, done } = (value ?? {}) as { page?: unknown; done?: unknown };
    if (typeof page === 'number' && Number.isInteger(page) && page >= 0)
      place[id] = { page, done: done === true };
  }
  return place;
}

/**
 * The folders walked, in order: the Inbox, Sent, the user's own folders, then Spam and Trash. Flagged
 * and Starred only list messages of the others; drafts are the user's own unfinished writing.
 */
export function foldersToIndex(folders: readonly FolderRecord[]): FolderRecord[] {
  const rank = (folder: FolderRecord) =>
    folder.isInbox === true
      ? 0
      : folder.isSent === true
        ? 1
        : folder.isSpam === true
          ? 3
          : folder.isTrash === true
            ? 4
            : 2;
  return folders
    .filter(
      (folder) =>
        folder.isFlagged !== true && folder.isStarred !== true && folder.isDrafts !== true && folder.id >= 0,
    )
    .sort((a, b) => rank(a) - rank(b));
}

class Stopped extends Error {}

/**
 * The background indexer: once signed in, walks the account folder by folder, newest first, fetching
 * and decrypting (in the crypto worker) each message the device's index lacks, until every folder is
 * indexed. It gives way to whatever the user waits for (`userWaits.ts`), saves its
 * place with the index so a reload goes on where it stopped, and ends at sign-out. Starting it while it
 * runs does nothing.
 */
export function startSearchIndexing(): FunctionAction<void> {
  return (dispatch, getState, extra) => {
    const { platform } = extra;
    const running = jobs.get(platform);
    if (running !== undefined && !running.stopped) return;
    const token = getState().auth.token;
    if (token === '') return;
    const job: Job = { stopped: false };
    jobs.set(platform, job);
    const index = deviceSearchIndex(platform);
    const check = () => {
      if (job.stopped || getState().auth.token !== token) throw new Stopped();
    };
    walk(dispatch, getState, extra.config.emailHost, index, check, userWaitsCheck(getState, platform))
      .then(() => {
        job.stopped = true;
      })
      .catch((failure: unknown) => {
        if (failure instanceof Stopped || job.stopped) return;
        // Offline or the service failing: the walk goes on later from its saved place.
        job.stopped = true;
        index.setProgress({ running: false });
        job.retry = setTimeout(() => {
          if (jobs.get(platform) === job && getState().auth.token === token) dispatch(startSearchIndexing());
        }, RETRY_MS);
      });
  };
}

/** Waits while the user waits for something; each step also lets the page breathe. */
async function yieldToUser(userWaits: () => boolean, check: () => void): Promise<void> {
  for (;;) {
    await backgroundTurn();
    check();
    if (!userWaits()) return;
    await pause(BUSY_WAIT_MS);
  }
}

async function walk(
  dispatch: Dispatch,
  getState: () => RootState,
  emailHost: string,
  index: DeviceSearchIndex,
  check: () => void,
  userWaits: () => boolean,
): Promise<void> {
  await index.restored;
  check();
  const place = placeOf(index.savedPlace());
  const folders = foldersToIndex(getState().folders.folders);
  const total = folders.reduce((sum, folder) => sum + (Number.isFinite(folder.total) ? folder.total : 0), 0);
  index.setProgress({ running: true, total });
  for (const folder of folders) {
    const key = String(folder.id);
    let at = place[key] ?? { page: 0, done: false };
    while (!at.done) {
      await yieldToUser(userWaits, check);
      const summaries = await listPage(dispatch, emailHost, folder.id, at.page + 1);
      check();
      for (const summary of summaries) {
        if (index.has(summary.id)) continue;
        await yieldToUser(userWaits, check);
        await indexOne(dispatch, getState, emailHost, index, summary, check);
      }
      at = { page: at.page + 1, done: summaries.length < INDEX_PAGE_SIZE };
      place[key] = at;
      index.savePlace({ ...place });
    }
  }
  index.setProgress({ running: false });
  await index.flush();
}

async function listPage(
  dispatch: Dispatch,
  emailHost: string,
  folderId: number,
  page: number,
): Promise<EmailSummary[]> {
  const result = await performRequest(dispatch, {
    endpoint: endpoint(emailHost, '/mail/list'),
    method: 'GET',
    needsToken: true,
    params: { direction: 'desc', select: 'folder', value: folderId, page, perpage: INDEX_PAGE_SIZE },
    background: true,
    // Types of its own: the folder lists and their counters are the mailbox's, not the indexer's.
    types: [
      'SEARCH_INDEX_LIST_REQUEST',
      {
        type: 'SEARCH_INDEX_LIST_SUCCESS',
        payload: async (_action, _state, response) =>
          response === undefined
            ? undefined
            : transformListAnswer(dispatch, await readJson(response), Date.now(), false),
      },
      'SEARCH_INDEX_LIST_FAILURE',
    ],
  });
  if (result.error === true || statusOf(result) !== GET_MAILS_OK)
    throw new Error('The message list could not be read');
  const list = (result.payload as { payload?: unknown } | undefined)?.payload;
  return Array.isArray(list) ? (list as EmailSummary[]) : [];
}

async function indexOne(
  dispatch: Dispatch,
  getState: () => RootState,
  emailHost: string,
  index: DeviceSearchIndex,
  summary: EmailSummary,
  check: () => void,
): Promise<void> {
  const isEncrypted = summary.isEncrypted === true;
  const result = await performRequest(dispatch, {
    endpoint: endpoint(emailHost, '/mail/raw'),
    method: 'GET',
    needsToken: true,
    params: { id: summary.id },
    background: true,
    types: [
      'SEARCH_INDEX_RAW_REQUEST',
      {
        type: 'SEARCH_INDEX_RAW_SUCCESS',
        payload: async (_action, _state, response) =>
          response === undefined ? undefined : rawEmailPayload(await response.text(), isEncrypted),
      },
      'SEARCH_INDEX_RAW_FAILURE',
    ],
  });
  if (result.error === true) {
    // No answer at all (the request's own type comes back): offline, try later. An error answer (the
    // message went meanwhile) or content that cannot be read is skipped.
    if (result.type === 'SEARCH_INDEX_RAW_REQUEST') throw new Error('No answer');
    return;
  }
  let content;
  for (;;) {
    try {
      content = await decryptContent(dispatch, getState(), result.payload, summary);
      break;
    } catch {
      // No key in the worker yet (the unlock runs): wait for it; a message that cannot be read is skipped.
      if (!keyMayStillCome()) return;
      await pause(BUSY_WAIT_MS * 4);
      check();
    }
  }
  check();
  // The markup is reduced to words in the crypto worker, beside the decryption: the walk goes over
  // the whole account while the user reads, and the screen's thread only takes the words in.
  const words = await loadedCryptor()
    ?.bodyWords(content.html)
    .catch(() => undefined);
  check();
  // A message opened meanwhile was indexed by its own decryption, maybe in a newer form.
  if (index.has(summary.id)) return;
  index.add(
    indexedMessageOf(summary, {
      html: content.html,
      attachments: content.attachments,
      names: namesOf(getState(), summary, content),
      ...(words === undefined ? {} : { words }),
    }),
  );
}
