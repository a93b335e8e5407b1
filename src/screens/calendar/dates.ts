// Calendar dates are local calendar days, kept as "YYYY-MM-DD" texts and counted from the first day of
// the lists. Names and orders come from the device locale through the standard Intl API.

/** The first day of both calendar lists. */
export const START_DATE = '1980-01-01';
const START_YEAR = 1980;

/** A calendar day. */
export interface DayParts {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a day. */
export function dayKey(parts: DayParts): string {
  return `${pad(parts.year, 4)}-${pad(parts.month + 1)}-${pad(parts.day)}`;
}

/** The day of a "YYYY-MM-DD" text; null for anything else or a day that does not exist. */
export function parseDayKey(value: unknown): DayParts | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const parts = { year: Number(match[1]), month: Number(match[2]) - 1, day: Number(match[3]) };
  const back = fromDayNumber(dayNumber(parts));
  return back.year === parts.year && back.month === parts.month && back.day === parts.day ? parts : null;
}

/** The local day of a moment. */
export function dayOf(moment: Date): DayParts {
  return { year: moment.getFullYear(), month: moment.getMonth(), day: moment.getDate() };
}

// Day numbers count in UTC, where every day has 24 hours, so summer time cannot shift a count.
const MS_PER_DAY = 86_400_000;
const START_UTC = Date.UTC(START_YEAR, 0, 1);

/** Days from the first day of the lists (0 for 1 January 1980). */
export function dayNumber(parts: DayParts): number {
  return Math.round((Date.UTC(parts.year, parts.month, parts.day) - START_UTC) / MS_PER_DAY);
}

/** The day with a number of {@link dayNumber}. */
export function fromDayNumber(index: number): DayParts {
  const d = new Date(START_UTC + index * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() };
}

/** The weekday of a day: 0 for Sunday to 6 for Saturday. */
export function weekdayOf(parts: DayParts): number {
  return new Date(Date.UTC(parts.year, parts.month, parts.day)).getUTCDay();
}

/** Saturday and Sunday. */
export function isWeekendDay(weekday: number): boolean {
  return weekday === 0 || weekday === 6;
}

/** Months from January 1980 (0) to the month of a day. */
export function monthNumber(parts: Pick<DayParts, 'year' | 'month'>): number {
  return (parts.year - START_YEAR) * 12 + parts.month;
}

/** The year and month with a number of {@link monthNumber}. */
export function fromMonthNumber(index: number): { year: number; month: number } {
  return { year: START_YEAR + Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** Days in a month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

interface WeekInfo {
  firstDay?: number;
}

/**
 * The weekday a week starts on in a locale, 0 for Sunday to 6 for Saturday (Monday in most of Europe,
 * Sunday in the United States). Sunday where the engine cannot tell.
 */
export function firstDayOfWeek(locale: string): number {
  try {
    const info = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const firstDay = (info.getWeekInfo?.() ?? info.weekInfo)?.firstDay;
    return typeof firstDay === 'number' ? firstDay % 7 : 0;
  } catch {
    return 0;
  }
}

/** The device locale as the engine resolves it. */
export function deviceLocale(): string {
  return new Intl.DateTimeFormat().resolvedOptions().locale;
}

function utcDate(parts: DayParts): Date {
  return new Date(Date.UTC(parts.year, parts.month, parts.day, 12));
}

// Building a formatter costs far more than using one, and the lists name thousands of days.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, found);
  }
  return found;
}

function format(locale: string, options: Intl.DateTimeFormatOptions, parts: DayParts): string {
  return formatter(locale, { ...options, timeZone: 'UTC' }).format(utcDate(parts));
}

/** The weekday's name in the locale, in the given width. */
export function weekdayName(locale: string, weekday: number, width: 'long' | 'short' | 'narrow'): string {
  // 4 January 1970 was a Sunday.
  return format(locale, { weekday: width }, { year: 1970, month: 0, day: 4 + weekday });
}

/** The first letter of a name, in capitals. */
export function initial(name: string, locale: string): string {
  return (Array.from(name)[0] ?? '').toLocaleUpperCase(locale);
}

/** The weekdays in the order a locale's weeks run, starting with `firstDay`. */
export function weekOrder(firstDay: number): number[] {
  return Array.from({ length: 7 }, (_, i) => (firstDay + i) % 7);
}

/** The month's name ("MMMM") and the year: "December 2026". */
export function monthHeading(locale: string, year: number, month: number): string {
  return `${format(locale, { month: 'long' }, { year, month, day: 1 })} ${year}`;
}

/** "ddd MMM D, YYYY": the short weekday and month names of the locale in this fixed order. */
export function longDayLabel(locale: string, parts: DayParts): string {
  const weekday = format(locale, { weekday: 'short' }, parts);
  const month = format(locale, { month: 'short' }, parts);
  return `${weekday} ${month} ${parts.day}, ${parts.year}`;
}

/** "MMM D, YYYY". */
export function shortDateLabel(locale: string, parts: DayParts): string {
  return `${format(locale, { month: 'short' }, parts)} ${parts.day}, ${parts.year}`;
}

/** The locale's short time of a moment ("LT"): "3:30 PM", "15:30". */
export function timeLabel(locale: string, moment: Date): string {
  return formatter(locale, { hour: 'numeric', minute: '2-digit' }).format(moment);
}

/** The label of an hour row: the short time of the full hour without ":00" ("3 PM", "15"). */
export function hourLabel(locale: string, hour: number): string {
  return timeLabel(locale, new Date(2000, 0, 1, hour, 0)).replace(':00', '');
}

/**
 * A day key ("2027-01-03") as a screen reader says it, "Sunday, January 3, 2027": the name of a day
 * button, which holds the day's number that the button shows.
 */
export function spokenDay(key: string): string {
  const [year, month, day] = key.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return key;
  return new Date(year, month - 1, day).toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
}
