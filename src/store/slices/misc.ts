import { SIGN_OUT } from '../actionTypes';
import type { SliceAction } from './sliceAction';

/** Shows the outdated-app modal until sign-out or a new process. */
export const SHOW_VER_DEPRECATED_MODAL = 'SHOW_VER_DEPRECATED_MODAL';

/** Flags that live only for one run of the app. */
export interface MiscState {
  /** True while the outdated-app modal is shown. */
  versionDeprecatedModalVisible: boolean;
}

export const initialState: MiscState = { versionDeprecatedModalVisible: false };

export function reducer(state: MiscState = initialState, action: SliceAction): MiscState {
  switch (action.type) {
    case SHOW_VER_DEPRECATED_MODAL:
      return state.versionDeprecatedModalVisible ? state : { versionDeprecatedModalVisible: true };
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
