import {
  dayKey,
  daysInMonth,
  fromMonthNumber,
  initial,
  isWeekendDay,
  monthHeading,
  weekOrder,
  weekdayName,
  weekdayOf,
  type DayParts,
} from '../dates';

export const HEADING_HEIGHT = 78;
export const ROW_HEIGHT = 48;

/** Months built around the current one when the list opens, and in each later step. */
export const MONTHS_BEFORE = 8;
export const MONTHS_AFTER = 7;
export const MONTHS_PER_STEP = 24;

/** One day cell of a week row. */
export interface DayCell {
  key: string;
  day: number;
  isToday: boolean;
  isWeekend: boolean;
}

/** A week: seven cells in the locale's weekday order; null where the month has no day. */
export type Week = (DayCell | null)[];

/** A built month. */
export interface MonthRecord {
  built: true;
  index: number;
  heading: string;
  weeks: Week[];
}

/** A list position whose month is built when it comes near the view. */
export interface MonthPlaceholder {
  built: false;
  index: number;
}

export type MonthItem = MonthRecord | MonthPlaceholder;

/** The column of a weekday in weeks that start on `firstDay`. */
export function column(weekday: number, firstDay: number): number {
  return (weekday - firstDay + 7) % 7;
}

/**
 * The weeks of a month. A new week starts whenever the current one already holds the locale's last
 * weekday, so each day sits under its own weekday letter; the first and last week are padded with
 * empty cells.
 */
export function monthWeeks(year: number, month: number, today: string, firstDay: number): Week[] {
  const weeks: Week[] = [];
  let week: Week = Array.from({ length: 7 }, () => null);
  let used = false;
  for (let day = 1; day <= daysInMonth(year, month); day += 1) {
    const parts: DayParts = { year, month, day };
    const weekday = weekdayOf(parts);
    const at = column(weekday, firstDay);
    if (used && at === 0) {
      weeks.push(week);
      week = Array.from({ length: 7 }, () => null);
    }
    const key = dayKey(parts);
    week[at] = { key, day, isToday: key === today, isWeekend: isWeekendDay(weekday) };
    used = true;
  }
  weeks.push(week);
  return weeks;
}

/** How many week rows a month takes, without building it. */
export function weekCount(year: number, month: number, firstDay: number): number {
  const lead = column(weekdayOf({ year, month, day: 1 }), firstDay);
  return Math.ceil((lead + daysInMonth(year, month)) / 7);
}

/** Builds the month at a list index. */
export function buildMonth(index: number, today: string, firstDay: number, locale: string): MonthRecord {
  const { year, month } = fromMonthNumber(index);
  return {
    built: true,
    index,
    heading: monthHeading(locale, year, month),
    weeks: monthWeeks(year, month, today, firstDay),
  };
}

/** The weekday letters above the weeks, in the same order as the cells. */
export function weekdayLetters(locale: string, firstDay: number): { letter: string; isWeekend: boolean }[] {
  return weekOrder(firstDay).map((weekday) => ({
    letter: initial(weekdayName(locale, weekday, 'long'), locale),
    isWeekend: isWeekendDay(weekday),
  }));
}

/** What the month list needs to build months. */
export interface MonthContext {
  today: string;
  firstDay: number;
  locale: string;
}

/**
 * The list when it opens: placeholders from January 1980, then the 8 months before the current one,
 * the current one and the 7 after it.
 */
export function initialMonths(current: number, context: MonthContext): MonthItem[] {
  const first = Math.max(0, current - MONTHS_BEFORE);
  const items: MonthItem[] = Array.from({ length: first }, (_, index) => ({ built: false, index }));
  for (let index = first; index <= current + MONTHS_AFTER; index += 1) {
    items.push(buildMonth(index, context.today, context.firstDay, context.locale));
  }
  return items;
}

/** The index of the oldest built month (the list length when none is). */
export function oldestBuilt(items: readonly MonthItem[]): number {
  const found = items.findIndex((item) => item.built);
  return found < 0 ? items.length : found;
}

/**
 * Builds earlier months, 24 at a time and never before January 1980, until the month at `index` is
 * built. The same list comes back when it already is.
 */
export function buildEarlierUntil(items: MonthItem[], index: number, context: MonthContext): MonthItem[] {
  let oldest = oldestBuilt(items);
  if (index >= oldest || oldest === 0) return items;
  const next = items.slice();
  while (index < oldest && oldest > 0) {
    const from = Math.max(0, oldest - MONTHS_PER_STEP);
    for (let i = from; i < oldest; i += 1)
      next[i] = buildMonth(i, context.today, context.firstDay, context.locale);
    oldest = from;
  }
  return next;
}

/** Appends the next 24 months after the last one. */
export function appendMonths(items: readonly MonthItem[], context: MonthContext): MonthItem[] {
  const next = items.slice();
  const start = items.length;
  for (let i = start; i < start + MONTHS_PER_STEP; i += 1) {
    next.push(buildMonth(i, context.today, context.firstDay, context.locale));
  }
  return next;
}

/** The height of a month's block: heading, its week rows and the gap below it. */
export function blockHeight(weeks: number, gap: number): number {
  return HEADING_HEIGHT + ROW_HEIGHT * weeks + gap;
}

/** Start offsets of every block from January 1980 up to `count` months, and the total. */
export function blockOffsets(count: number, firstDay: number, gap: number): number[] {
  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  for (let i = 0; i < count; i += 1) {
    const { year, month } = fromMonthNumber(i);
    offsets[i + 1] = (offsets[i] ?? 0) + blockHeight(weekCount(year, month, firstDay), gap);
  }
  return offsets;
}

/** The index of the block at an offset of the list, given the offsets of {@link blockOffsets}. */
export function blockAt(offsets: readonly number[], offset: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if ((offsets[mid] ?? 0) <= offset) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}
