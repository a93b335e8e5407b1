import { randomBytes } from 'node:crypto';
import type { Guess } from '../limits/serviceLimits';

/** One sign-in between step 1 and step 2, found again by its `sk` handle. */
export interface PendingSignIn {
  /** Null for an address without an account: step 2 runs the same arithmetic and then fails. */
  accountId: number | null;
  identity: string;
  verifier: string;
  b: string;
  B: string;
  /** The guess step 1 started; step 2 reports its success. */
  guess: Guess;
  expiresAt: number;
}

/**
 * Short-lived, single-use store of pending sign-ins, one per address: a new step 1 replaces the address's
 * earlier one, so one guess needs one counted step 1. When full of live sign-ins it takes no more rather
 * than dropping anyone's sign-in in progress.
 */
export interface SrpExchanges {
  /** The `sk` of the stored sign-in, or null when the store is full. */
  put(entry: PendingSignIn): string | null;
  take(sk: string): PendingSignIn | null;
}

export function createExchanges(now: () => number, maxPending = 50_000): SrpExchanges {
  const bySk = new Map<string, PendingSignIn>();
  const skByIdentity = new Map<string, string>();

  const remove = (sk: string) => {
    const entry = bySk.get(sk);
    if (!entry) return;
    bySk.delete(sk);
    if (skByIdentity.get(entry.identity) === sk) skByIdentity.delete(entry.identity);
  };

  return {
    put(entry) {
      const earlier = skByIdentity.get(entry.identity);
      if (earlier !== undefined) remove(earlier);
      if (bySk.size >= maxPending) {
        const t = now();
        for (const [sk, value] of bySk) if (value.expiresAt <= t) remove(sk);
        if (bySk.size >= maxPending) return null;
      }
      const sk = randomBytes(24).toString('hex');
      bySk.set(sk, entry);
      skByIdentity.set(entry.identity, sk);
      return sk;
    },
    take(sk) {
      const entry = bySk.get(sk);
      if (!entry) return null;
      remove(sk);
      return entry.expiresAt > now() ? entry : null;
    },
  };
}
