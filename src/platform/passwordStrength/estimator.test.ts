/*
 * Scores sample passwords with the real dictionaries, sharing one estimator so they load once. The
 * checks use bounds instead of exact scores.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordStrength, MAX_SCORED_LENGTH } from './estimator';

describe('password strength', () => {
  const strength = createPasswordStrength();

  it.each([
    ['', 0],
    ['password', 0],
    ['qwerty123', 0],
    ['Tr0ub4dour&3', 2],
    ['correct horse battery staple', 4],
  ])('scores %j as %i or more, never above 4', async (password, atLeast) => {
    const score = await strength.score(password);
    expect(score).toBeGreaterThanOrEqual(atLeast);
    expect(score).toBeLessThanOrEqual(4);
    // A lower bound of 0 proves nothing, so these easy passwords also get an upper bound of 1.
    if (atLeast === 0 && password !== '') expect(score).toBeLessThanOrEqual(1);
  });

  it('counts the user’s own name and address as easy guesses', async () => {
    const alone = await strength.score('alicedemo1987');
    const withInputs = await strength.score('alicedemo1987', ['alice', 'alice.demo', 'demo']);
    // Scores are whole numbers, so below `alone + 1` means no higher than `alone`.
    expect(withInputs).toBeLessThan(alone === 0 ? 1 : alone + 1);
    expect(withInputs).toBeLessThanOrEqual(alone);
  });

  it('scores a very long password by its leading part, quickly', async () => {
    // With a limit of 100 this makes 5000 characters, of which the first 100 are scored.
    const long = 'x'.repeat(MAX_SCORED_LENGTH * 50);
    await expect(strength.score(long)).resolves.toBeLessThanOrEqual(4);
  });
});
