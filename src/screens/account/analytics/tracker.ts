import type { AppConfig } from '../../../config';
import type { AnalyticsExtra, AnalyticsTracker } from '../../../platform/analytics/types';
import type { Platform } from '../../../platform/types';

/** Collected records are sent in batches this often. */
export const ANALYTICS_DISPATCH_INTERVAL_SECONDS = 30;

let tracker: AnalyticsTracker | null = null;

/**
 * Makes the app's one tracker with the build key `analyticsTrackerID` and sets the 30-second batched
 * dispatch. Called once at start; a second call keeps the first tracker.
 */
export function startAnalytics(platform: Platform, config: AppConfig): AnalyticsTracker {
  if (tracker !== null) return tracker;
  platform.analytics.setDispatchInterval(ANALYTICS_DISPATCH_INTERVAL_SECONDS);
  tracker = platform.analytics.createTracker(config.analyticsTrackerID);
  return tracker;
}

/** Forgets the tracker (tools and tests that start the app several times in one process). */
export function stopAnalytics(): void {
  tracker = null;
}

// Recording is fire-and-forget: before the start, and whatever the platform does, nothing reaches the caller.
function record(work: (current: AnalyticsTracker) => void): void {
  if (tracker === null) return;
  try {
    work(tracker);
  } catch {
    // Invisible by design.
  }
}

/** Records that a screen was shown. */
export function trackScreenView(name: string): void {
  record((current) => current.trackScreenView(name));
}

/** Records an event with its category, action and optional extra values. */
export function trackEvent(category: string, action: string, extra?: AnalyticsExtra): void {
  record((current) => current.trackEvent(category, action, extra));
}
