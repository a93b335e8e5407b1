import { Listeners } from '../events';
import type { ConnectionType, NetworkChange, NetworkStatus } from './types';

interface NavigatorConnection {
  type?: string;
  effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
}

function connectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
  return connection?.type ?? 'unknown';
}

/** The browser's online and offline events (and the connection type where the browser tells it). */
export function createWebNetworkStatus(): NetworkStatus {
  const listeners = new Listeners<NetworkChange>();
  let installed = false;
  let last: ConnectionType | undefined;
  // The online/offline events and the connection's change event both fire for one change: report it once.
  const report = (): void => {
    const type = connectionType();
    if (type === last) return;
    last = type;
    listeners.emit({ type });
  };
  const install = (): void => {
    if (installed) return;
    installed = true;
    last = connectionType();
    // A start without a network is reported as such, as a phone's own network status does: nothing
    // else would tell the app, since no change follows until the network returns.
    if (last === 'none') queueMicrotask(() => listeners.emit({ type: 'none' }));
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    (navigator as Navigator & { connection?: NavigatorConnection }).connection?.addEventListener?.(
      'change',
      report,
    );
  };
  const status: NetworkStatus = {
    getConnectionType: () => Promise.resolve(connectionType()),
    addListener(listener) {
      install();
      return listeners.add(listener);
    },
  };
  return status satisfies NetworkStatus;
}
