import { createPasswordStrength } from './estimator';
import type { PasswordStrength } from './types';

/** The Node estimator: the same dictionaries and scores as in the browser. */
export function createNodePasswordStrength(): PasswordStrength {
  return createPasswordStrength() satisfies PasswordStrength;
}
