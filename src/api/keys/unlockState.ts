/**
 * What the app knows about the private key in the worker: whether an unlock has been tried in this
 * process and how the latest one ended. The decryption queue uses it to tell "no key yet" (wait) from
 * "the key could not be unlocked" (a real failure).
 */
export type KeyUnlockOutcome = 'none' | 'pending' | 'unlocked' | 'failed';

let outcome: KeyUnlockOutcome = 'none';
let latest = 0;

/** Marks an unlock as begun; yields its ticket. */
export function unlockStarted(): number {
  outcome = 'pending';
  latest += 1;
  return latest;
}

/** Records how the unlock with this ticket ended; an older unlock that ends late changes nothing. */
export function unlockFinished(ticket: number, unlocked: boolean): void {
  if (ticket === latest) outcome = unlocked ? 'unlocked' : 'failed';
}

export function keyUnlockOutcome(): KeyUnlockOutcome {
  return outcome;
}

/** True while no unlock has ended yet: a missing key may still come. */
export function keyMayStillCome(): boolean {
  return outcome === 'none' || outcome === 'pending';
}

/** Back to the start (a fresh worker, or between tests). */
export function resetKeyUnlock(): void {
  outcome = 'none';
  latest += 1;
}
