import { markStart, START_MARKS } from '../../lib/startMarks';
import { InvalidAnswerError, callOriginOf } from '../../api/request';
import { CHECK_TOKEN_OK } from '../../lib/resultCodes';
import { signInCheck } from '../../api/session';
import { getUserData } from '../../api/user';
import { getFolders } from '../../api/folders';
import { getKeys, setPrivKey } from '../../api/keys';
import { goToLastModule } from '../../store/navigation/operations';
import { REHYDRATE } from '../../store/actionTypes';
import type { Action, LinkApi, LinkDeps, LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { HIDE_SPLASH } from './launchScreen';
import { tidyDeviceCopies } from '../../api/attachments/tidy';

/**
 * The launch screen waits for the key unlock at most this long: a crypto worker that never loads must
 * not keep the app hidden behind it.
 */
export const LAUNCH_SCREEN_WAIT_LIMIT_MS = 10_000;

function savedAuthenticated(action: Action): boolean {
  const payload = action.payload as { auth?: { authenticated?: unknown } } | undefined;
  return payload?.auth?.authenticated === true;
}

function report(deps: LinkDeps, failure: unknown): void {
  deps.platform.crashReporter.report({ error: failure, isFatal: false }).catch(() => undefined);
}

/**
 * Whether a token-check answer is about the token signed in now. A check that answers after its session
 * has ended and another one began must not end the new one; an answer whose call is unknown (not made
 * by the request layer) keeps the plain rule.
 */
function checksCurrentToken(action: Action, api: LinkApi): boolean {
  const checked = callOriginOf(action)?.call.params?.token;
  return typeof checked !== 'string' || checked === api.getState().auth.token;
}

/** The saved session comes back: mailbox, token check, key unlock, then profile and folders. */
async function restoreSession(deps: LinkDeps, api: LinkApi): Promise<void> {
  const { dispatch, getState } = api;
  dispatch(goToLastModule());
  dispatch(signInCheck(getState().auth.token)).catch((failure: unknown) => report(deps, failure));
  const { passphrase } = getState().crypto;
  let { privKey } = getState().crypto;
  // A device whose storage was full kept the session without the keys: the service has them.
  if ((privKey === null || privKey === '') && typeof passphrase === 'string' && passphrase !== '') {
    privKey = await dispatch(getKeys()).catch(() => null);
  }
  if (typeof privKey === 'string' && privKey !== '') {
    try {
      markStart(START_MARKS.keyUnlockStart);
      await dispatch(setPrivKey(privKey, passphrase ?? ''));
      markStart(START_MARKS.keyUnlocked);
    } catch (failure) {
      // Only the worker itself fails here; the user stays signed in and messages wait for the key.
      report(deps, failure);
    }
  }
  dispatch(getUserData()).catch(() => undefined);
  dispatch(getFolders()).catch(() => undefined);
}

/**
 * Link 9, after the action is applied. `REHYDRATE` of a signed-in session reopens it; in every case the
 * launch screen is hidden after the work already queued. A token check the service answered with
 * anything but `CHECK_TOKEN_OK` logs out, as long as the checked token is still the current one; one
 * that never reached it (offline) changes nothing.
 */
export const restoreLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  const result = next(action);
  if (!isAction(action)) return result;
  const logout = (): void => {
    Promise.resolve(api.dispatch(deps.operations.logout())).catch((failure: unknown) =>
      report(deps, failure),
    );
  };
  switch (action.type) {
    case REHYDRATE: {
      let hidden = false;
      const hide = (): void => {
        if (hidden) return;
        hidden = true;
        clearTimeout(limit);
        setTimeout(() => api.dispatch({ type: HIDE_SPLASH }), 0);
      };
      const limit = setTimeout(hide, LAUNCH_SCREEN_WAIT_LIMIT_MS);
      const work = savedAuthenticated(action) ? restoreSession(deps, api) : Promise.resolve();
      // Attachment copies left in clear by a closed app or an older version: nothing opens one yet.
      void tidyDeviceCopies(deps.platform).catch((failure: unknown) => report(deps, failure));
      void work.catch((failure: unknown) => report(deps, failure)).finally(hide);
      break;
    }
    case 'SIGN_IN_CHECK_SUCCESS':
      if (
        (action.payload as { status?: unknown } | undefined)?.status !== CHECK_TOKEN_OK &&
        checksCurrentToken(action, api)
      ) {
        logout();
      }
      break;
    case 'SIGN_IN_CHECK_FAILURE':
      // An answer that does not fit the call says nothing about the token: it is not a refusal.
      if (!(action.payload instanceof InvalidAnswerError) && checksCurrentToken(action, api)) logout();
      break;
    default:
      break;
  }
  return result;
};
