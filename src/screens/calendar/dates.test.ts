/*
 * Checks day counting, key parsing, week starts and labels with fixed inputs. The locale is passed
 * in each time, so the device's own setting plays no part, but the expected names rely on the
 * engine's Intl data.
 */
import { describe, expect, it } from 'vitest';
import {
  dayNumber,
  firstDayOfWeek,
  fromDayNumber,
  hourLabel,
  longDayLabel,
  monthHeading,
  parseDayKey,
} from './dates';

describe('calendar dates', () => {
  it('counts days from 1 January 1980 and back, across leap days and summer time', () => {
    expect(dayNumber({ year: 1980, month: 0, day: 1 })).toBe(0);
    expect(dayNumber({ year: 1981, month: 0, day: 1 })).toBe(366);
    // 59 is 29 February 1980 and 60 is 1 March, the two sides of the first leap day.
    for (const index of [0, 59, 60, 10_000, 16_877, 20_000]) {
      expect(dayNumber(fromDayNumber(index))).toBe(index);
    }
    expect(fromDayNumber(dayNumber({ year: 2026, month: 2, day: 29 }))).toEqual({
      year: 2026,
      month: 2,
      day: 29,
    });
  });

  // 29 February 2023 rolls over to 1 March when counted and converted back; the mismatch gives
  // null.
  it.each([
    ['2026-12-24', { year: 2026, month: 11, day: 24 }],
    ['2024-02-29', { year: 2024, month: 1, day: 29 }],
    ['2023-02-29', null],
    ['2026-13-01', null],
    ['24.12.2026', null],
    [20261224, null],
  ])('reads the day %j as %j', (value, expected) => {
    expect(parseDayKey(value)).toEqual(expected);
  });

  // The malformed locale makes Intl.Locale throw, and the catch answers 0, Sunday.
  it.each([
    ['en-US', 0],
    ['de-DE', 1],
    ['en-GB', 1],
    ['not a locale', 0],
  ])('starts weeks in %s on weekday %i', (locale, first) => {
    expect(firstDayOfWeek(locale)).toBe(first);
  });

  it('names months, days and hours in the locale', () => {
    expect(monthHeading('en-US', 1980, 0)).toBe('January 1980');
    expect(monthHeading('de-DE', 2026, 2)).toBe('März 2026');
    expect(longDayLabel('en-US', { year: 1980, month: 0, day: 15 })).toBe('Tue Jan 15, 1980');
    expect(hourLabel('en-US', 13)).toBe('1 PM');
    expect(hourLabel('en-US', 0)).toBe('12 AM');
    expect(hourLabel('de-DE', 13)).toBe('13');
  });
});
