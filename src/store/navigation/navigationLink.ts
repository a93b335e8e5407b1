import type { LinkFactory } from '../types';
import { isAction } from '../types';
import { NAVIGATE, PUSH, RESET, isNavigationType } from './actions';
import { isRouteName, needsSession } from './routes';

/**
 * True for a navigation that would open a route needing a session while nobody is signed in: a
 * hidden control, a stale link or a late callback must not show an account screen without one.
 */
export function refusedWithoutSession(
  action: { type: string; payload?: unknown },
  authenticated: boolean,
): boolean {
  if (authenticated || (action.type !== NAVIGATE && action.type !== PUSH && action.type !== RESET)) {
    return false;
  }
  const routeName: unknown =
    typeof action.payload === 'object' && action.payload !== null
      ? (action.payload as { routeName?: unknown }).routeName
      : undefined;
  return isRouteName(routeName) && needsSession(routeName);
}

/**
 * Link 1 of the chain: after a navigation action has been applied, tells every navigation listener
 * (the drawn navigator, the screens' focus hooks) the action and the `nav` state before and after.
 * A failing listener does not keep the others uninformed; its error reaches the dispatcher afterwards.
 * A navigation to a route that needs a session goes no further while signed out.
 */
export const navigationLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  if (!isAction(action) || !isNavigationType(action.type)) return next(action);
  if (refusedWithoutSession(action, api.getState().auth.authenticated)) return action;
  const previous = api.getState().nav;
  const result = next(action);
  const current = api.getState().nav;
  const failures: unknown[] = [];
  // A copy, so that a listener that adds or removes listeners does not change this round.
  for (const listener of [...deps.navigationListeners]) {
    try {
      listener({ action, previous, current });
    } catch (failure) {
      failures.push(failure);
    }
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, 'navigation listeners failed');
  return result;
};
