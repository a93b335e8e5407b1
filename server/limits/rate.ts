/**
 * A token bucket per key (a client address): `capacity` units at once, refilled at `perSecond`. Buckets
 * that are full again are forgotten, so the table only holds keys that spent something recently.
 */
export interface RateLimiter {
  /** Takes `cost` units of the key's bucket; false (and nothing taken) when too few are left. */
  take(key: string, cost?: number): boolean;
  /** Milliseconds until `cost` units are available for the key. */
  retryAfterMs(key: string, cost?: number): number;
}

interface Bucket {
  tokens: number;
  at: number;
}

export function createRateLimiter(
  opts: { capacity: number; perSecond: number; maxKeys?: number },
  now: () => number,
): RateLimiter {
  const buckets = new Map<string, Bucket>();
  const maxKeys = opts.maxKeys ?? 100_000;

  function current(key: string): Bucket {
    const t = now();
    const bucket = buckets.get(key);
    if (!bucket) return { tokens: opts.capacity, at: t };
    const tokens = Math.min(opts.capacity, bucket.tokens + ((t - bucket.at) / 1000) * opts.perSecond);
    return { tokens, at: t };
  }

  function sweep(): void {
    for (const [key] of buckets) {
      if (current(key).tokens >= opts.capacity) buckets.delete(key);
    }
  }

  return {
    take(key, cost = 1) {
      const bucket = current(key);
      if (bucket.tokens < cost) return false;
      bucket.tokens -= cost;
      if (!buckets.has(key) && buckets.size >= maxKeys) {
        sweep();
        // Every key is still spending: refuse newcomers rather than forgetting what others spent.
        if (buckets.size >= maxKeys) return false;
      }
      buckets.set(key, bucket);
      return true;
    },
    retryAfterMs(key, cost = 1) {
      const missing = cost - current(key).tokens;
      return missing <= 0 ? 0 : Math.ceil((missing / opts.perSecond) * 1000);
    },
  };
}
