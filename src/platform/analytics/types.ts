/** Extra values of an analytics event. */
export interface AnalyticsExtra {
  label?: string;
  value?: number | string;
  /** The text of an error message, as shown to the user. */
  error?: string;
}

/** One collected record, as it waits on the device and is sent. */
export type AnalyticsRecord =
  | { kind: 'screen'; trackerId: string; name: string; at: number }
  | {
      kind: 'event';
      trackerId: string;
      category: string;
      action: string;
      extra?: AnalyticsExtra;
      at: number;
    };

/** Records screen views and events under one tracker id; never fails and never waits. */
export interface AnalyticsTracker {
  trackScreenView(name: string): void;
  trackEvent(category: string, action: string, extra?: AnalyticsExtra): void;
}

/** The usage-analytics service: records are collected on the device and sent in batches. */
export interface Analytics {
  createTracker(trackerId: string): AnalyticsTracker;
  /** Sends the collected records every `seconds`; until set, records only collect. */
  setDispatchInterval(seconds: number): void;
}
