import { SIGN_OUT } from '../actionTypes';
import { NETWORK_CONNECTED, NETWORK_DISCONNECTED } from '../lifecycleActionTypes';
import type { SliceAction } from './sliceAction';

/** Shows the outdated-app modal until sign-out or a new process. */
export const SHOW_VER_DEPRECATED_MODAL = 'SHOW_VER_DEPRECATED_MODAL';
/** The "Connected" line has been seen long enough after the connection came back. */
export const CONNECTION_LINE_SEEN = 'CONNECTION_LINE_SEEN';

/**
 * What the connection line at the top says: nothing while online, that the connection is missing while
 * offline, and for a moment that it is back.
 */
export type ConnectionState = 'online' | 'offline' | 'restored';

/** Flags that live only for one run of the app. */
export interface MiscState {
  /** True while the outdated-app modal is shown. */
  versionDeprecatedModalVisible: boolean;
  connection: ConnectionState;
}

export const initialState: MiscState = { versionDeprecatedModalVisible: false, connection: 'online' };

function withConnection(state: MiscState, connection: ConnectionState): MiscState {
  return state.connection === connection ? state : { ...state, connection };
}

export function reducer(state: MiscState = initialState, action: SliceAction): MiscState {
  switch (action.type) {
    case SHOW_VER_DEPRECATED_MODAL:
      return state.versionDeprecatedModalVisible ? state : { ...state, versionDeprecatedModalVisible: true };
    case NETWORK_DISCONNECTED:
      return withConnection(state, 'offline');
    case NETWORK_CONNECTED:
      return withConnection(state, 'restored');
    case CONNECTION_LINE_SEEN:
      return state.connection === 'restored' ? withConnection(state, 'online') : state;
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
