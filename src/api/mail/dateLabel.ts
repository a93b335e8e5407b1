import dayjs from 'dayjs';
import { t } from '../../texts';

/**
 * The date label of a message in the device's time zone: the time ("09:05 PM") for today, "Yesterday"
 * for the day before, else the short date ("Mar 05"). Computed once, when the page is fetched.
 */
export function dateLabel(createdAt: number, now: number = Date.now()): string {
  if (!Number.isFinite(createdAt)) return '';
  const moment = dayjs(createdAt);
  const today = dayjs(now);
  if (moment.isSame(today, 'day')) return moment.format('hh:mm A');
  if (moment.isSame(today.subtract(1, 'day'), 'day')) return t('YESTERDAY');
  return moment.format('MMM DD');
}
