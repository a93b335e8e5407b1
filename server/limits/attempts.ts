/**
 * Limits guesses of one secret (a password, security answers) per key: the attempt is counted as failed the
 * moment it starts, so parallel guesses see each other; only `maxInFlight` run at once; after a few free
 * failures each attempt waits twice as long as the one before; after `lockAfter` failures the key is locked
 * for a while. An entry that still penalises its key is never dropped to make room.
 */
export interface AttemptPolicy {
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures after which the key is locked (0: never). */
  lockAfter: number;
  lockMs: number;
  /** Attempts of one key that may run at the same time. */
  maxInFlight: number;
  /** A success forgets the key's failures (one account); otherwise it only takes back its own count. */
  resetOnSuccess: boolean;
  /** An entry with no attempt for this long is forgotten. */
  forgetAfterMs: number;
  /** Keys remembered at most; when every entry still penalises, attempts of new keys are refused. */
  maxEntries: number;
}

export type Refusal = { reason: 'locked' | 'busy' | 'full'; retryAfterMs: number };

/** One started attempt: the caller waits `delayMs`, then reports success or just the end. */
export interface Attempt {
  delayMs: number;
  /** The guess was right. */
  succeeded(): void;
  /** The attempt no longer runs (called in every case, also after `succeeded`). */
  finished(): void;
  /** The attempt never got to guess: its count is taken back and it ends. */
  cancel(): void;
}

interface Entry {
  failures: number;
  last: number;
  lockedUntil: number;
  inFlight: number;
}

export interface AttemptLimiter {
  begin(key: string): Attempt | Refusal;
  /** Entries held now (for tests and figures). */
  size(): number;
}

export const isRefusal = (value: Attempt | Refusal): value is Refusal => 'reason' in value;

export function createAttemptLimiter(policy: AttemptPolicy, now: () => number): AttemptLimiter {
  const entries = new Map<string, Entry>();

  const penalises = (entry: Entry, t: number): boolean =>
    entry.inFlight > 0 || entry.lockedUntil > t || entry.failures > policy.freeFailures;
  const stale = (entry: Entry, t: number): boolean =>
    entry.inFlight === 0 && entry.lockedUntil <= t && t - entry.last > policy.forgetAfterMs;

  function live(key: string, t: number): Entry | undefined {
    const entry = entries.get(key);
    if (entry && stale(entry, t)) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Makes room by dropping forgotten and harmless entries only; false when every entry still counts. */
  function makeRoom(t: number): boolean {
    for (const [key, entry] of entries) {
      if (stale(entry, t) || !penalises(entry, t)) entries.delete(key);
      if (entries.size < policy.maxEntries * 0.9) break;
    }
    return entries.size < policy.maxEntries;
  }

  function delayFor(failures: number): number {
    if (failures < policy.freeFailures) return 0;
    const steps = Math.min(failures - policy.freeFailures, 20);
    return Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** steps);
  }

  return {
    begin(key) {
      const t = now();
      let entry = live(key, t);
      if (entry && entry.lockedUntil > t) return { reason: 'locked', retryAfterMs: entry.lockedUntil - t };
      if (entry && entry.inFlight >= policy.maxInFlight) {
        return { reason: 'busy', retryAfterMs: Math.max(1000, delayFor(entry.failures)) };
      }
      if (!entry) {
        if (entries.size >= policy.maxEntries && !makeRoom(t)) {
          return { reason: 'full', retryAfterMs: policy.forgetAfterMs };
        }
        entry = { failures: 0, last: t, lockedUntil: 0, inFlight: 0 };
        entries.set(key, entry);
      }
      const held = entry;
      const delayMs = delayFor(held.failures);
      held.failures += 1;
      held.last = t;
      held.inFlight += 1;
      const lockedBefore = held.lockedUntil;
      if (policy.lockAfter > 0 && held.failures >= policy.lockAfter) held.lockedUntil = t + policy.lockMs;
      let done = false;
      let counted = true;
      const finished = () => {
        if (done) return;
        done = true;
        held.inFlight = Math.max(0, held.inFlight - 1);
      };
      return {
        delayMs,
        succeeded() {
          if (!counted) return;
          counted = false;
          if (policy.resetOnSuccess) {
            held.failures = 0;
            held.lockedUntil = 0;
          } else {
            held.failures = Math.max(0, held.failures - 1);
          }
        },
        finished,
        cancel() {
          if (counted) {
            counted = false;
            held.failures = Math.max(0, held.failures - 1);
            held.lockedUntil = lockedBefore;
          }
          finished();
        },
      };
    },
    size: () => entries.size,
  };
}
