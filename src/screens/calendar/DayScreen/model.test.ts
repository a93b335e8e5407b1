/*
 * Checks the day model without rendering: reading the route parameter, building single days,
 * growing the list in both directions, and converting between indexes and pixels. Day indexes
 * count from 1 January 1980, so list lengths and positions can be derived from the shown day's
 * number.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber } from '../dates';
import {
  DAYS_PER_STEP,
  PAGE_HEIGHT,
  appendDays,
  buildDay,
  buildEarlierDays,
  carouselDayWidth,
  initialDays,
  pageAt,
  shownDay,
  stripOffsetFor,
  type DayContext,
  type DayRecord,
} from './model';

/**
 * Months count from 0, so 11 is December and matches the 12 in the key below.
 */
const today = { year: 2026, month: 11, day: 24 };
const context: DayContext = { todayKey: '2026-12-24', locale: 'en-US' };

describe('day view', () => {
  // The parameter can hold anything, and whatever is not a real day from 1980 on falls back to
  // today. 30 February is rejected, not rolled over into March.
  it.each([
    ['a day of the calendar', '1980-01-15', { year: 1980, month: 0, day: 15 }],
    ['no parameter', undefined, today],
    ['a day that does not exist', '2026-02-30', today],
    ['a day before 1980', '1979-12-31', today],
    ['something else', { day: 3 }, today],
  ])('shows %s', (_label, param, expected) => {
    expect(shownDay(param, today)).toEqual(expected);
  });

  it('builds a day with its number, weekday letter and today mark', () => {
    expect(buildDay(dayNumber(today), context.todayKey, 'en-US')).toMatchObject({
      key: '2026-12-24',
      day: 24,
      letter: 'T',
      isToday: true,
    });
    // Index 0 is a Tuesday, "Dienstag" in German, hence the D.
    expect(buildDay(0, context.todayKey, 'de-DE')).toMatchObject({
      key: '1980-01-01',
      letter: 'D',
      isToday: false,
    });
  });

  it('opens with 100 days each side of the shown day and builds earlier ones 100 at a time, never before 1980', () => {
    const shown = dayNumber(today);
    const items = initialDays(shown, context);
    const built = (list: typeof items) => list.filter((item): item is DayRecord => item.built);
    expect(items).toHaveLength(shown + DAYS_PER_STEP + 1);
    // 100 days on each side plus the shown day make 201 built items, with placeholders before
    // them.
    expect(built(items).map((item) => item.index)).toEqual(
      Array.from({ length: 2 * DAYS_PER_STEP + 1 }, (_, i) => shown - DAYS_PER_STEP + i),
    );
    // One day below the oldest built one is enough to trigger a full step of 100.
    const earlier = buildEarlierDays(items, shown - DAYS_PER_STEP - 1, context);
    expect(built(earlier)[0]?.index).toBe(shown - 2 * DAYS_PER_STEP);
    // The same array must come back when nothing needs building.
    expect(buildEarlierDays(earlier, shown, context)).toBe(earlier);
    const all = buildEarlierDays(earlier, 0, context);
    expect(built(all)[0]?.key).toBe('1980-01-01');
    expect(all).toHaveLength(items.length);
    expect(appendDays(items, context)).toHaveLength(items.length + DAYS_PER_STEP);
    // Near 1980 the first days are built at once, without placeholders below them.
    expect(initialDays(3, context).every((item) => item.built)).toBe(true);
  });

  it('puts the selected day second from the left and finds the day at the top of the pages', () => {
    expect(carouselDayWidth(390)).toBe(55);
    // Day 10 is second from the left when day 9 is at the edge: 9 × 55 = 495. Day 0 stays at 0
    // because nothing lies before it.
    expect(stripOffsetFor(10, 55)).toBe(495);
    expect(stripOffsetFor(0, 55)).toBe(0);
    expect(pageAt(0)).toBe(0);
    // Two pixels short of the next page still counts as the earlier day.
    expect(pageAt(PAGE_HEIGHT - 2)).toBe(0);
    expect(pageAt(PAGE_HEIGHT * 3)).toBe(3);
  });
});
