/**
 * Named moments of the app's start and of a sign-in, as the page's performance timeline keeps them: the time from
 * navigation to the restored state, and the key unlock a saved session waits for, can then be read by
 * tools (the start benchmark) without any logging. Where the timeline is missing nothing is marked.
 */
export const START_MARKS = {
  restored: 'corvane:restored',
  keyUnlockStart: 'corvane:key-unlock-start',
  keyUnlocked: 'corvane:key-unlocked',
  launchScreenHidden: 'corvane:launch-screen-hidden',
  /** A sign-in's SRP exchange (both steps); its key unlock is marked with the two above. */
  signInSrpStart: 'corvane:sign-in-srp-start',
  signInSrpDone: 'corvane:sign-in-srp-done',
} as const;

export type StartMark = (typeof START_MARKS)[keyof typeof START_MARKS];

export function markStart(name: StartMark): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  try {
    timeline?.mark?.(name);
  } catch {
    // A timeline that refuses marks changes nothing about the start.
  }
}
