import type { Platform } from '../../platform/types';
import { createAppStore, type AppStore, type AppStoreOptions } from '../../operations/appStore';
import { startAnalytics } from '../../screens/account/analytics';
import { loadTexts } from '../../texts';

/**
 * Process start up to the root: the text table for the platform flag, then the store, whose restore of
 * the saved state starts at once, and the analytics tracker. The root then shows and calls `mountLifecycle(store)` once mounted.
 * (Byte buffers and readable streams are built into both runtimes, so nothing global is installed.)
 */
export function startApp(platform: Platform, options: AppStoreOptions = {}): AppStore {
  loadTexts(platform.os);
  const store = createAppStore(platform, options);
  startAnalytics(platform, store.config);
  return store;
}
