/*
 * Runs the pure rules of the registration pages against tables of inputs and drives `LatestCheck`
 * through overlapping checks. The overlapping cases use promises that the test settles by hand, so
 * the order in which answers arrive is fixed by the code and not by timers. Each of those cases
 * collects the applied outcomes in `seen` and compares the whole list, so a dropped answer and a
 * doubled one both fail it.
 */
import { describe, expect, it } from 'vitest';
import { loadTexts } from '../../../texts';
import { LatestCheck, type CheckOutcome } from './latestCheck';
import {
  answerRecords,
  answersLongEnough,
  cleanUsername,
  initialChoices,
  meterValue,
  outcomeLine,
  questionOptions,
  questionsOf,
  usernameRuleError,
} from './model';

loadTexts('android');

/** A check whose answer the test releases when it likes. */
function deferred() {
  // The `!` is needed because TypeScript does not see that the Promise constructor runs its
  // callback at once; both functions are set before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('availability checks answering out of order', () => {
  // In the first row check 2 succeeds and sets `settledUpTo` to 2, so the late failure of check 1
  // fails the test 1 > 2 and is dropped. In the second row check 2 fails and is applied (2 > 0),
  // then the late success of check 1 is dropped because 1 is not the ticket started last.
  it.each([
    ['a stale "taken" does not block the free name typed after it', 'reject-first', [true]],
    ['a stale "free" does not let the name typed after it through', 'resolve-first', [false]],
  ] as const)('%s', async (_label, order, applied) => {
    const checks = new LatestCheck<void>();
    const seen: CheckOutcome<void>[] = [];
    const first = deferred();
    const second = deferred();
    checks.run(
      () => first.promise,
      (outcome) => seen.push(outcome),
    );
    checks.run(
      () => second.promise,
      (outcome) => seen.push(outcome),
    );
    if (order === 'reject-first') {
      second.resolve();
      // Waiting here makes sure the later check has been applied before the earlier one answers;
      // without it the case would not test a late answer.
      await checks.settled();
      first.reject(new Error('Username already exists, try another one'));
    } else {
      second.reject(new Error('Username already exists, try another one'));
      await checks.settled();
      first.resolve();
    }
    // The catch keeps the rejection of the first row from failing the test. The check attached its
    // own handlers to this promise earlier, so they have run by the time the wait ends.
    await first.promise.catch(() => undefined);
    await Promise.resolve();
    expect(seen.map((outcome) => outcome.ok)).toEqual(applied);
  });

  it('reports a taken name typed on the way while the check of the later name still runs', async () => {
    const checks = new LatestCheck<void>();
    const seen: boolean[] = [];
    const first = deferred();
    const second = deferred();
    checks.run(
      () => first.promise,
      (outcome) => seen.push(outcome.ok),
    );
    checks.run(
      () => second.promise,
      (outcome) => seen.push(outcome.ok),
    );
    // Ticket 1 is above `settledUpTo`, still 0, so the failure is applied although check 2 has
    // started. The success of check 2 is then applied as well, which gives false followed by true.
    first.reject(new Error('Username already exists, try another one'));
    await first.promise.catch(() => undefined);
    expect(seen).toEqual([false]);
    second.resolve();
    await checks.settled();
    expect(seen).toEqual([false, true]);
  });

  it('settles only once the check started last has been applied, also when it starts while waiting', async () => {
    const checks = new LatestCheck<void>();
    const seen: string[] = [];
    const first = deferred();
    const second = deferred();
    checks.run(
      () => first.promise,
      () => seen.push('first'),
    );
    // This call holds the promise of the first check. When that ends, `settled` finds that
    // `latest` has become the second check's promise and waits again, so 'settled' must come last.
    const settled = checks.settled().then(() => seen.push('settled'));
    checks.run(
      () => second.promise,
      () => seen.push('second'),
    );
    first.resolve();
    await first.promise;
    // Nothing has been reported yet: the success of check 1 is dropped because check 2 was started
    // after it.
    expect(seen).toEqual([]);
    second.resolve();
    await settled;
    expect(seen).toEqual(['second', 'settled']);
  });

  it('drops a running check when the name no longer calls for one', async () => {
    const checks = new LatestCheck<void>();
    const seen: boolean[] = [];
    const running = deferred();
    checks.run(
      () => running.promise,
      (outcome) => seen.push(outcome.ok),
    );
    // `cancel` raises both counters to 2, so ticket 1 can report neither a success nor a failure.
    checks.cancel();
    running.resolve();
    // After `cancel` this resolves without waiting for the dropped check, so the check's own
    // promise is awaited too before `seen` is read.
    await checks.settled();
    await running.promise;
    expect(seen).toEqual([]);
  });
});

describe('username', () => {
  // 'abcde' has 5 characters and the repeated name 31, one step outside each end of the range from
  // 6 to 30. '123456' is long enough, so it gets past the length rule and fails for having no
  // letter.
  it.each([
    ['abcde', 'Username should be 6 to 30 characters'],
    ['a'.repeat(31), 'Username should be 6 to 30 characters'],
    ['john.-smith', '"-" and "." characters can\'t be used in a row'],
    ['123456', 'Username should only contain alphanumeric characters, at least one letter, "-" or "."'],
    ['.johnsmith', 'Username should only contain alphanumeric characters, at least one letter, "-" or "."'],
    ['john_smith', ''],
  ])('%s → %s', (name, message) => {
    expect(usernameRuleError(name)).toBe(message);
  });

  it('is kept without blanks at both ends', () => {
    expect(cleanUsername('  quinn.harper  ')).toBe('quinn.harper');
  });

  // The last tuple of each row lists the expected error, available and fieldValid, in that order.
  it.each([
    [
      'focused: nothing shows, the field stays white',
      { error: 'Taken', available: false },
      true,
      ['', false, true],
    ],
    [
      'left with an error: red field and the message',
      { error: 'Taken', available: false },
      false,
      ['Taken', false, false],
    ],
    ['left while free: the info shows', { error: '', available: true }, false, ['', true, true]],
    [
      'focused when a check found the name taken: the message shows at once',
      { error: 'Taken', available: false, revealed: true },
      true,
      ['Taken', false, false],
    ],
  ] as const)('outcome line %s', (_label, outcome, focused, [error, available, fieldValid]) => {
    // Only the last row carries `revealed`, so the `in` test narrows the union type and the other
    // rows fall back to false.
    const revealed = 'revealed' in outcome && outcome.revealed;
    expect(outcomeLine(outcome, focused, revealed)).toEqual({ error, available, fieldValid });
  });
});

describe('questions', () => {
  // The last two records must be dropped: one has an id but no text, the other is null, which
  // `typeof` alone would let through as an object.
  const questions = questionsOf([
    { id: 1, text: 'Pet' },
    { id: 2, text: 'City' },
    { id: 3, text: 'Car' },
    { id: 'x' },
    null,
  ]);

  it('keeps only usable questions and starts at the first two', () => {
    expect(questions.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(initialChoices(questions)).toEqual(['1', '2']);
    expect(initialChoices([])).toEqual([null, null]);
  });

  it('never offers in one picker the question chosen in the other', () => {
    expect(questionOptions(questions, '2').map((o) => o.label)).toEqual(['Pet', 'Car']);
    expect(questionOptions(questions, null)).toHaveLength(3);
  });

  // Every answer has to reach 3 characters, so a single short or empty one makes the result false.
  it.each([
    [['abc', 'xyz'], true],
    [['ab', 'xyz'], false],
    [['abc', ''], false],
  ])('answers %j long enough: %s', (answers, ok) => {
    expect(answersLongEnough(answers)).toBe(ok);
  });

  it('pairs each chosen question with its typed answer', () => {
    // The result follows the order of the choices, not of the question list: '3' comes first and
    // takes the first answer. The string choices come back as the numeric ids of the records.
    expect(answerRecords(questions, ['3', '1'], ['Beetle', 'Rex'])).toEqual([
      { id: 3, answer: 'Beetle' },
      { id: 1, answer: 'Rex' },
    ]);
  });
});

describe('strength meter', () => {
  it.each([
    ['grey before the first change', false, 0, 0],
    ['weak for a score of 0 once typed (also after emptying)', true, 0, 1],
    ['the estimator score otherwise', true, 3, 3],
  ])('%s', (_label, changed, score, shown) => {
    // With a score of 0 after a change, the larger of 1 and 0 gives 1; before a change the score
    // is ignored.
    expect(meterValue(changed, score)).toBe(shown);
  });
});
