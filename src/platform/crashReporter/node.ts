/*
 * Wraps the shared reporter core for Node, where `raise` plays the part of the platform's
 * uncaught-error hooks.
 */
import type { HttpClient } from '../http/types';
import { createCrashReporterCore } from './reporter';
import type { CrashReporter } from './types';

/** The Node crash reporter: a test raises an uncaught error with `raise`. */
export interface NodeCrashReporter extends CrashReporter {
  raise(error: unknown, isFatal: boolean): void;
}

export function createNodeCrashReporter(http: HttpClient): NodeCrashReporter {
  // No global hooks are installed, so the callback for a new handler has nothing to do.
  const core = createCrashReporterCore(http, () => undefined);
  const reporter: NodeCrashReporter = {
    configure: (configuration) => core.configure(configuration),
    report: (report) => core.report(report),
    setCrashHandler: (handler) => core.setCrashHandler(handler),
    raise(error, isFatal) {
      // Reads the handler at call time, so the latest one runs; before `setCrashHandler` this does
      // nothing.
      core.handler?.(error, isFatal);
    },
  };
  return reporter satisfies CrashReporter;
}
