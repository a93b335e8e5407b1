import type { HttpClient } from '../http/types';
import type { KeyValueStorage } from '../keyValueStorage/types';
import type { Analytics, AnalyticsExtra, AnalyticsRecord, AnalyticsTracker } from './types';

/** Where the records wait between dispatches. */
export const ANALYTICS_QUEUE_KEY = 'corvane.analytics.queue';
/** The oldest records give way beyond this many, so a long time offline cannot fill the device. */
export const ANALYTICS_QUEUE_LIMIT = 1000;
/** Records sent in one request at most. */
const BATCH_SIZE = 200;

export interface AnalyticsCoreOptions {
  http: HttpClient;
  storage: KeyValueStorage;
  /** The collector records are posted to; undefined keeps them on the device. */
  collectorUrl: string | undefined;
  now?: () => number;
}

/** The analytics service with the handle that sends what has been collected now. */
export interface AnalyticsCore extends Analytics {
  /** Sends the collected records; resolves when done; failures keep them for the next time. */
  flush(): Promise<void>;
  /** The records waiting on the device. */
  pending(): Promise<AnalyticsRecord[]>;
}

function parseQueue(text: string | null): AnalyticsRecord[] {
  if (text === null) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as AnalyticsRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * Collects records in the key-value storage and posts them as JSON batches to the collector at the
 * dispatch interval. Every failure (storage, network, a refusing collector) is swallowed: recording
 * must never reach the screens.
 */
export function createAnalyticsCore(options: AnalyticsCoreOptions): AnalyticsCore {
  const { http, storage, collectorUrl } = options;
  const now = options.now ?? Date.now;
  // One storage change at a time, so adding and removing records never overwrite each other.
  let chain: Promise<unknown> = Promise.resolve();
  let timer: ReturnType<typeof setInterval> | undefined;
  let sending = false;

  const change = <T>(work: (queue: AnalyticsRecord[]) => { queue: AnalyticsRecord[]; result: T }) => {
    const next = chain.then(async () => {
      const { queue, result } = work(parseQueue(await storage.getItem(ANALYTICS_QUEUE_KEY)));
      await storage.setItem(ANALYTICS_QUEUE_KEY, JSON.stringify(queue.slice(-ANALYTICS_QUEUE_LIMIT)));
      return result;
    });
    chain = next.catch(() => undefined);
    return next;
  };

  const add = (record: AnalyticsRecord): void => {
    change((queue) => ({ queue: [...queue, record], result: undefined })).catch(() => undefined);
  };

  const flush = async (): Promise<void> => {
    if (collectorUrl === undefined || sending) return;
    sending = true;
    try {
      await chain;
      const batch = parseQueue(await storage.getItem(ANALYTICS_QUEUE_KEY)).slice(0, BATCH_SIZE);
      if (batch.length === 0) return;
      const response = await http.request({
        url: collectorUrl,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ records: batch }),
      });
      if (!response.ok) return;
      // Records added while the batch was on its way stay; only the sent ones leave the queue.
      await change((queue) => ({ queue: queue.slice(batch.length), result: undefined }));
    } catch {
      // Kept for the next dispatch.
    } finally {
      sending = false;
    }
  };

  const core: AnalyticsCore = {
    createTracker(trackerId): AnalyticsTracker {
      return {
        trackScreenView(name) {
          add({ kind: 'screen', trackerId, name, at: now() });
        },
        trackEvent(category, action, extra?: AnalyticsExtra) {
          add({ kind: 'event', trackerId, category, action, ...(extra ? { extra } : {}), at: now() });
        },
      };
    },
    setDispatchInterval(seconds) {
      if (timer !== undefined) clearInterval(timer);
      timer = setInterval(() => void flush(), Math.max(1, seconds) * 1000);
      // A Node process (a tool, a test) must not stay up just for analytics.
      (timer as { unref?: () => void }).unref?.();
    },
    flush,
    pending: async () => {
      await chain;
      return parseQueue(await storage.getItem(ANALYTICS_QUEUE_KEY));
    },
  };
  return core;
}
