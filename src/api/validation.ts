import { t } from '../texts';
import type { TextKey } from '../texts';

/**
 * The messages of the rules that fail for one field, in rule order, ready to show (the screens show
 * the first); undefined when every rule passes.
 */
export type FieldMessages = string[] | undefined;

/** The fields the account screens check. */
export type ValidatedField = 'email' | 'emailName' | 'password' | 'confirmPassword';

interface Rule {
  passes: (value: string) => boolean;
  /** A text key of the table, or a message of the checking rules themselves (shown after the field name). */
  message: { key: TextKey } | { own: string };
}

// A plain address: a dot-atom user part, an at sign, host labels and a top-level domain of letters.
const EMAIL_PATTERN =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** True for an ordinary address (name, at sign, host, top-level domain); false without an at sign or domain. */
export function isValidEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

// First and last character anything but "-" or "."; a letter somewhere in between.
const USERNAME_PATTERN = /^[^-.][\w.-]*[a-z][\w.-]*[^-.]$/i;
const USERNAME_PAIRS = ['.-', '-.', '..', '--'];
// ASCII letters, digits and 26 symbols; one lower-case letter, one capital and one digit at least.
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d#*&$@`~!%^()\-_{}[\]\\|+:;"'/]{8,}$/;

const lengthBetween = (min: number, max: number) => (value: string) =>
  value.length >= min && value.length <= max;

const RULES: Record<Exclude<ValidatedField, 'confirmPassword'>, readonly Rule[]> = {
  email: [{ passes: isValidEmail, message: { own: 'is not a valid email address' } }],
  emailName: [
    { passes: lengthBetween(6, 30), message: { key: 'ERROR_EMAIL_LENGTH' } },
    {
      passes: (value) => USERNAME_PAIRS.every((pair) => !value.includes(pair)),
      message: { key: 'ERROR_EMAIL_CHARS_ROW' },
    },
    { passes: (value) => USERNAME_PATTERN.test(value), message: { key: 'ERROR_EMAIL_CHARACTERS' } },
  ],
  password: [
    { passes: (value) => PASSWORD_PATTERN.test(value), message: { key: 'PASSWORDS_FORMAT' } },
    { passes: lengthBetween(8, 128), message: { key: 'ERROR_PASS_LENGTH' } },
  ],
};

/** "confirmPassword" → "Confirm password". */
export function displayName(field: string): string {
  const words = field.replace(/([A-Z])/g, ' $1').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * A caret marks a complete sentence, shown without it and without the field name. Texts of the table
 * are sentences of their own even without the caret; the checking rules' own messages follow the
 * field's display name.
 */
export function formatMessage(field: string, message: Rule['message']): string {
  if ('own' in message) return `${displayName(field)} ${message.own}`;
  const text = t(message.key);
  return text.startsWith('^') ? text.slice(1) : text;
}

function check(field: ValidatedField, value: string, rules: readonly Rule[]): FieldMessages {
  const failed = rules
    .filter((rule) => !rule.passes(value))
    .map((rule) => formatMessage(field, rule.message));
  return failed.length > 0 ? failed : undefined;
}

/** The e-mail address rule. */
export function email(text: string): FieldMessages {
  return check('email', text, RULES.email);
}

/** The rules of the user part of a new address (before the at sign). */
export function emailName(text: string): FieldMessages {
  return check('emailName', text, RULES.emailName);
}

/** The login password rules. */
export function password(text: string): FieldMessages {
  return check('password', text, RULES.password);
}

/** The confirmation: its length, then equality with the password. */
export function confirmPassword(confirmation: string, passwordText: string): FieldMessages {
  return check('confirmPassword', confirmation, [
    { passes: lengthBetween(8, 128), message: { key: 'ERROR_PASS_LENGTH' } },
    { passes: (value) => value === passwordText, message: { own: 'does not match the password' } },
  ]);
}
