import { clockTime, monthDay, sameDay } from '../../lib/dates';
import { t } from '../../texts';

/**
 * The date label of a message in the device's time zone: the time ("09:05 PM") for today, "Yesterday"
 * for the day before, else the short date ("Mar 05"). Computed once, when the page is fetched.
 */
export function dateLabel(createdAt: number, now: number = Date.now()): string {
  if (!Number.isFinite(createdAt)) return '';
  const moment = new Date(createdAt);
  const today = new Date(now);
  if (sameDay(moment, today)) return clockTime(moment);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(moment, yesterday)) return t('YESTERDAY');
  return monthDay(moment);
}
