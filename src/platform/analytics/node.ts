import type { HttpClient } from '../http/types';
import type { KeyValueStorage } from '../keyValueStorage/types';
import { createAnalyticsCore, type AnalyticsCore } from './queue';
import type { Analytics } from './types';

/** Analytics for Node: the collector address is given; tests send the collected records with `flush`. */
export type NodeAnalytics = AnalyticsCore;

export function createNodeAnalytics(
  http: HttpClient,
  storage: KeyValueStorage,
  collectorUrl: string | undefined,
): NodeAnalytics {
  const core = createAnalyticsCore({ http, storage, collectorUrl });
  return core satisfies Analytics;
}
