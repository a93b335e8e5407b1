import { getFolders } from '../api/folders';
import { getKeys, setPrivKey } from '../api/keys';
import { getEmails } from '../api/mail/list';
import { genSessionKey, setAuthenticated, setInfiniteTtl } from '../api/session';
import { getUserData } from '../api/user';
import { markStart, START_MARKS } from '../lib/startMarks';
import type { FunctionAction } from '../store/types';

/**
 * Waits for every operation and then fails with the error of the one that failed first in time, so
 * none is cut short and the caller sees the earliest cause.
 */
async function allOrFirstFailure(work: readonly Promise<unknown>[]): Promise<void> {
  let first: { failure: unknown } | undefined;
  await Promise.all(
    work.map((promise) =>
      promise.catch((failure: unknown) => {
        first ??= { failure };
      }),
    ),
  );
  if (first !== undefined) throw first.failure;
}

/**
 * The first page of the folder the mailbox opens on, asked for as soon as the folders are known: the
 * list then arrives while the key is still being unlocked, instead of after the mailbox has come up.
 * Its failure is the mailbox's to meet (its own poll asks again); the sign-in does not wait for it.
 */
function firstPage(): FunctionAction<Promise<unknown>> {
  return (dispatch, getState) => {
    const { folders, selectedId } = getState().folders;
    const folder = folders.find((candidate) => candidate.id === selectedId);
    if (selectedId === null || folder === undefined) return Promise.resolve();
    const options = { loadFlagged: folder.isFlagged === true, loadStarred: folder.isStarred === true };
    return dispatch(getEmails(selectedId, true, false, options));
  };
}

/**
 * The whole sign-in: the SRP exchange, then profile, folders and unlimited session together, then the
 * key pair, unlocked with the password (which is its passphrase), and finally the signed-in flag. The
 * mailbox's first page is asked for beside the key.
 * Any failure ends it with its text and leaves `authenticated` false.
 */
export function signIn(email: string, password: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    markStart(START_MARKS.signInSrpStart);
    await dispatch(genSessionKey(email, password));
    markStart(START_MARKS.signInSrpDone);
    const folders = dispatch(getFolders());
    folders.then(() => dispatch(firstPage())).catch(() => undefined);
    await allOrFirstFailure([dispatch(getUserData()), folders, dispatch(setInfiniteTtl())]);
    const privateKey = await dispatch(getKeys());
    markStart(START_MARKS.keyUnlockStart);
    await dispatch(setPrivKey(privateKey, password));
    markStart(START_MARKS.keyUnlocked);
    dispatch(setAuthenticated());
  };
}
