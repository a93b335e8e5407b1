import type { Platform } from '../../platform/types';
import { colors } from '../../lib/palette';

/** Signed in: dark content on iOS; light content on the brand red on Android. */
export function setLoggedInStatusBar(platform: Platform): void {
  if (platform.os === 'ios') {
    platform.statusBar.setBarStyle('dark-content', true);
    return;
  }
  platform.statusBar.setBarStyle('light-content', true);
  platform.statusBar.setBackgroundColor(colors.red, true);
}

/** Signed out: light content on iOS; light content on the dark background on Android. */
export function setLoggedOutStatusBar(platform: Platform): void {
  platform.statusBar.setBarStyle('light-content', true);
  if (platform.os === 'android') platform.statusBar.setBackgroundColor(colors.black, true);
}
