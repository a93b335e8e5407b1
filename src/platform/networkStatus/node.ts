/*
 * Holds the connection type in a variable that `simulate` changes, telling the listeners each
 * time, even when the type stays the same.
 */
import { Listeners } from '../events';
import type { ConnectionType, NetworkChange, NetworkStatus } from './types';

/** Network status whose changes a test or tool reports with `simulate`. */
export interface NodeNetworkStatus extends NetworkStatus {
  simulate(type: ConnectionType): void;
}

export function createNodeNetworkStatus(initial: ConnectionType = 'wifi'): NodeNetworkStatus {
  let current = initial;
  const listeners = new Listeners<NetworkChange>();
  const status: NodeNetworkStatus = {
    getConnectionType: () => Promise.resolve(current),
    addListener: (listener) => listeners.add(listener),
    simulate(type) {
      // Set before emitting, so a listener that asks for the type gets the new one.
      current = type;
      listeners.emit({ type });
    },
  };
  return status satisfies NetworkStatus;
}
