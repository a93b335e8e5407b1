/** An estimator's verdict, 0 (guessed at once) to 4 (very hard to guess). */
export type PasswordScore = 0 | 1 | 2 | 3 | 4;

/** Estimates how hard a password is to guess. */
export interface PasswordStrength {
  /**
   * Scores a password; `userInputs` are words an attacker would try first (the user's name and
   * address). The estimator's dictionaries load on the first call.
   */
  score(password: string, userInputs?: readonly string[]): Promise<PasswordScore>;
}
