import { dayOf, shortDateLabel, timeLabel } from '../dates';

/** The moment this form's code was prepared in this run: a new event starts here. */
export const FORM_PREPARED_AT = Date.now();

const HOUR_MS = 3_600_000;

/** The form's times, in milliseconds since 1970. */
export interface EventTimes {
  start: number;
  end: number;
  allDay: boolean;
}

/** A new event: from the preparation moment to an hour later. */
export function initialTimes(preparedAt: number = FORM_PREPARED_AT): EventTimes {
  return { start: preparedAt, end: preparedAt + HOUR_MS, allDay: false };
}

/** A chosen start moves the end to an hour after it. */
export function withStart(times: EventTimes, start: number): EventTimes {
  return { ...times, start, end: start + HOUR_MS };
}

export function withEnd(times: EventTimes, end: number): EventTimes {
  return { ...times, end };
}

/** The moment moved by whole days, months or years, keeping its time of day (clamped to the month's end). */
export function shiftDate(moment: number, unit: 'day' | 'month' | 'year', by: number): number {
  const d = new Date(moment);
  if (unit === 'day') {
    d.setDate(d.getDate() + by);
    return d.getTime();
  }
  const day = d.getDate();
  d.setDate(1);
  if (unit === 'month') d.setMonth(d.getMonth() + by);
  else d.setFullYear(d.getFullYear() + by);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d.getTime();
}

/** The moment moved by hours or minutes within its day (wrapping around midnight). */
export function shiftTime(moment: number, unit: 'hour' | 'minute', by: number): number {
  const d = new Date(moment);
  if (unit === 'hour') d.setHours((d.getHours() + by + 24) % 24);
  else d.setMinutes((d.getMinutes() + by + 60) % 60);
  return d.getTime();
}

/** "MMM D, YYYY" and "LT" of a moment, shown side by side. */
export function momentLabels(locale: string, moment: number): { date: string; time: string } {
  const d = new Date(moment);
  return { date: shortDateLabel(locale, dayOf(d)), time: timeLabel(locale, d) };
}

/**
 * The Android pick: a date dialog, then a time dialog; the value changes only when both are
 * confirmed. Null when no dialog is open.
 */
export interface AndroidPick {
  field: 'start' | 'end';
  step: 'date' | 'time';
  draft: number;
}

export function openPick(field: AndroidPick['field'], times: EventTimes): AndroidPick {
  return { field, step: 'date', draft: field === 'start' ? times.start : times.end };
}

/** Confirming a dialog: the date leads to the time dialog; the time commits the draft. */
export function confirmPick(
  pick: AndroidPick,
  times: EventTimes,
): { pick: AndroidPick | null; times: EventTimes } {
  if (pick.step === 'date') return { pick: { ...pick, step: 'time' }, times };
  return {
    pick: null,
    times: pick.field === 'start' ? withStart(times, pick.draft) : withEnd(times, pick.draft),
  };
}
