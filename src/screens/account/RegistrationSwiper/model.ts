import { emailName } from '../../../api/validation';
import type { SecurityAnswer, SecurityQuestion as Question } from '../../../api/user';
import type { PickerOption } from '../components/DropDownPicker';

/** The pages of registration, in order. */
export const PAGES = ['createAccount', 'password', 'questions'] as const;
export type PageIndex = 0 | 1 | 2;

/** The first failing username rule's message, or empty. Blanks at both ends are not part of the name. */
export function usernameRuleError(username: string): string {
  return emailName(username)?.[0] ?? '';
}

/** The text of a username as it is kept: without blanks at both ends. */
export function cleanUsername(typed: string): string {
  return typed.trim();
}

/** What page 1's outcome line shows. */
export interface UsernameOutcome {
  error: string;
  available: boolean;
}

/**
 * The outcome line shows while the username field does not have the focus, and also while it has it
 * once a check found the name taken (`revealed`), so the user hears it while typing; the field turns
 * red while the line shows an error.
 */
export function outcomeLine(outcome: UsernameOutcome, focused: boolean, revealed = false) {
  const visible = !focused || revealed;
  return {
    error: visible ? outcome.error : '',
    available: visible && outcome.error === '' && outcome.available,
    fieldValid: !(visible && outcome.error !== ''),
  };
}

export type { Question };

/** Usable questions only: a record with an id and a text. */
export function questionsOf(list: unknown): Question[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (q): q is Question =>
      typeof q === 'object' &&
      q !== null &&
      (typeof (q as Question).id === 'number' || typeof (q as Question).id === 'string') &&
      typeof (q as Question).text === 'string',
  );
}

/** The options of one question picker: every question except the one chosen in the other picker. */
export function questionOptions(questions: readonly Question[], otherChosen: string | null): PickerOption[] {
  return questions
    .filter((q) => String(q.id) !== otherChosen)
    .map((q) => ({ key: String(q.id), label: q.text }));
}

/** The start choices: the first and the second question of the list. */
export function initialChoices(questions: readonly Question[]): [string | null, string | null] {
  const [a, b] = questions;
  return [a === undefined ? null : String(a.id), b === undefined ? null : String(b.id)];
}

/** Answers must be at least 3 characters long (as typed). */
export function answersLongEnough(answers: readonly string[]): boolean {
  return answers.every((answer) => answer.length >= 3);
}

/** The answers as the sign-up sends them: the chosen question's id with the typed answer. */
export function answerRecords(
  questions: readonly Question[],
  choices: readonly (string | null)[],
  answers: readonly string[],
): SecurityAnswer[] {
  return choices.map((choice, index) => {
    const question = questions.find((q) => String(q.id) === choice);
    return { id: question?.id ?? choice ?? '', answer: answers[index] ?? '' };
  });
}

/**
 * The meter's strength: grey (0) before anything has been typed; after a change the estimator's score,
 * with 0 shown as 1, so the meter reads "weak" at least (also after the field is emptied again).
 */
export function meterValue(changed: boolean, score: number): number {
  return changed ? Math.max(1, score) : 0;
}
