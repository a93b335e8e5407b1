import { tryDecryptingFirstInStack } from './decryptionQueue';
import type { HttpResponse } from '../../platform/http/types';
import {
  SAVE_EMAILS,
  type EmailSummary,
  type MessageId,
  type SaveEmailsPayload,
  type SaveMode,
} from '../../store/slices/emails';
import type { Action, Dispatch, FunctionAction, RootState } from '../../store/types';
import { t } from '../../texts';
import { loadEmailUsers } from '../directory';
import * as v from 'valibot';
import {
  AUTH_HEADER,
  MAX_TEXT,
  addresses,
  OperationError,
  endpoint,
  envelopeFor,
  id,
  list,
  performRequest,
  readJson,
  statusOf,
  text,
  time,
} from '../request';
import type { PayloadFunction, QueryParams } from '../request';
import { GET_MAILS_OK } from '../../lib/resultCodes';
import { addressTexts, toSummary, withBareAddresses } from './listTransform';

/** What a list fetch lists instead of the folder's own messages. */
export interface ListOptions {
  loadFlagged?: boolean;
  loadStarred?: boolean;
  /** A subject search text; an empty text is no search. */
  loadBySubject?: string;
}

/** Records per page of a folder; a shorter page is the last. */
export const PER_PAGE = 10;
/** Records a subject search asks for. */
export const SEARCH_PER_PAGE = 30;

/** The query of the list request, in the order the service documents: direction, select, value, page, perpage. */
export function listParams(folderId: number, page: number, options: ListOptions = {}): QueryParams {
  if (options.loadFlagged === true) return { direction: 'desc', select: 'flagged', page, perpage: PER_PAGE };
  if (options.loadStarred === true) return { direction: 'desc', select: 'starred', page, perpage: PER_PAGE };
  if (typeof options.loadBySubject === 'string' && options.loadBySubject !== '') {
    return {
      direction: 'desc',
      select: 'subject',
      value: options.loadBySubject,
      page,
      perpage: SEARCH_PER_PAGE,
    };
  }
  return { direction: 'desc', select: 'folder', value: folderId, page, perpage: PER_PAGE };
}

const optionalText = () => v.optional(v.nullable(text(MAX_TEXT)));
const mark = () => v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()])));

/** One message of a list page; the page holds far fewer than the limit. */
export const MAIL_LIST_ANSWER = envelopeFor(
  GET_MAILS_OK,
  list(
    v.object({
      id: v.union([id(), v.pipe(v.string(), v.regex(/^\d{1,15}$/))]),
      folderId: v.optional(v.nullable(id())),
      from: optionalText(),
      to: addresses(),
      cc: addresses(),
      bcc: addresses(),
      subject: optionalText(),
      createdAt: v.optional(v.nullable(time())),
      updatedAt: v.optional(v.nullable(time())),
      isEncrypted: mark(),
      isRead: mark(),
      isFlagged: mark(),
      isStarred: mark(),
      hasAttachments: mark(),
      randomKeyPhrase: optionalText(),
      messageId: optionalText(),
      expirationTime: v.optional(v.nullable(time())),
    }),
    1_000,
  ),
);

/**
 * Converts a list answer into summaries with bare addresses, after making sure the directory knows the
 * page's addresses (a failed lookup is ignored). Answers other than `GET_MAILS_OK` pass unchanged.
 */
export async function transformListAnswer(
  dispatch: Dispatch,
  envelope: unknown,
  now: number = Date.now(),
  lookUp = true,
): Promise<unknown> {
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return envelope;
  const answer = envelope as Record<string, unknown>;
  if (answer.status !== GET_MAILS_OK) return envelope;
  if (!Array.isArray(answer.payload)) throw new Error('The message list holds no messages');
  const summaries = answer.payload.flatMap((record: unknown) => {
    const summary = toSummary(record, now);
    return summary === undefined ? [] : [summary];
  });
  try {
    if (lookUp) await dispatch(loadEmailUsers(addressTexts(summaries)));
  } catch {
    // Names are a nicety: the page is saved without the entries the lookup could not bring.
  }
  return { ...answer, payload: summaries.map(withBareAddresses) };
}

function listPayload(dispatch: Dispatch): PayloadFunction {
  return async (action, state, response: HttpResponse | undefined) => {
    if (response === undefined) return undefined;
    // After the session ended the page is not kept; a lookup with no session would only fail.
    const sameSession = action.prepared?.headers[AUTH_HEADER] === state.auth.token;
    return transformListAnswer(dispatch, await readJson(response), Date.now(), sameSession);
  };
}

function summariesOf(result: Action): EmailSummary[] {
  const list = (result.payload as { payload?: unknown } | undefined)?.payload;
  return Array.isArray(list) ? (list as EmailSummary[]) : [];
}

/**
 * Stores a fetched page. A folder without a list state cannot take it: the slices drop it and the
 * crash reporter hears of it, since only a stale caller can get there.
 */
export function saveEmails(payload: SaveEmailsPayload): FunctionAction<void> {
  return (dispatch, getState, { platform }) => {
    if (!Object.hasOwn(getState().emailsByFolders, String(payload.folderId))) {
      void platform.crashReporter.report({
        error: new Error(`Tried to save emails to nonexistent folder ${payload.folderId}`),
        isFatal: false,
      });
    }
    dispatch({ type: SAVE_EMAILS, payload });
  };
}

/**
 * Fetches a page of a folder's list and merges it: `reset` replaces the list with page 1, `refresh`
 * prepends the new messages of page 1, neither appends the next page. Once a short page was appended
 * further page loads return at once, without a request, until a reset. Yields the list request's result
 * action, or nothing when it returned early (also for a folder without a list state).
 */
// The ids of a folder's list as a set, made once per list: the minute's poll of a large mailbox asks
// whether each fetched message is listed already, and the list is the same between most polls.
const listedSets = new WeakMap<readonly MessageId[], ReadonlySet<MessageId>>();

function listedIds(list: readonly MessageId[]): ReadonlySet<MessageId> {
  let set = listedSets.get(list);
  if (set === undefined) listedSets.set(list, (set = new Set(list)));
  return set;
}

export function getEmails(
  folderId: number,
  refresh = false,
  reset = false,
  options: ListOptions = {},
): FunctionAction<Promise<Action | undefined>> {
  return async (dispatch, getState, { config }) => {
    const start = getState();
    const list = start.emailsByFolders[String(folderId)];
    if (list === undefined) return undefined;
    if (!refresh && list.areAllEmailsLoaded) return undefined;
    const storedPage = reset ? 1 : refresh ? list.page : list.page + 1;
    const requestedPage = refresh || reset ? 1 : list.page + 1;
    const result = await performRequest(dispatch, {
      endpoint: endpoint(config.emailHost, '/mail/list'),
      method: 'GET',
      needsToken: true,
      params: listParams(folderId, requestedPage, options),
      types: [
        'GET_EMAILS_REQUEST',
        { type: 'GET_EMAILS_SUCCESS', payload: listPayload(dispatch) },
        'GET_EMAILS_FAILURE',
      ],
      answer: MAIL_LIST_ANSWER,
    });
    if (result.error === true || statusOf(result) !== GET_MAILS_OK) {
      throw new OperationError(t('GET_EMAILS_ERROR'), 'GET_EMAILS_ERROR', result);
    }
    // An answer that arrives after the session ended (or changed) belongs to nobody here any more.
    if (getState().auth.token !== start.auth.token) return result;
    const returned = summariesOf(result);
    const listed = listedIds(list.emails);
    const emails = reset ? returned : returned.filter((summary) => !listed.has(summary.id));
    const mode: SaveMode = reset ? 'reset' : refresh ? 'prepend' : 'append';
    dispatch(
      saveEmails({
        emails,
        folderId,
        page: storedPage,
        areAllEmailsLoaded: refresh ? list.areAllEmailsLoaded : returned.length < PER_PAGE,
        mode,
      }),
    );
    // A queue left over (say from before a restart) goes on; the page does not wait for it.
    dispatch(tryDecryptingFirstInStack()).catch(() => undefined);
    return result;
  };
}

/**
 * Subject search: the hits replace the folder's list (reset mode), so the mailbox shows them too.
 * Yields the found summaries. An empty text fetches the folder's first page.
 */
export function searchEmails(text = '', folderId: number): FunctionAction<Promise<EmailSummary[]>> {
  return async (dispatch) => {
    const result = await dispatch(getEmails(folderId, true, true, { loadBySubject: text }));
    if (result === undefined || statusOf(result) !== GET_MAILS_OK) {
      throw new OperationError(t('GET_EMAILS_ERROR'), 'GET_EMAILS_ERROR', result);
    }
    return summariesOf(result);
  };
}

/** The list options of the selected folder: Flagged and Starred are listed by mark. */
export function paramsForSelectedFolder(state: RootState): ListOptions {
  const { folders, selectedId } = state.folders;
  const selected = folders.find((folder) => folder.id === selectedId);
  if (selected?.name === 'flagged') return { loadFlagged: true };
  if (selected?.name === 'starred') return { loadStarred: true };
  return {};
}

/** Function-action form of `paramsForSelectedFolder`. */
export function generateParamsForGetEmailsByCurrFolder(): FunctionAction<ListOptions> {
  return (_dispatch, getState) => paramsForSelectedFolder(getState());
}
