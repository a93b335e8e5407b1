import { CHECK_AUTH_FAIL, INVALID_AUTH_TOKEN } from '../resultCodes';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { answerOf } from './answer';

/** Result types of the logout call itself: its answer never starts another logout. */
export const LOGOUT_BACKEND_TYPES: ReadonlySet<string> = new Set([
  'LOGOUT_BACKEND_SUCCESS',
  'LOGOUT_BACKEND_FAILURE',
]);

const LOGOUT_CODES: ReadonlySet<unknown> = new Set([INVALID_AUTH_TOKEN, CHECK_AUTH_FAIL]);

/**
 * Link 7: an answer saying the token is invalid, met by any call, ends the session through the
 * store's `logout` operation. The action is handed on whatever happens, so the calling operation still
 * fails with its own text. While one forced logout runs, further invalid-token answers (parallel calls
 * with the same stale token) do not start more.
 */
export const forcedLogoutLink: LinkFactory = (deps) => (api) => {
  let running = false;
  return (next) => (action) => {
    if (!running && isAction(action) && !LOGOUT_BACKEND_TYPES.has(action.type)) {
      const status = answerOf(action).status;
      if (LOGOUT_CODES.has(status)) {
        running = true;
        const finish = (): void => {
          running = false;
        };
        const report = (failure: unknown): void => {
          finish();
          deps.platform.crashReporter.report({ error: failure, isFatal: false }).catch(() => undefined);
        };
        try {
          Promise.resolve(api.dispatch(deps.operations.logout())).then(finish, report);
        } catch (failure) {
          report(failure);
        }
      }
    }
    return next(action);
  };
};
