import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { describe, expect, it } from 'vitest';
import { clockTime, longDateTime, monthDay, sameDay } from './dates';

dayjs.extend(localizedFormat);

// Moments around the day's edges and the year's, as the date library the texts were first made with
// writes them: the texts must stay the same.
const MOMENTS = [
  new Date(2018, 7, 16, 20, 2),
  new Date(2024, 0, 1, 0, 0),
  new Date(2024, 1, 29, 12, 0),
  new Date(2023, 11, 31, 23, 59),
  new Date(2025, 4, 5, 9, 5),
  new Date(2020, 9, 4, 11, 30),
];

describe('date texts', () => {
  it.each(MOMENTS)('%s reads as the library writes it', (moment) => {
    expect(clockTime(moment)).toBe(dayjs(moment).format('hh:mm A'));
    expect(monthDay(moment)).toBe(dayjs(moment).format('MMM DD'));
    expect(longDateTime(moment)).toBe(dayjs(moment).format('llll'));
  });

  it('tells the same calendar day apart from the day before and the same day a year later', () => {
    const moment = new Date(2024, 2, 10, 0, 1);
    expect(sameDay(moment, new Date(2024, 2, 10, 23, 59))).toBe(true);
    expect(sameDay(moment, new Date(2024, 2, 9, 23, 59))).toBe(false);
    expect(sameDay(moment, new Date(2025, 2, 10, 0, 1))).toBe(false);
  });
});
