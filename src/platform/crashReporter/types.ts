export interface CrashReporterConfiguration {
  /** Address of the crash report collector (build key `sentryUrl`); empty turns sending off. */
  url: string;
  /** Free-form facts sent with every report (app version, platform). */
  context?: Record<string, string>;
}

export interface CrashReport {
  error: unknown;
  isFatal: boolean;
}

/** Handler for script errors and native errors alike. */
export type CrashHandler = (error: unknown, isFatal: boolean) => void;

/** Crash reporting: sending reports and catching the errors nothing else caught. */
export interface CrashReporter {
  configure(configuration: CrashReporterConfiguration): void;
  /** Sends one report; never throws (a report that cannot be sent is dropped). */
  report(report: CrashReport): Promise<void>;
  /** Installs the one handler for uncaught errors; a later call replaces the earlier handler. */
  setCrashHandler(handler: CrashHandler): void;
}
