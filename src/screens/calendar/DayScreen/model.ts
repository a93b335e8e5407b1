import {
  dayKey,
  dayNumber,
  fromDayNumber,
  initial,
  parseDayKey,
  weekdayName,
  weekdayOf,
  type DayParts,
} from '../dates';

export const HOUR_HEIGHT = 75;
export const PAGE_HEIGHT = 24 * HOUR_HEIGHT;
export const STRIP_HEIGHT = 60;
/** Days built at a time, on each side and in each later step. */
export const DAYS_PER_STEP = 100;
/** More days are appended when the strip's end is this many days away, or the pages' end this many pages. */
export const STRIP_APPEND_WITHIN = 30;
export const PAGES_APPEND_WITHIN = 8;
/** Pages drawn ahead of the visible one; scroll events of the pages are taken at most this often. */
export const PAGES_AHEAD = 5;
export const PAGE_SCROLL_THROTTLE_MS = 70;

/** A built day of the strip and the pages. */
export interface DayRecord {
  built: true;
  index: number;
  key: string;
  day: number;
  isToday: boolean;
  /** First letter of the short weekday name. */
  letter: string;
}

/** A list position whose day is built when it comes near the view. */
export interface DayPlaceholder {
  built: false;
  index: number;
}

export type DayItem = DayRecord | DayPlaceholder;

/** The width of one day of the strip: a seventh of the window, rounded down. */
export function carouselDayWidth(windowWidth: number): number {
  return Math.floor(windowWidth / 7);
}

/** The day to show: the navigation parameter's day when it is one (not before 1980), else today. */
export function shownDay(param: unknown, today: DayParts): DayParts {
  const parsed = parseDayKey(param);
  return parsed !== null && dayNumber(parsed) >= 0 ? parsed : today;
}

/** Builds the day at a list index. */
export function buildDay(index: number, todayKey: string, locale: string): DayRecord {
  const parts = fromDayNumber(index);
  const key = dayKey(parts);
  return {
    built: true,
    index,
    key,
    day: parts.day,
    isToday: key === todayKey,
    letter: initial(weekdayName(locale, weekdayOf(parts), 'short'), locale),
  };
}

/** What the day lists need to build days. */
export interface DayContext {
  todayKey: string;
  locale: string;
}

/** Placeholders from 1980 on, then the 100 days before the shown one, the day itself and the 100 after. */
export function initialDays(shown: number, context: DayContext): DayItem[] {
  const first = Math.max(0, shown - DAYS_PER_STEP);
  const items: DayItem[] = Array.from({ length: first }, (_, index) => ({ built: false, index }));
  for (let index = first; index <= shown + DAYS_PER_STEP; index += 1) {
    items.push(buildDay(index, context.todayKey, context.locale));
  }
  return items;
}

/** Builds earlier days, 100 at a time and never before 1980, until the day at `index` is built. */
export function buildEarlierDays(items: DayItem[], index: number, context: DayContext): DayItem[] {
  let oldest = items.findIndex((item) => item.built);
  if (oldest < 0) oldest = items.length;
  if (index >= oldest) return items;
  const next = items.slice();
  while (index < oldest && oldest > 0) {
    const from = Math.max(0, oldest - DAYS_PER_STEP);
    for (let i = from; i < oldest; i += 1) next[i] = buildDay(i, context.todayKey, context.locale);
    oldest = from;
  }
  return next;
}

/** Appends the next 100 days. */
export function appendDays(items: readonly DayItem[], context: DayContext): DayItem[] {
  const next = items.slice();
  for (let i = items.length; i < items.length + DAYS_PER_STEP; i += 1) {
    next.push(buildDay(i, context.todayKey, context.locale));
  }
  return next;
}

/** The strip offset that shows the selected day second from the left. */
export function stripOffsetFor(index: number, dayWidth: number): number {
  return Math.max(0, (index - 1) * dayWidth);
}

/** The day at the top of the pages at a scroll offset. */
export function pageAt(offset: number): number {
  return Math.max(0, Math.floor((offset + 1) / PAGE_HEIGHT));
}
