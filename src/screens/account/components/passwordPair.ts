import { confirmPassword, password as passwordRules } from '../../../api/validation';

/** A new password with its confirmation, as the registration, recovery and key-reset steps take them. */
export interface PasswordPair {
  password: string;
  confirmation: string;
  /** Either field has the focus: the errors wait until the user leaves both. */
  focused: boolean;
}

/** What a step draws from the pair. */
export interface PasswordPairModel {
  passwordError: string;
  confirmationError: string;
  /** The error line: the password's error, or else the confirmation's; empty while a field has the focus. */
  shownError: string;
  /** Both fields draw white text; red while an error is shown. */
  fieldsValid: boolean;
  passwordCheckmark: boolean;
  confirmationCheckmark: boolean;
  /** Both filled and both free of errors: the step's button may act. */
  complete: boolean;
  /** Both filled: the step's button is enabled (it does nothing while an error is set). */
  filled: boolean;
}

/** The first message of the rules that fail, or empty. */
function first(messages: string[] | undefined): string {
  return messages?.[0] ?? '';
}

/** Checks the pair with the password rules and the confirmation rules (against the password). */
export function passwordPairModel({ password, confirmation, focused }: PasswordPair): PasswordPairModel {
  const passwordError = password === '' ? '' : first(passwordRules(password));
  const confirmationError = confirmation === '' ? '' : first(confirmPassword(confirmation, password));
  const error = passwordError !== '' ? passwordError : confirmationError;
  const shownError = focused ? '' : error;
  const filled = password !== '' && confirmation !== '';
  return {
    passwordError,
    confirmationError,
    shownError,
    fieldsValid: shownError === '',
    passwordCheckmark: password !== '' && passwordError === '',
    confirmationCheckmark: confirmation !== '' && confirmationError === '',
    complete: filled && error === '',
    filled,
  };
}
