import type { LinkFactory } from '../types';
import { isAction } from '../types';
import { isNavigationType } from './actions';

/**
 * Link 1 of the chain: after a navigation action has been applied, tells every navigation listener
 * (the drawn navigator, the screens' focus hooks) the action and the `nav` state before and after.
 * A failing listener does not keep the others uninformed; its error reaches the dispatcher afterwards.
 */
export const navigationLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  if (!isAction(action) || !isNavigationType(action.type)) return next(action);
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
