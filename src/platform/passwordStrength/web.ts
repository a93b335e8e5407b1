/*
 * Gives the browser build the shared estimator as it is, with no settings added.
 */
import { createPasswordStrength } from './estimator';
import type { PasswordStrength } from './types';

/** The browser's estimator. */
export function createWebPasswordStrength(): PasswordStrength {
  return createPasswordStrength() satisfies PasswordStrength;
}
