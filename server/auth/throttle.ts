/** Slows down repeated failed sign-ins per identity: after a few free failures each answer waits longer. */
export interface SignInThrottle {
  /** How long to hold the next answer for this identity, in milliseconds. */
  delayFor(identity: string): number;
  failed(identity: string): void;
  succeeded(identity: string): void;
}

interface Entry {
  failures: number;
  last: number;
}

const forgetAfterMs = 15 * 60_000;
const maxEntries = 10_000;

export function createThrottle(opts: {
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  now: () => number;
}): SignInThrottle {
  // Lives in memory per throttle, so a restart forgets the failures.
  const entries = new Map<string, Entry>();
  const keyOf = (identity: string) => identity.trim().toLowerCase();
  // Entries expire when they are read: more than 15 minutes after the last failure the count
  // starts again from zero.
  const live = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && opts.now() - entry.last > forgetAfterMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    delayFor(identity) {
      const entry = live(keyOf(identity));
      if (!entry || entry.failures <= opts.freeFailures) return 0;
      // With 3 free failures and a base of 500 ms, the 4th failure gives step 0 and 500 ms, the
      // 6th step 2 and 2000 ms. The cap of 20 bounds the power.
      const steps = Math.min(entry.failures - opts.freeFailures - 1, 20);
      return Math.min(opts.maxDelayMs, opts.baseDelayMs * 2 ** steps);
    },
    failed(identity) {
      const key = keyOf(identity);
      const entry = live(key) ?? { failures: 0, last: 0 };
      entry.failures += 1;
      entry.last = opts.now();
      // Deleting before setting moves the key to the end of the Map, so the first key is the one
      // that failed longest ago and is evicted first.
      entries.delete(key);
      entries.set(key, entry);
      if (entries.size > maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
    },
    succeeded(identity) {
      entries.delete(keyOf(identity));
    },
  };
}
