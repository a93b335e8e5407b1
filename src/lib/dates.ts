/**
 * The few date texts the mail data needs, in the device's time zone and English names: the start holds
 * these instead of a date library, which the screens that show richer dates bring with them.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (value: number): string => String(value).padStart(2, '0');

function hour12(date: Date): number {
  return date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
}

const meridiem = (date: Date): string => (date.getHours() < 12 ? 'AM' : 'PM');

/** "09:05 PM": the hour of twelve and the minutes, two digits each. */
export function clockTime(date: Date): string {
  return `${two(hour12(date))}:${two(date.getMinutes())} ${meridiem(date)}`;
}

/** "Mar 05": the month's short name and the day, two digits. */
export function monthDay(date: Date): string {
  return `${MONTHS[date.getMonth()] ?? ''} ${two(date.getDate())}`;
}

/** "Thu, Aug 16, 2018 8:02 PM": short weekday and month, day, year and the time of twelve hours. */
export function longDateTime(date: Date): string {
  const weekday = WEEKDAYS[date.getDay()] ?? '';
  const month = MONTHS[date.getMonth()] ?? '';
  const time = `${String(hour12(date))}:${two(date.getMinutes())} ${meridiem(date)}`;
  return `${weekday}, ${month} ${String(date.getDate())}, ${String(date.getFullYear())} ${time}`;
}

/** True when both moments fall on the same calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
