/*
 * Connects the shared reporter core to the window's events for uncaught errors and rejections.
 */
import type { HttpClient } from '../http/types';
import { createCrashReporterCore } from './reporter';
import type { CrashReporter } from './types';

/** Uncaught script errors count as fatal; unhandled promise rejections as not fatal. */
export function createWebCrashReporter(http: HttpClient): CrashReporter {
  let installed = false;
  // Runs on every `setCrashHandler`, but the listeners are added once; they look up `core.handler`
  // per event, so a replaced handler takes effect without reporting twice.
  const core = createCrashReporterCore(http, () => {
    if (installed) return;
    installed = true;
    window.addEventListener('error', (event) => {
      // Some error events carry no error object, so one is built from the message.
      core.handler?.(event.error ?? new Error(event.message), true);
    });
    window.addEventListener('unhandledrejection', (event) => {
      core.handler?.(event.reason, false);
    });
  });
  const reporter: CrashReporter = {
    configure: (configuration) => core.configure(configuration),
    report: (report) => core.report(report),
    setCrashHandler: (handler) => core.setCrashHandler(handler),
  };
  return reporter satisfies CrashReporter;
}
