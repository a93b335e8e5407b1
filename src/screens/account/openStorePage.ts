import type { AppConfig } from '../../config';
import type { Platform } from '../../platform/types';

/**
 * Opens the app's page in the platform's store when the system can open it. Every failure, including a
 * link the system cannot open, goes to the crash reporter; the user sees nothing.
 */
export async function openStorePage(platform: Platform, config: AppConfig): Promise<void> {
  const url = platform.os === 'ios' ? config.appStoreUrl : config.playStoreUrl;
  try {
    if (await platform.urlOpener.canOpenURL(url)) await platform.urlOpener.openURL(url);
    else await platform.crashReporter.report({ error: new Error("Can't open store link"), isFatal: false });
  } catch (error) {
    await platform.crashReporter.report({ error, isFatal: false });
  }
}
