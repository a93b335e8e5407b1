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
  const report = (): void => listeners.emit({ type: connectionType() });
  const install = (): void => {
    if (installed) return;
    installed = true;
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
