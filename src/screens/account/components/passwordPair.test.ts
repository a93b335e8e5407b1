/*
 * Exercises the pure model function behind the password fields, with no component rendered. Texts
 * are loaded before the cases run, because the expectations compare literal wording.
 */
import { describe, expect, it } from 'vitest';
import { loadTexts } from '../../../texts';
import { passwordPairModel } from './passwordPair';

loadTexts('android');

/**
 * Only the beginning of the message: the cases match it with startsWith, so the real text may go
 * on.
 */
const FORMAT = 'The password should be at least 8 characters long';

describe('a new password and its confirmation', () => {
  // Columns: label, password, confirmation, focus, start of the shown error, complete.
  it.each([
    ['both good', 'Mellow-Otter-91', 'Mellow-Otter-91', false, '', true],
    ['the password breaks the format', 'abc', 'abc', false, FORMAT, false],
    [
      'the confirmation is short',
      'Mellow-Otter-91',
      'Mellow',
      false,
      'Password should be 8 to 30 characters long',
      false,
    ],
    [
      'the confirmation differs',
      'Mellow-Otter-91',
      'Mellow-Otter-92',
      false,
      'Confirm password does not match the password',
      false,
    ],
    ['errors wait while a field has the focus', 'abc', 'abc', true, '', false],
  ])('%s', (_label, password, confirmation, focused, shown, complete) => {
    const model = passwordPairModel({ password, confirmation, focused });
    // The empty case needs its own check, since every string starts with ''.
    if (shown === '') expect(model.shownError).toBe('');
    else expect(model.shownError.startsWith(shown)).toBe(true);
    // Follows the shown error, not the real one: in the focused row 'abc' is still wrong, yet the
    // fields count as valid while complete is false.
    expect(model.fieldsValid).toBe(shown === '');
    expect(model.complete).toBe(complete);
  });

  it('shows the password error before the confirmation error, and checkmarks only for good fields', () => {
    const model = passwordPairModel({ password: 'abc', confirmation: 'xyz', focused: false });
    expect(model.shownError.startsWith(FORMAT)).toBe(true);
    expect([model.passwordCheckmark, model.confirmationCheckmark]).toEqual([false, false]);
    // An empty confirmation has no error, but earns no checkmark either.
    const good = passwordPairModel({ password: 'Mellow-Otter-91', confirmation: '', focused: false });
    expect([good.passwordCheckmark, good.confirmationCheckmark, good.filled]).toEqual([true, false, false]);
  });
});
