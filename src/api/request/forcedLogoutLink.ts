import { CHECK_AUTH_FAIL, INVALID_AUTH_TOKEN } from '../../lib/resultCodes';
import type { Action, RootState, LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { answerOf } from './answer';
import { callOriginOf } from './callOrigin';
import { NOTIFICATION_TYPES, showNotification } from '../../store/toasts';
import { t } from '../../texts';

/** Result types of the logout call itself: its answer never starts another logout. */
export const LOGOUT_BACKEND_TYPES: ReadonlySet<string> = new Set([
  'LOGOUT_BACKEND_SUCCESS',
  'LOGOUT_BACKEND_FAILURE',
]);

const LOGOUT_CODES: ReadonlySet<unknown> = new Set([INVALID_AUTH_TOKEN, CHECK_AUTH_FAIL]);

/**
 * Whether an invalid-token answer speaks about the session that is current now. An answer that comes
 * late, to a call sent in a session that has ended since, must not end the one signed in after it.
 * A call that carried a token is about that token. A call that carried none belongs to the session it
 * was sent in. Either still ends that session, as it always has, except when nobody is signed in at all
 * (an empty token, not signed in), where a logout would only throw away whatever the user is doing, such
 * as a sign-in that has not yet got its session key. An action the request layer did
 * not produce has no origin to compare and keeps the plain rule.
 */
function aboutCurrentSession(action: Action, state: RootState): boolean {
  const origin = callOriginOf(action);
  if (origin === undefined) return true;
  const { token, authenticated } = state.auth;
  const someoneSignedIn = authenticated || token !== '';
  if (origin.carriedToken !== undefined) return origin.carriedToken === token && someoneSignedIn;
  return origin.sessionToken === token && someoneSignedIn;
}

/**
 * Link 7: an answer saying the token is invalid, met by any call, ends the session through the
 * store's `logout` operation. The action is handed on whatever happens, so the calling operation still
 * fails with its own text. Only an answer about the current session counts (see above). While one
 * forced logout runs, further invalid-token answers (parallel calls with the same stale token) do not
 * start more. Once signed out, a toast says why: the user did not ask for it, and whatever the refused
 * call's own failure text said is not the reason.
 */
export const forcedLogoutLink: LinkFactory = (deps) => (api) => {
  let running = false;
  return (next) => (action) => {
    if (!running && isAction(action) && !LOGOUT_BACKEND_TYPES.has(action.type)) {
      const status = answerOf(action).status;
      if (LOGOUT_CODES.has(status) && aboutCurrentSession(action, api.getState())) {
        running = true;
        const finish = (): void => {
          running = false;
        };
        const explain = (): void => {
          finish();
          api.dispatch(showNotification(t('SESSION_ENDED'), NOTIFICATION_TYPES.ERROR));
        };
        const report = (failure: unknown): void => {
          finish();
          deps.platform.crashReporter.report({ error: failure, isFatal: false }).catch(() => undefined);
        };
        try {
          Promise.resolve(api.dispatch(deps.operations.logout())).then(explain, report);
        } catch (failure) {
          report(failure);
        }
      }
    }
    return next(action);
  };
};
