import type { SecurityAnswer } from '../../../api/user';
import { questionsOf, type Question } from '../RegistrationSwiper/model';

/** The two questions the screen asks: the first two the service sent for the address. */
export function recoveryQuestions(standardQuestions: unknown): Question[] {
  return questionsOf(standardQuestions).slice(0, 2);
}

/** A question as shown: its text followed by "?". */
export function questionLabel(question: Question | undefined): string {
  return question === undefined ? '' : `${question.text}?`;
}

/** The answers as the check sends them; no minimum length, the service decides. */
export function recoveryAnswers(
  questions: readonly Question[],
  answers: readonly string[],
): SecurityAnswer[] {
  return questions.map((question, index) => ({ id: question.id, answer: answers[index] ?? '' }));
}
