/*
 * Checks the pure rules behind the password forms: which errors a set of fields produces, whether
 * the check mark is enabled, which error is displayed and how an input looks. Each table row runs
 * the first two in sequence, feeding the errors found into confirmEnabled.
 */
import { describe, expect, it } from 'vitest';
import { confirmEnabled, errorLineText, inputLook, validatePasswords } from './model';

const HELD = 'Held-Secret-1';
const GOOD = 'New-Secret-22';

// Errors in the new password or its confirmation disable the check mark, while an old password
// error alone does not. 'short' breaks the length rule in both fields, so two errors are expected
// even though the values match.
describe('password change checks', () => {
  it.each([
    ['all fine', { oldPass: HELD, pass: GOOD, passConf: GOOD }, {}, true],
    [
      'a wrong old password does not disable the check mark',
      { oldPass: 'nope', pass: GOOD, passConf: GOOD },
      { oldPassErr: 'Old password is incorrect' },
      true,
    ],
    [
      'a confirmation that differs',
      { oldPass: HELD, pass: GOOD, passConf: 'New-Secret-23' },
      { confPassError: 'Confirm password does not match the password' },
      false,
    ],
    [
      'a new password that breaks the rule',
      { oldPass: HELD, pass: 'short', passConf: 'short' },
      { error: expect.any(String) as string, confPassError: expect.any(String) as string },
      false,
    ],
    [
      'nothing typed yet: the rules fail, to be shown once a field is left',
      { oldPass: '', pass: '', passConf: '' },
      {
        oldPassErr: 'Old password is incorrect',
        error: expect.any(String) as string,
        confPassError: 'Password should be 8 to 30 characters long',
      },
      false,
    ],
  ])('%s', (_label, fields, errors, enabled) => {
    const found = validatePasswords(fields, HELD);
    // toEqual treats a key holding undefined as absent, so an empty object means that no error is
    // set.
    expect(found).toEqual(errors);
    expect(confirmEnabled(fields, found)).toBe(enabled);
  });

  it('does not check an old password where none is asked for', () => {
    // Without the second argument even an empty old password yields no error.
    expect(validatePasswords({ oldPass: '', pass: GOOD, passConf: GOOD })).toEqual({});
  });

  it('shows the new password error first, then the confirmation, then the old password', () => {
    // Only one error is displayed at a time; removing the first in rank reveals the next.
    expect(errorLineText({ oldPassErr: 'o', error: 'n', confPassError: 'c' })).toBe('n');
    expect(errorLineText({ oldPassErr: 'o', confPassError: 'c' })).toBe('c');
    expect(errorLineText({ oldPassErr: 'o' })).toBe('o');
    expect(errorLineText({})).toBeUndefined();
  });

  it('marks an input invalid only while errors are shown, and checks a typed input without error', () => {
    // While errors are hidden the input counts as valid but gets no checkmark, so a pending error
    // is not presented as success.
    expect(inputLook('abc', 'bad', false)).toEqual({ valid: true, showCheckmark: false });
    expect(inputLook('abc', 'bad', true)).toEqual({ valid: false, showCheckmark: false });
    expect(inputLook('abc', undefined, true)).toEqual({ valid: true, showCheckmark: true });
    // An empty input without an error also gets no checkmark.
    expect(inputLook('', undefined, true)).toEqual({ valid: true, showCheckmark: false });
  });
});
