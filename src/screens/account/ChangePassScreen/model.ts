import { confirmPassword, password } from '../../../api/validation';
import { t } from '../../../texts';

/** What the user typed on a password change screen. */
export interface PasswordFields {
  oldPass: string;
  pass: string;
  passConf: string;
}

/** The three error texts of the screen; undefined where a field is fine. */
export interface PasswordErrors {
  oldPassErr?: string;
  error?: string;
  confPassError?: string;
}

/**
 * Checks every field again from scratch. `heldPassword` is the password the device holds for the
 * session; without one (the encryption password screen) the old password is not checked.
 */
export function validatePasswords(fields: PasswordFields, heldPassword?: string): PasswordErrors {
  const errors: PasswordErrors = {};
  if (heldPassword !== undefined && fields.oldPass !== heldPassword)
    errors.oldPassErr = t('OLD_PASS_NO_MATCH');
  const passMessage = password(fields.pass)?.[0];
  if (passMessage !== undefined) errors.error = passMessage;
  const confMessage = confirmPassword(fields.passConf, fields.pass)?.[0];
  if (confMessage !== undefined) errors.confPassError = confMessage;
  return errors;
}

/** The one text the error line shows: the new password's, else the confirmation's, else the old one's. */
export function errorLineText(errors: PasswordErrors): string | undefined {
  return errors.error ?? errors.confPassError ?? errors.oldPassErr;
}

/**
 * The header check mark: both new fields typed and neither in error. A wrong old password does not
 * disable it; it is reported when the change is confirmed.
 */
export function confirmEnabled(fields: PasswordFields, errors: PasswordErrors): boolean {
  return (
    errors.error === undefined &&
    errors.confPassError === undefined &&
    fields.pass !== '' &&
    fields.passConf !== ''
  );
}

/** How each input looks: invalid while it has an error shown, a check mark while fine and typed. */
export function inputLook(
  value: string,
  fieldError: string | undefined,
  showError: boolean,
): { valid: boolean; showCheckmark: boolean } {
  return {
    valid: !(showError && fieldError !== undefined),
    showCheckmark: fieldError === undefined && value !== '',
  };
}
