import type { LinkFactory } from '../types';
import { isAction } from '../types';

/** Navigation actions are the ones whose type begins with this. */
export const NAVIGATION_PREFIX = 'Navigation/';

export function isNavigationAction(action: unknown): boolean {
  return isAction(action) && action.type.startsWith(NAVIGATION_PREFIX);
}

/**
 * Link 1: after a navigation action has been applied, tells the navigator's listeners (the navigator
 * and the screens' focus hooks) the `nav` state before and after.
 */
export const navigationLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  if (!isNavigationAction(action) || !isAction(action)) return next(action);
  const previous = api.getState().nav;
  const result = next(action);
  const current = api.getState().nav;
  for (const listener of [...deps.navigationListeners]) listener({ action, previous, current });
  return result;
};
