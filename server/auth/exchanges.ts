import { randomBytes } from 'node:crypto';
import type { SrpServerExchange } from '../srp/server';

/** One sign-in between step 1 and step 2, found again by its `sk` handle. */
export interface PendingSignIn {
  accountId: number;
  identity: string;
  exchange: SrpServerExchange;
  expiresAt: number;
}

/** Short-lived, single-use store of pending sign-ins; `take` removes the entry whatever follows. */
export interface SrpExchanges {
  put(entry: PendingSignIn): string;
  take(sk: string): PendingSignIn | null;
}

const maxPending = 10_000;

export function createExchanges(now: () => number): SrpExchanges {
  const pending = new Map<string, PendingSignIn>();
  return {
    put(entry) {
      if (pending.size >= maxPending) {
        for (const [key, value] of pending) {
          if (value.expiresAt <= now() || pending.size >= maxPending) pending.delete(key);
          if (pending.size < maxPending / 2) break;
        }
      }
      const sk = randomBytes(24).toString('hex');
      pending.set(sk, entry);
      return sk;
    },
    take(sk) {
      const entry = pending.get(sk);
      if (!entry) return null;
      pending.delete(sk);
      return entry.expiresAt > now() ? entry : null;
    },
  };
}
