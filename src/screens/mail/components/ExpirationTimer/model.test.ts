/*
 * Checks the slider arithmetic without rendering anything: the option table, the mapping from
 * slider value to option, the badge offset and the reading of a touch position. The expected
 * numbers are written out, so a change to the table or to the track length shows up here.
 */
import { describe, expect, it } from 'vitest';
import { EXPIRATION_OPTIONS, badgeOffset, expirationOption, sliderValueAt } from './model';

describe('expiration options', () => {
  it('holds sixteen options whose durations grow and whose months count 28 days', () => {
    expect(EXPIRATION_OPTIONS.map((option) => option.label)).toEqual([
      '0 minutes',
      '10 minutes',
      '30 minutes',
      '1 hour',
      '6 hours',
      '12 hours',
      '1 day',
      '2 days',
      '3 days',
      '5 days',
      '1 weeks',
      '2 weeks',
      '3 weeks',
      '1 month',
      '3 months',
      '6 months',
    ]);
    const durations = EXPIRATION_OPTIONS.map((option) => option.duration);
    expect(durations).toEqual([
      0, 600000, 1800000, 3600000, 21600000, 43200000, 86400000, 172800000, 259200000, 432000000, 604800000,
      1209600000, 1814400000, 2419200000, 7257600000, 14515200000,
    ]);
  });

  // The cases sit around the borders of the sixteenths: 16 * 0.0624 = 0.9984 floors to 0, while 16
  // * 0.0625 is exactly 1. Values outside the range are clamped first, and NaN counts as 0.
  it.each([
    [0, 0, '0 minutes'],
    [0.0624, 0, '0 minutes'],
    [0.0625, 600000, '10 minutes'],
    [0.5, 259200000, '3 days'],
    [0.9375, 14515200000, '6 months'],
    [0.94, 14515200000, '6 months'],
    [0.999, 14515200000, '6 months'],
    [1.5, 14515200000, '6 months'],
    [-1, 0, '0 minutes'],
    [Number.NaN, 0, '0 minutes'],
  ])('slider value %s chooses %s ms (%s)', (value, duration, label) => {
    expect(expirationOption(value)).toEqual({ duration, label });
  });

  it('moves the badge with the thumb: downwards on Android, upwards on iOS', () => {
    expect([badgeOffset(0, false), badgeOffset(0.5, false)]).toEqual([8, 83]);
    expect([badgeOffset(0, true), badgeOffset(0.5, true)]).toEqual([-28, -103]);
  });

  it('reads a touch from the icon end of the track', () => {
    expect(sliderValueAt(90, false)).toBe(0.5);
    // The top of the iOS track is its far end: 180 / 180 = 1, which is clamped to 0.999.
    expect(sliderValueAt(0, true)).toBe(0.999);
    expect(sliderValueAt(180, true)).toBe(0);
    expect(sliderValueAt(-20, false)).toBe(0);
  });
});
