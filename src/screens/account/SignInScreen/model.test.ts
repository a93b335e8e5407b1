/*
 * Checks `signInModel` over a table of forms, from empty to refused, comparing both derived flags.
 */
import { describe, expect, it } from 'vitest';
import { signInModel } from './model';

describe('sign-in form', () => {
  // Columns run: label, email, password, error, busy, then the expected `canSubmit` and
  // `fieldsValid`. The address with blanks pins that nothing is trimmed.
  it.each([
    ['empty', '', '', '', false, false, true],
    ['only the address', 'a@b.test', '', '', false, false, true],
    ['only the password', '', 'pw', '', false, false, true],
    ['both filled', 'a@b.test', 'pw', '', false, true, true],
    ['while signing in', 'a@b.test', 'pw', '', true, false, true],
    ['after a refusal: red, and a retry is allowed', 'a@b.test', 'pw', 'Sign in failed', false, true, false],
    ['an address with blanks is taken as typed', ' a ', 'pw', '', false, true, true],
  ])('%s', (_label, email, password, error, busy, canSubmit, fieldsValid) => {
    expect(signInModel({ email, password, error, busy })).toEqual({ canSubmit, fieldsValid });
  });
});
