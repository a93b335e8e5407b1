import type { Unsubscribe } from '../events';

/** "none" means no connection; any other value names a kind of connection. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown' | (string & {});

export interface NetworkChange {
  type: ConnectionType;
}

/** Network status: the current connection type and change events. */
export interface NetworkStatus {
  getConnectionType(): Promise<ConnectionType>;
  addListener(listener: (change: NetworkChange) => void): Unsubscribe;
}
