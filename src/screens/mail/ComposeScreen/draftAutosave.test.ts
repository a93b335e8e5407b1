/*
 * Checks the timing and order of draft saves on fake timers, with a `save` that records its input.
 * The variables below are shared by the tests: `subject` is what the reader returns, `saves` what
 * arrived, and `answers` how coming saves end. They are reset before each test, which then queues
 * its answers before it moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DraftInput } from '../../../api/drafts';
import { DraftAutosave } from './draftAutosave';

let subject = '';
let saves: DraftInput[];
/**
 * Taken from the front, one per save; once the list is empty a save succeeds with id 41.
 */
let answers: (() => Promise<number>)[];

function autosave(draftId: number | null = null, bodyReady = true) {
  return new DraftAutosave(
    {
      // Read when a save starts, so the save carries the letters typed up to then.
      read: () => ({ html: '<p>body</p>', subject }),
      save: (input) => {
        saves.push(input);
        return (answers.shift() ?? (() => Promise.resolve(41)))();
      },
    },
    draftId,
    bodyReady,
  );
}

/** Types a subject letter by letter with the given pauses (ms) between letters. */
async function typeSubject(session: DraftAutosave, letters: string, pause: number) {
  for (const letter of letters) {
    subject += letter;
    session.schedule();
    await vi.advanceTimersByTimeAsync(pause);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  subject = '';
  saves = [];
  answers = [];
});
afterEach(() => vi.useRealTimers());

describe('draft autosave', () => {
  // With 1299 ms each further letter replaces the timer 1 ms before it would fire, so only the
  // last timer runs out. With 1300 ms the timer fires at the very end of each pause.
  it.each([
    ['pauses under 1300 ms give one save, 1300 ms after the last letter', 1299, ['Plan']],
    [
      'pauses of 1300 ms give a save per letter, each after the first with its id',
      1300,
      ['P', 'Pl', 'Pla', 'Plan'],
    ],
  ])('%s', async (_case, pause, subjects) => {
    const session = autosave();
    await typeSubject(session, 'Plan', pause);
    await vi.advanceTimersByTimeAsync(1300);
    expect(saves.map((save) => save.subject)).toEqual(subjects);
    expect(saves.map((save) => save.id)).toEqual(subjects.map((_s, i) => (i === 0 ? null : 41)));
    expect(session.draftId).toBe(41);
  });

  it('runs a second save only after the first, so it updates the draft the first one created', async () => {
    let finishFirst: (id: number) => void = () => undefined;
    answers.push(() => new Promise<number>((resolve) => (finishFirst = resolve)));
    const session = autosave();
    session.schedule();
    await vi.advanceTimersByTimeAsync(1300);
    session.schedule();
    await vi.advanceTimersByTimeAsync(1300);
    expect(saves).toHaveLength(1);
    finishFirst(7);
    // Moving the clock by 0 lets the promise callbacks run, and these start the queued second save
    // with id 7.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves.map((save) => save.id)).toEqual([null, 7]);
  });

  it('tells how a failed save ended instead of leaving the caller waiting, and keeps the id', async () => {
    answers.push(() => Promise.reject(new Error('There was an error creating the draft')));
    const session = autosave(12);
    session.schedule();
    const outcome = session.flush();
    await expect(outcome).resolves.toEqual({
      ok: false,
      error: new Error('There was an error creating the draft'),
    });
    expect(session.draftId).toBe(12);
  });

  it('holds every save back until the body of a reopened draft has arrived', async () => {
    const session = autosave(12, false);
    session.schedule();
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves).toHaveLength(0);
    // The request was only noted, not scheduled, so there is no outcome to wait for.
    expect(session.flush()).toBeNull();
    session.bodyArrived();
    await vi.advanceTimersByTimeAsync(1300);
    expect(saves).toEqual([{ html: '<p>body</p>', subject: '', id: 12 }]);
  });

  it('stop drops a waiting save, waits for a running one and yields the id it gave', async () => {
    let finish: (id: number) => void = () => undefined;
    answers.push(() => new Promise<number>((resolve) => (finish = resolve)));
    const session = autosave();
    session.schedule();
    await vi.advanceTimersByTimeAsync(1300);
    session.schedule();
    // The second save is still waiting for its timer and is dropped; the first is running, so
    // `stop` waits for its id 9.
    const stopped = session.stop();
    finish(9);
    await expect(stopped).resolves.toBe(9);
    await vi.advanceTimersByTimeAsync(5000);
    session.schedule();
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves).toHaveLength(1);
  });
});
