import { isNavigationType } from '../navigation/actions';
import { applyNavigation, stackOf, type NavState } from '../navigation/navigator';
import type { SliceAction } from './sliceAction';

export type { NavState } from '../navigation/navigator';

/** Every start, and every sign-out, begins at the welcome screen alone. */
export const initialState: NavState = stackOf('MainScreen');

/** Update rule of `nav`: navigation actions go to the navigator; a result of none leaves the state as it is. */
export function reducer(state: NavState = initialState, action: SliceAction): NavState {
  if (action.type === 'SIGN_OUT') return initialState;
  if (!isNavigationType(action.type)) return state;
  return applyNavigation(state, action) ?? state;
}
