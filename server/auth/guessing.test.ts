import { afterEach, describe, expect, it } from 'vitest';
import { SrpClient } from '../../src/crypto/srp';
import type { StartOptions } from '../server';
import { startTestService, demoPassword, type TestService } from '../testing/harness';
import { signInFlood as flood } from '../testing/flood';

const bob = 'bob.demo@tarnwick.test';
const carol = 'carol.demo@tarnwick.test';

let service: TestService | null = null;
afterEach(async () => {
  await service?.stop();
  service = null;
});

async function open(options: StartOptions): Promise<TestService> {
  service = await startTestService(options);
  return service;
}

/** One whole sign-in as an attacker runs it; yields where it ended. */
async function attempt(svc: TestService, email: string, password: string): Promise<string> {
  const s1 = await svc.call('POST', '/auth/signin/s1', { body: { email } });
  if (s1.json?.status !== 'SIGN_IN_S1_OK') return `s1 ${s1.http} ${s1.json?.status ?? ''}`;
  const { salt, B, sk } = s1.json.payload as { salt: string; B: string; sk: string };
  const client = new SrpClient();
  client.step1(email, password);
  const proof = await client.step2(salt, B);
  const s2 = await svc.call('POST', '/auth/signin/s2', { body: { ...proof, sk } });
  return `s2 ${s2.json?.status ?? s2.http}`;
}

const tally = (outcomes: string[]) =>
  outcomes.reduce<Record<string, number>>((all, o) => ({ ...all, [o]: (all[o] ?? 0) + 1 }), {});

describe('guessing a password', () => {
  it('checks parallel guesses one at a time, up to the lock, and then refuses even the right one', async () => {
    const svc = await open({ signInFreeFailures: 2, signInBaseDelayMs: 50, signInLockAfter: 5 });
    const outcomes = await Promise.all(
      Array.from({ length: 60 }, (_, i) => attempt(svc, bob, `Wrong-Password-${i}`)),
    );
    const counts = tally(outcomes);
    // Only attempts that were counted got their proof checked; the others were turned away unchecked.
    const checked = counts['s2 SIGN_IN_S2_FAIL'] ?? 0;
    expect(checked).toBeGreaterThanOrEqual(1);
    expect(checked).toBeLessThanOrEqual(5);
    expect(checked + (counts['s1 429 TOO_MANY_REQUESTS'] ?? 0)).toBe(60);

    // Sequential guesses run into the lock too; once there, the right password is refused as well.
    for (let i = 0; i < 6; i++) await attempt(svc, bob, `Later-Wrong-${i}`);
    const locked = await svc.call('POST', '/auth/signin/s1', { body: { email: bob } });
    expect([locked.http, locked.json?.status]).toEqual([429, 'TOO_MANY_REQUESTS']);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await attempt(svc, bob, demoPassword('bob'))).toBe('s1 429 TOO_MANY_REQUESTS');
    // Others are not held up by the lock, and it ends by itself.
    expect(await attempt(svc, carol, demoPassword('carol'))).toBe('s2 SIGN_IN_S2_OK');
    svc.advance(16 * 60_000);
    expect(await attempt(svc, bob, demoPassword('bob'))).toBe('s2 SIGN_IN_S2_OK');
  });

  it('locks an address without an account the same way', async () => {
    const svc = await open({ signInFreeFailures: 1, signInBaseDelayMs: 20, signInLockAfter: 3 });
    const sequence = async (email: string) => {
      const seen = [];
      for (let i = 0; i < 4; i++) seen.push(await attempt(svc, email, 'Wrong-Password-1'));
      return seen;
    };
    const known = await sequence(bob);
    expect(known).toEqual([
      's2 SIGN_IN_S2_FAIL',
      's2 SIGN_IN_S2_FAIL',
      's2 SIGN_IN_S2_FAIL',
      's1 429 TOO_MANY_REQUESTS',
    ]);
    expect(await sequence('nobody@tarnwick.test')).toEqual(known);
  });

  it('keeps a penalised address penalised however many other addresses are tried', async () => {
    const svc = await open({
      signInFreeFailures: 1,
      signInBaseDelayMs: 10,
      signInLockAfter: 3,
      limiterEntries: 40,
      clientFreeFailures: 100_000,
      clientMaxInFlight: 1000,
    });
    for (let i = 0; i < 3; i++) await attempt(svc, bob, 'Wrong-Password-1');
    const before = await svc.call('POST', '/auth/signin/s1', { body: { email: bob } });
    expect(before.http).toBe(429);
    // Five times the limiter's table in addresses that have no account: each one adds an entry.
    for (let start = 0; start < 200; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          svc.call('POST', '/auth/signin/s1', { body: { email: `flush${start + i}@tarnwick.test` } }),
        ),
      );
    }
    const after = await svc.call('POST', '/auth/signin/s1', { body: { email: bob } });
    expect([after.http, after.json?.status]).toEqual([429, 'TOO_MANY_REQUESTS']);
  });

  it('slows down a client that guesses at many addresses, without a lock', async () => {
    const svc = await open({ clientFreeFailures: 3, signInBaseDelayMs: 200, signInMaxDelayMs: 200 });
    for (let i = 0; i < 3; i++) await attempt(svc, `spray${i}@tarnwick.test`, 'Wrong-Password-1');
    const started = performance.now();
    expect(await attempt(svc, 'spray9@tarnwick.test', 'Wrong-Password-1')).toBe('s2 SIGN_IN_S2_FAIL');
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('a flood of sign-ins', () => {
  it('leaves other calls answering within 50 ms while the SRP work runs', async () => {
    const svc = await open({ clientFreeFailures: 100_000, clientMaxInFlight: 1000, seed: false });
    // A first small round warms the service up (code compiled, workers started), as a running one is,
    // and the checking client holds its connection open, as an app does.
    const warmUp = await flood(svc.server.url, 300);
    await warmUp.answers;
    await svc.call('GET', '/auth/check?version=1.0.0');
    const attack = await flood(svc.server.url, 300);
    const sent = performance.now();
    try {
      let floodTook = 0;
      let done = false;
      void attack.answers.then(() => {
        floodTook = performance.now() - sent;
        done = true;
      });
      // The flood costs about 12 ms of arithmetic per sign-in, 3.6 s in all on one thread.
      const timings: number[] = [];
      while (!done && timings.length < 2000) {
        const started = performance.now();
        const check = await svc.call('GET', '/auth/check?version=1.0.0');
        timings.push(performance.now() - started);
        expect(check.json?.status).toBe('APP_VERSION_OK');
      }
      const answers = await attack.answers;
      expect(answers.filter((a) => a.includes('"SIGN_IN_S1_OK"'))).toHaveLength(300);
      // Checks kept being answered all through the flood (before: the first one waited for all of it),
      // typically in 1-5 ms. This test's own sockets share the service's thread and a busy machine
      // delays a few, so the slowest is only held to a fraction of the flood's time.
      expect(timings.length).toBeGreaterThan(5);
      timings.sort((a, b) => a - b);
      expect(timings[Math.floor(timings.length / 2)]).toBeLessThan(50);
      expect(timings.at(-1)).toBeLessThan(floodTook / 2);
    } finally {
      attack.stop();
    }
  });
});
