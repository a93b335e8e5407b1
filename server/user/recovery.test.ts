/*
 * Exercises account recovery over HTTP against one service shared by both tests: fetch an
 * account's questions, then post answers to the check call. The first test compares a seeded
 * account with an address that has none and expects replies of the same shape, up to the wording
 * of a failed check. The second floods one account with parallel guesses and expects a lock that
 * holds. Guess counts live in the shared service, so the tests use different accounts: bob must
 * still be able to answer, while alice ends up locked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';

const alice = 'alice.demo@tarnwick.test';
const bob = 'bob.demo@tarnwick.test';

let service: TestService;
beforeAll(async () => {
  // The lock after 4 failures is the upper bound that the parallel test asserts on checked
  // guesses; changing it here means changing that number too.
  service = await startTestService({ signInFreeFailures: 2, signInBaseDelayMs: 50, recoveryLockAfter: 4 });
});
afterAll(() => service.stop());

interface Questions {
  userId: number;
  standardQuestions: { id: number; text: string }[];
}

/**
 * The cast does not check anything: for a refused address only `answer` is meaningful, so callers
 * look at the status before trusting `payload`.
 */
async function questions(email: string) {
  const answer = await service.call('GET', `/user/user/questions?email=${encodeURIComponent(email)}`);
  return { answer, payload: answer.json?.payload as Questions };
}

const check = (userId: number, answers: [number, string][]) =>
  service.call('POST', '/user/user/questions/check', {
    body: { userId, standardQuestions: answers.map(([id, answer]) => ({ id, answer })) },
  });

describe('recovery questions', () => {
  it('are answered for every address alike, and an address without an account fails only at the answers', async () => {
    const known = await questions(bob);
    const unknown = await questions('nobody@tarnwick.test');
    for (const { answer, payload } of [known, unknown]) {
      expect([answer.http, answer.json?.status]).toEqual([200, 'GET_USER_SECURITY_QUESTIONS_OK']);
      // Compares the keys in order, so a made-up reply with an extra, missing or reordered field
      // would fail here.
      expect(Object.keys(payload)).toEqual(['userId', 'standardQuestions']);
      // Account ids are drawn at random, so a made-up one cannot be told from a real one.
      expect(payload.userId).toBeGreaterThanOrEqual(1_000_000);
      // Together with the lower bound this keeps ids between 1000000 and 2147483647, the positive
      // range of a signed 32-bit integer.
      expect(payload.userId).toBeLessThan(2 ** 31);
      expect(payload.standardQuestions).toHaveLength(2);
      expect(new Set(payload.standardQuestions.map((q) => q.id)).size).toBe(2);
      expect(payload.standardQuestions.every((q) => q.text.length > 10)).toBe(true);
    }
    // Asked again, each address answers the same, as a real account does.
    expect((await questions('nobody@tarnwick.test')).payload).toEqual(unknown.payload);
    expect((await questions(bob)).payload).toEqual(known.payload);
    // Two addresses without accounts must not share an id, or a repeated id would mark both as
    // made up.
    expect((await questions('nobody2@tarnwick.test')).payload.userId).not.toBe(unknown.payload.userId);
    // An address in no domain of the service can never have an account: saying so tells nothing.
    expect((await questions('nobody@elsewhere.test')).answer.json?.status).toBe(
      'GET_USER_SECURITY_QUESTIONS_FAIL',
    );

    // Bob's stored questions are 1 and 3, with the answers used further down, so both answers here
    // are wrong.
    const wrongForKnown = await check(known.payload.userId, [
      [1, 'rex'],
      [3, 'golf'],
    ]);
    const anyForUnknown = await check(
      unknown.payload.userId,
      unknown.payload.standardQuestions.map((q) => [q.id, 'rex']),
    );
    // Compares whole bodies, not just the status, because a different message would also tell the
    // two cases apart.
    expect(anyForUnknown.json).toEqual(wrongForKnown.json);
    expect(wrongForKnown.json).toEqual({
      status: 'SECURITY_ANSWERS_CHECKED_FAIL',
      message: 'The answers are not correct',
      payload: null,
    });

    const right = await check(known.payload.userId, [
      [1, 'tom'],
      [3, 'beetle'],
    ]);
    expect(right.json?.status).toBe('SECURITY_ANSWERS_CHECKED_OK');
    expect((right.json?.payload as { restoreToken: string }).restoreToken).toMatch(/^[0-9a-f]{64}$/);
  });

  it('check parallel guesses one at a time up to the lock; then even the right answers are refused', async () => {
    const { payload } = await questions(alice);
    // A hundred guesses at once, the right one among them.
    const guesses = Array.from({ length: 100 }, (_, i): [number, string][] => [
      [1, i === 99 ? 'rex' : `pet${i}`],
      [2, 'lisbon'],
    ]);
    // All hundred requests are started before any is awaited, so they reach the service together;
    // sent in turn, they would not test the counting of overlapping guesses.
    const answers = await Promise.all(guesses.map((g) => check(payload.userId, g)));
    const statuses = answers.map((a) => `${a.http} ${a.json?.status ?? ''}`);
    const checked = statuses.filter((s) => s.startsWith('200 ')).length;
    expect(checked).toBeGreaterThanOrEqual(1);
    expect(checked).toBeLessThanOrEqual(4);
    // Whatever was not checked must be a 429. With 4 checked, exactly 96 are refused, so a server
    // error or a dropped guess cannot slip through.
    expect(statuses.filter((s) => s === '429 TOO_MANY_REQUESTS')).toHaveLength(100 - checked);
    expect(statuses).not.toContain('200 SECURITY_ANSWERS_CHECKED_OK');

    // Sent one after another to push the account past the lock however many parallel guesses were
    // counted; their replies do not matter and are ignored.
    for (let i = 0; i < 5; i++)
      await check(payload.userId, [
        [1, `again${i}`],
        [2, 'lisbon'],
      ]);
    const locked = await check(payload.userId, [
      [1, 'rex'],
      [2, 'lisbon'],
    ]);
    // Both answers are right this time, so a 429 shows that the lock is applied before the answers
    // can count.
    expect([locked.http, locked.json?.status]).toEqual([429, 'TOO_MANY_REQUESTS']);
  });
});
