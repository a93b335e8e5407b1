import type { HttpClient } from '../http/types';
import type { CrashHandler, CrashReport, CrashReporter, CrashReporterConfiguration } from './types';

/** What is sent for one crash: the error's name, message and stack, never the app's state. */
export interface CrashRecord {
  name: string;
  message: string;
  stack?: string;
  isFatal: boolean;
  timestamp: string;
  context: Record<string, string>;
}

export function crashRecord(
  report: CrashReport,
  context: Record<string, string>,
  now = new Date(),
): CrashRecord {
  const { error } = report;
  const record: CrashRecord = {
    name: error instanceof Error ? error.name : 'Error',
    message: error instanceof Error ? error.message : String(error),
    isFatal: report.isFatal,
    timestamp: now.toISOString(),
    context,
  };
  if (error instanceof Error && typeof error.stack === 'string') record.stack = error.stack.slice(0, 16_000);
  return record;
}

/** The part both platforms share: posting reports as JSON to the configured address. */
export interface CrashReporterCore extends CrashReporter {
  /** The installed handler, run by the platform's hooks for uncaught errors. */
  readonly handler: CrashHandler | undefined;
}

export function createCrashReporterCore(
  http: HttpClient,
  onHandler: (handler: CrashHandler) => void,
): CrashReporterCore {
  let configuration: CrashReporterConfiguration | undefined;
  let handler: CrashHandler | undefined;
  return {
    get handler() {
      return handler;
    },
    configure(next) {
      configuration = next;
    },
    async report(report) {
      const url = configuration?.url ?? '';
      if (url === '') return;
      try {
        await http.request({
          url,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(crashRecord(report, { ...(configuration?.context ?? {}) })),
        });
      } catch {
        // A report that cannot be sent is dropped: crash reporting must never fail the app.
      }
    },
    setCrashHandler(next) {
      handler = next;
      onHandler(next);
    },
  };
}
