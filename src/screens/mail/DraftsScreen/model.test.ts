/*
 * Checks the pure helpers behind the drafts list: the fallbacks of a row, the reading of creation
 * dates, and the handling of selected ids.
 */
import { describe, expect, it } from 'vitest';
import { draftDate, draftRow, splitForDelete, toggled } from './model';

describe('draft rows', () => {
  it.each([
    [
      'names from the directory, an unknown address standing for itself',
      { id: 1, subject: 'Plan', to: ['anna@x.io'], cc: ['zed@y.io'] },
      'Anna Lopez, zed@y.io',
      'Plan',
    ],
    ['nothing filled in', { id: 2, subject: '' }, 'No recipients', 'No subject'],
  ])('%s', (_case, draft, names, subject) => {
    const row = draftRow(draft, { 'anna@x.io': { email: 'anna@x.io', name: 'Anna Lopez' } });
    expect([row.names, row.subject]).toEqual([names, subject]);
  });

  it('gives an empty draft no badge entry (the badge then shows N/A)', () => {
    expect(draftRow({ id: 2 }, {}).entries).toEqual([]);
  });

  // The first two rows are the same noon, in seconds and in milliseconds, and must give the same
  // day. Noon UTC stays on 5 March in zones from UTC-12 to just under UTC+12.
  it.each([
    [Date.UTC(2026, 2, 5, 12) / 1000, 'Mar 05'],
    [Date.UTC(2026, 2, 5, 12), 'Mar 05'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('dates %s as %s', (createdAt, text) => {
    expect(draftDate(createdAt)).toBe(text);
  });

  // Starting from [3], toggling 5 gives [3, 5], and toggling 3 then leaves [5].
  it('toggles selection in the order chosen and keeps device-only copies from the service delete', () => {
    expect(toggled(toggled([3], 5), 3)).toEqual([5]);
    expect(splitForDelete([4, -17, 9])).toEqual({ service: [4, 9], deviceOnly: [-17] });
  });
});
