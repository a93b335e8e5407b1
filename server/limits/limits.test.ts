/*
 * Checks the guess limiter, the rate limiter and the store of pending sign-ins against a clock
 * moved by hand, so locks, refills and expiry are reached without waiting. Each test builds its
 * own limiter or store, and no counts carry over. A guess goes through `begin`, then optionally
 * `succeeded`, then `finished`; the limiter only reports a delay, and nothing here sleeps for it.
 */
import { describe, expect, it } from 'vitest';
import { createExchanges, type PendingSignIn } from '../auth/exchanges';
import { createAttemptLimiter, isRefusal, type Attempt, type AttemptPolicy } from './attempts';
import { createRateLimiter } from './rate';

/**
 * Baseline that tests override by spreading. `forgetAfterMs` must stay longer than `lockMs`, or
 * the check that one wrong guess after a lock locks again would fail.
 */
const policy: AttemptPolicy = {
  freeFailures: 3,
  baseDelayMs: 500,
  maxDelayMs: 15_000,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  maxInFlight: 1,
  resetOnSuccess: true,
  forgetAfterMs: 60 * 60_000,
  maxEntries: 10_000,
};

/**
 * Time stands still unless `advance` is called; tests that pass only `clock().now` therefore run
 * at one fixed instant.
 */
function clock() {
  let t = 1_000_000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/** A failed guess that ran to its end. */
function fail(limiter: ReturnType<typeof createAttemptLimiter>, key: string): Attempt {
  const attempt = limiter.begin(key);
  if (isRefusal(attempt)) throw new Error(`refused: ${attempt.reason}`);
  // Finishing without `succeeded()` leaves the guess counted as a failure and frees the key's
  // single slot; otherwise the next call would be refused as busy.
  attempt.finished();
  return attempt;
}

describe('the guess limiter', () => {
  it('counts a guess when it starts: a second one of the same key is refused while the first runs', () => {
    const limiter = createAttemptLimiter(policy, clock().now);
    const first = limiter.begin('bob');
    expect(isRefusal(first)).toBe(false);
    expect(limiter.begin('bob')).toMatchObject({ reason: 'busy' });
    expect(isRefusal(limiter.begin('carol'))).toBe(false);
    (first as Attempt).finished();
    expect(isRefusal(limiter.begin('bob'))).toBe(false);
  });

  it('waits twice as long after each failure beyond the free ones, then locks, and forgets on success', () => {
    const c = clock();
    const limiter = createAttemptLimiter(policy, c.now);
    const delays = Array.from({ length: 10 }, () => fail(limiter, 'bob').delayMs);
    // From the fourth failure the delay is 500 doubled each time: the eighth gives 8000, the ninth
    // would give 16,000 and is capped at 15,000.
    expect(delays).toEqual([0, 0, 0, 500, 1000, 2000, 4000, 8000, 15_000, 15_000]);
    expect(limiter.begin('bob')).toMatchObject({ reason: 'locked', retryAfterMs: 15 * 60_000 });
    // After the lock one more wrong guess locks again at once: the failures are remembered longer.
    c.advance(15 * 60_000 + 1);
    expect(fail(limiter, 'bob').delayMs).toBe(15_000);
    expect(limiter.begin('bob')).toMatchObject({ reason: 'locked' });
    c.advance(15 * 60_000 + 1);
    const right = limiter.begin('bob') as Attempt;
    right.succeeded();
    right.finished();
    expect((limiter.begin('bob') as Attempt).delayMs).toBe(0);
  });

  it('takes back the count of a guess that was cancelled before it guessed', () => {
    // With a lock after two, one failure plus a cancelled guess that still counted would lock the
    // key.
    const limiter = createAttemptLimiter({ ...policy, lockAfter: 2 }, clock().now);
    fail(limiter, 'bob');
    (limiter.begin('bob') as Attempt).cancel();
    expect(isRefusal(limiter.begin('bob'))).toBe(false);
  });

  it('is not flushed by ten thousand and one other keys, and refuses newcomers when only penalised keys are left', () => {
    const limiter = createAttemptLimiter(policy, clock().now);
    for (let i = 0; i < 10; i++) fail(limiter, 'victim');
    // The loop makes 10,001 keys, one more than `maxEntries`, each with a single failure that is
    // still free of penalty.
    for (let i = 0; i <= 10_000; i++) fail(limiter, `unknown${i}@tarnwick.test`);
    expect(limiter.begin('victim')).toMatchObject({ reason: 'locked' });
    expect(limiter.size()).toBeLessThanOrEqual(10_000);

    const small = createAttemptLimiter({ ...policy, maxEntries: 10 }, clock().now);
    // Four failures are one beyond the free three, so the ten keys filling this table each carry a
    // penalty.
    for (let k = 0; k < 10; k++) for (let i = 0; i < 4; i++) fail(small, `penalised${k}`);
    expect(small.begin('newcomer')).toMatchObject({ reason: 'full' });
    // A fifth guess waits 1000 ms, which shows that the refused newcomer pushed out no count.
    expect((small.begin('penalised0') as Attempt).delayMs).toBe(1000);
  });

  it('only takes back its own count on success when keyed by client', () => {
    const limiter = createAttemptLimiter({ ...policy, resetOnSuccess: false, maxInFlight: 5 }, clock().now);
    for (let i = 0; i < 4; i++) fail(limiter, '10.0.0.1');
    const right = limiter.begin('10.0.0.1') as Attempt;
    right.succeeded();
    right.finished();
    // Four failures remain, so this is again the fifth guess. A full reset would give 0, and
    // keeping the successful guess's count would give 2000.
    expect((limiter.begin('10.0.0.1') as Attempt).delayMs).toBe(1000);
  });
});

describe('the rate limiter', () => {
  it('allows a burst, then refills over time, per key', () => {
    const c = clock();
    const rate = createRateLimiter({ capacity: 3, perSecond: 1 }, c.now);
    expect([rate.take('a'), rate.take('a'), rate.take('a'), rate.take('a')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(rate.take('b')).toBe(true);
    expect(rate.retryAfterMs('a')).toBe(1000);
    c.advance(1000);
    expect([rate.take('a'), rate.take('a')]).toEqual([true, false]);
    // A cost above the capacity of 3 can't be met however long the key waits.
    expect(rate.take('a', 5)).toBe(false);
  });

  it('refuses new keys rather than forgetting what the others spent', () => {
    // The clock stands still, so the three emptied buckets don't refill and the sweep finds none
    // to drop.
    const rate = createRateLimiter({ capacity: 2, perSecond: 0.001, maxKeys: 3 }, clock().now);
    for (const key of ['a', 'b', 'c']) rate.take(key, 2);
    expect(rate.take('d')).toBe(false);
    expect(rate.take('a')).toBe(false);
  });
});

describe('sign-ins in progress', () => {
  const entry = (identity: string): PendingSignIn => ({
    accountId: 1,
    identity,
    verifier: '2',
    b: '3',
    B: '4',
    guess: { succeeded: () => undefined, finished: () => undefined },
    expiresAt: 2_000_000,
  });

  it('keep one per address, and when full take no more instead of dropping anyone else', () => {
    const c = clock();
    const store = createExchanges(c.now, 3);
    const first = store.put(entry('alice')) ?? '';
    const replaced = store.put(entry('alice')) ?? '';
    // The second entry for alice replaced the first, whose id no longer finds anything.
    expect(store.take(first)).toBeNull();
    const others = [store.put(entry('bob')), store.put(entry('carol'))];
    expect(store.put(entry('flood@tarnwick.test'))).toBeNull();
    expect(store.take(replaced)?.identity).toBe('alice');
    expect(store.take(others[0] ?? '')?.identity).toBe('bob');
    // Moves the clock from 1,000,000 to 2,000,001, one millisecond past `expiresAt`.
    c.advance(1_000_001);
    expect(store.take(others[1] ?? '')).toBeNull();
  });
});
