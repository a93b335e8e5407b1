import type { HttpClient } from '../http/types';
import type { KeyValueStorage } from '../keyValueStorage/types';
import { createAnalyticsCore } from './queue';
import type { Analytics } from './types';

/** Analytics in a browser: the local service's collector at the page's origin takes the batches. */
export function createWebAnalytics(
  http: HttpClient,
  storage: KeyValueStorage,
  collectorUrl: string | undefined,
): Analytics {
  const core = createAnalyticsCore({ http, storage, collectorUrl });
  const analytics: Analytics = {
    createTracker: (trackerId) => core.createTracker(trackerId),
    setDispatchInterval: (seconds) => core.setDispatchInterval(seconds),
  };
  return analytics satisfies Analytics;
}
