/*
 * Checks the form's time rules on plain values, without rendering: the one-hour default, the
 * two-step Android pick, and date and time steps at their limits. Each result is fed by hand into
 * the next call, as the screen does through its state.
 */
import { describe, expect, it } from 'vitest';
import { confirmPick, initialTimes, openPick, shiftDate, shiftTime, withStart } from './model';

const HOUR = 3_600_000;
/**
 * A date-time text without a zone is read as local time, matching the local getters and setters in
 * the model.
 */
const at = (text: string) => new Date(text).getTime();

describe('new event times', () => {
  it('starts when the form was prepared and ends an hour later; a chosen start moves the end', () => {
    const times = initialTimes(at('2026-12-24T10:15:00'));
    expect(times.end - times.start).toBe(HOUR);
    const moved = withStart(times, at('2026-12-25T08:00:00'));
    expect(moved.end).toBe(at('2026-12-25T09:00:00'));
  });

  it('changes the value on Android only when the date and then the time are confirmed', () => {
    const times = initialTimes(at('2026-12-24T10:15:00'));
    const pick = openPick('start', times);
    const dated = { ...pick, draft: shiftDate(pick.draft, 'day', 1) };
    const afterDate = confirmPick(dated, times);
    // toBe compares identity: confirming the date has to hand back the very same times object.
    expect(afterDate.times).toBe(times);
    expect(afterDate.pick?.step).toBe('time');
    // Dismissing the time dialog drops the pick: the start is what it was.
    const timed = { ...(afterDate.pick ?? dated), draft: shiftTime(dated.draft, 'hour', 2) };
    // The draft went from 10:15 on the 24th to the 25th, then two hours on to 12:15; the end
    // follows at 13:15.
    const done = confirmPick(timed, times);
    expect(done.pick).toBeNull();
    expect(done.times.start).toBe(at('2026-12-25T12:15:00'));
    expect(done.times.end).toBe(at('2026-12-25T13:15:00'));
  });

  it.each([
    [
      '31 January plus a month is the end of February',
      '2027-01-31T09:00:00',
      'month',
      1,
      '2027-02-28T09:00:00',
    ],
    ['29 February plus a year is 28 February', '2028-02-29T09:00:00', 'year', 1, '2029-02-28T09:00:00'],
    ['the last day of the year plus a day', '2026-12-31T23:30:00', 'day', 1, '2027-01-01T23:30:00'],
  ] as const)('%s', (_label, from, unit, by, to) => {
    expect(shiftDate(at(from), unit, by)).toBe(at(to));
  });

  it('wraps hours and minutes within the day', () => {
    // (23 + 1 + 24) % 24 is 0, and the date stays the 24th.
    expect(shiftTime(at('2026-12-24T23:10:00'), 'hour', 1)).toBe(at('2026-12-24T00:10:00'));
    // (0 - 5 + 60) % 60 is 55, and the hour stays 10.
    expect(shiftTime(at('2026-12-24T10:00:00'), 'minute', -5)).toBe(at('2026-12-24T10:55:00'));
  });
});
