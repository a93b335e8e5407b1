/*
 * Checks the calendar model at two levels: the week grid of a single month, and the list of months
 * that is built piece by piece. The grid tests compare cells, row counts and weekday letters with
 * values worked out separately from the date. The list tests feed the result of one builder into
 * the next, as the screen's state does, and check which indexes are built. The last test covers
 * the geometry used to place months before they exist.
 */
import { describe, expect, it } from 'vitest';
import { firstDayOfWeek, initial, monthNumber, weekdayName, weekdayOf } from '../dates';
import {
  MONTHS_PER_STEP,
  appendMonths,
  blockAt,
  blockOffsets,
  buildEarlierUntil,
  initialMonths,
  monthWeeks,
  weekCount,
  weekdayLetters,
  type MonthContext,
  type MonthRecord,
} from './model';

const SUNDAY = 0;
const MONDAY = 1;

describe('weeks of a month', () => {
  // The expected rows are the lead columns plus the days, divided by 7 and rounded up. August 2015
  // gives (6 + 31) / 7, so 6 rows; February 2021 with a Sunday start gives (1 + 28) / 7, so 5.
  it.each([
    ['February 2015 starts on a Sunday and has 28 days', 2015, 1, SUNDAY, 4],
    ['August 2015 starts on a Saturday and has 31 days', 2015, 7, SUNDAY, 6],
    ['February 2021 starts on a Monday: 4 rows when weeks start on Monday', 2021, 1, MONDAY, 4],
    ['the same month takes 5 rows when weeks start on Sunday', 2021, 1, SUNDAY, 5],
    ['March 2026 starts on a Sunday: 6 rows when weeks start on Monday', 2026, 2, MONDAY, 6],
  ])('%s', (_label, year, month, firstDay, rows) => {
    expect(monthWeeks(year, month, '', firstDay)).toHaveLength(rows);
  });

  // Block offsets come from weekCount while the drawn rows come from monthWeeks, so a difference
  // in one month would shift each block after it. The loop covers 720 months, 1980 to 2039, with
  // weeks starting on Sunday, Monday and Saturday.
  it('counts the rows of every month without building it', () => {
    for (let index = 0; index < 12 * 60; index += 1) {
      const year = 1980 + Math.floor(index / 12);
      for (const firstDay of [SUNDAY, MONDAY, 6]) {
        expect(weekCount(year, index % 12, firstDay)).toBe(monthWeeks(year, index % 12, '', firstDay).length);
      }
    }
  });

  it.each(['en-US', 'de-DE', 'en-GB', 'fr-FR', 'ar-EG'])(
    'puts every day in %s under the letter of its own weekday',
    (locale) => {
      // Cells and letters must share one week start, or the columns would drift apart.
      const start = firstDayOfWeek(locale);
      const letters = weekdayLetters(locale, start);
      for (const [year, month] of [
        [1980, 0],
        [2026, 11],
        [2027, 1],
      ] as const) {
        for (const week of monthWeeks(year, month, '', start)) {
          week.forEach((cell, column) => {
            if (cell === null) return;
            // The weekday is taken from the date and not from the column, so a cell placed one
            // column off fails here.
            const weekday = weekdayOf({ year, month, day: cell.day });
            expect(letters[column]?.letter).toBe(initial(weekdayName(locale, weekday, 'long'), locale));
            expect(cell.isWeekend).toBe(weekday === 0 || weekday === 6);
          });
        }
      }
    },
  );

  it('marks today and fills the first and last week with empty cells', () => {
    // 1 December 2026 is a Tuesday, so with Monday first it lands in column 1. One lead cell plus
    // 31 days takes 5 rows, and the 31st ends up in column 3 of the fifth.
    const [first, , , , last] = monthWeeks(2026, 11, '2026-12-24', MONDAY);
    expect(first?.slice(0, 2)).toEqual([null, expect.objectContaining({ key: '2026-12-01', day: 1 })]);
    expect(last?.slice(3)).toEqual([expect.objectContaining({ day: 31 }), null, null, null]);
    const today = monthWeeks(2026, 11, '2026-12-24', MONDAY)
      .flat()
      .filter((cell) => cell?.isToday === true);
    expect(today).toEqual([expect.objectContaining({ key: '2026-12-24' })]);
  });
});

describe('the month list, built lazily', () => {
  const context: MonthContext = { today: '2026-12-24', firstDay: MONDAY, locale: 'en-GB' };
  const current = monthNumber({ year: 2026, month: 11 });
  // The type guard narrows the union, so the built months can be read without a cast.
  const builtIndexes = (items: ReturnType<typeof initialMonths>) =>
    items.filter((item): item is MonthRecord => item.built).map((item) => item.index);

  it('opens with placeholders from 1980, then the 8 months before the current one and the 7 after it', () => {
    const items = initialMonths(current, context);
    expect(items).toHaveLength(current + 8);
    expect(builtIndexes(items)).toEqual(Array.from({ length: 16 }, (_, i) => current - 8 + i));
    // Position and index have to agree for placeholders too, because month numbers are used
    // directly as list positions.
    expect(items.every((item, index) => item.index === index)).toBe(true);
    expect((items[current] as MonthRecord).heading).toBe('December 2026');
  });

  it('builds earlier months in steps of 24 until the drawn one is built, and never before January 1980', () => {
    const items = initialMonths(current, context);
    const oldest = current - 8;
    // The oldest built index is 555. Asking for 554 takes one step down to 531, and asking for 530
    // below takes another to 507.
    const once = buildEarlierUntil(items, oldest - 1, context);
    expect(builtIndexes(once)[0]).toBe(oldest - MONTHS_PER_STEP);
    const twice = buildEarlierUntil(once, oldest - MONTHS_PER_STEP - 1, context);
    expect(builtIndexes(twice)[0]).toBe(oldest - 2 * MONTHS_PER_STEP);
    // Identity matters here, not just equal content: a state setter given the same array leaves
    // the list as it is.
    expect(buildEarlierUntil(twice, oldest, context)).toBe(twice);

    // From 507, 21 full steps reach index 3, and the last step is cut off at 0 instead of running
    // to -21. The length stays the same because placeholders are replaced in place.
    const all = buildEarlierUntil(twice, 0, context);
    expect(all).toHaveLength(items.length);
    expect(builtIndexes(all)).toHaveLength(all.length);
    expect((all[0] as MonthRecord).heading).toBe('January 1980');
    expect(buildEarlierUntil(all, 0, context)).toBe(all);
  });

  it('appends the next 24 months', () => {
    const items = initialMonths(current, context);
    // The 571 items end at index 570, so the new months take 571 to 594.
    const longer = appendMonths(items, context);
    expect(longer).toHaveLength(items.length + MONTHS_PER_STEP);
    expect((longer[longer.length - 1] as MonthRecord).index).toBe(items.length + MONTHS_PER_STEP - 1);
  });

  it('knows where each block lies before any is built, and which block an offset falls in', () => {
    // For 24 months there are 25 offsets, the last being the total height.
    const offsets = blockOffsets(24, MONDAY, 8);
    // January 1980 takes 5 rows when weeks start on Monday: 78 + 5 × 48 + 8.
    expect(offsets[1]).toBe(326);
    // A block owns its start offset but not its end: 325 is still the first block and 326 already
    // the second. An offset far past the end is held at the last block, 23.
    expect(blockAt(offsets, 0)).toBe(0);
    expect(blockAt(offsets, 325)).toBe(0);
    expect(blockAt(offsets, 326)).toBe(1);
    expect(blockAt(offsets, 1e9)).toBe(23);
  });
});
