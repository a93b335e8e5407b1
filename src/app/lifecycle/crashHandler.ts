import type { AppStore } from '../../operations/appStore';

/** The crash alert's fixed text (not part of the text table: it must show even when texts fail). */
export const CRASH_ALERT_TEXT = 'The app has crashed. Sorry! We are already working on resolving this issue.';

/**
 * Configures the crash reporter with `sentryUrl` and sets one handler for script and native errors:
 * report the error with its fatal flag, show the crash alert, then log out. It stays for the life of
 * the process. A crash while the logout of an earlier crash is still running does not start another.
 */
export function installCrashHandler(store: AppStore): void {
  const { platform, config } = store;
  platform.crashReporter.configure({
    url: config.sentryUrl,
    context: {
      app: platform.deviceInfo.applicationName,
      version: platform.deviceInfo.readableVersion,
      os: platform.os,
      systemVersion: platform.deviceInfo.systemVersion,
    },
  });
  let loggingOut = false;
  platform.crashReporter.setCrashHandler((error, isFatal) => {
    void platform.crashReporter.report({ error, isFatal });
    platform.alert.alert(CRASH_ALERT_TEXT);
    if (loggingOut) return;
    loggingOut = true;
    Promise.resolve()
      .then(() => store.dispatch(store.operations.logout()))
      .catch(() => undefined)
      .finally(() => {
        loggingOut = false;
      });
  });
}
