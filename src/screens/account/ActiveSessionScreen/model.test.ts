/*
 * Checks how stored session records become displayed rows. Most cases build a record through the
 * real parseSession, describe its client with the real parser and format it against a fixed time,
 * so they cover the chain from service text to visible lines. The remaining cases call the small
 * formatting, sectioning and sizing helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { parseSession } from '../../../api/sessions';
import { describeClient } from './clientDescription';
import {
  formatAlias,
  formatSessionTime,
  rowFontSize,
  sessionRow,
  sessionSections,
  sessionTime,
} from './model';

/**
 * Built from local date parts, as the formatter also reads local parts, so the expected texts hold
 * in any time zone. Month 11 is December.
 */
const NOW = new Date(2026, 11, 24, 15, 0).getTime();
const MINUTE = 60_000;

/**
 * Overrides replace whole top-level fields: passing headers drops both default headers, not just
 * one. The record goes through JSON text first, as a service answer would.
 */
function session(fields: Record<string, unknown>) {
  const parsed = parseSession(
    JSON.stringify({
      sessionKeyAlias: 'a1b2c3d4',
      isCurrent: false,
      createdAt: String(new Date(2026, 0, 5, 9, 7).getTime()),
      lastUsedAt: NOW - 6 * MINUTE,
      headers: { 'user-agent': 'Corvane/1.4.0.12 (Linux; Android-8.1.0; Pixel 2)', 'x-real-ip': '10.0.0.2' },
      ...fields,
    }),
  );
  if (parsed === undefined) throw new Error('not a session');
  return parsed;
}

function row(fields: Record<string, unknown> = {}) {
  const record = session(fields);
  // The raw client text is read from the parsed record's headers, where parseSession puts it, not
  // from the 'user-agent' key supplied above.
  const headers = record.headers as { rawUserAgent: string };
  return sessionRow(record, describeClient(headers.rawUserAgent), NOW);
}

const lines = (fields?: Record<string, unknown>) =>
  row(fields).lines.map((line) => `${line.label}${line.separator}${line.value}`);

describe('session rows', () => {
  it('shows an app session of another device line by line', () => {
    expect(lines()).toEqual([
      'Session id : a1:b2:c3:d4',
      'Device : Pixel 2',
      'IP : 10.0.0.2',
      'OS : Android 8.1.0',
      'Created : 05.01.26 09:07',
      'Last Used: 24.12.26 14:54',
    ]);
    expect(row()).toMatchObject({ recent: false, icon: 'android', isCurrent: false });
  });

  it.each([
    ['4 minutes ago is just now, with the green dot', 4, true, 'Last Used: Just now'],
    ['6 minutes ago shows its time', 6, false, 'Last Used: 24.12.26 14:54'],
  ])('%s', (_label, minutes, recent, lastLine) => {
    // The limit is 300,000 ms: four minutes is 240,000 and counts as recent, six minutes is
    // 360,000 and does not.
    const shown = row({ lastUsedAt: NOW - minutes * MINUTE });
    expect(shown.recent).toBe(recent);
    expect(lines({ lastUsedAt: NOW - minutes * MINUTE }).at(-1)).toBe(lastLine);
  });

  it('gives the current session no last-use line, and a browser its name and version', () => {
    const agent =
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
    // This agent yields no device model, so the Device line is missing, while the app agent above
    // yields no Browser line.
    expect(lines({ isCurrent: true, headers: { 'user-agent': agent, 'x-real-ip': '::1' } })).toEqual([
      'Session id : a1:b2:c3:d4',
      'Browser : Chrome 120.0.0.0',
      'IP : ::1',
      'OS : Windows 10',
      'Created : 05.01.26 09:07',
    ]);
  });

  it('keeps a row readable when the service sends odd values', () => {
    // Each odd value falls back on its own: three characters group as ab:c, unreadable times
    // become empty, and missing headers leave no client text, which ends as Linux with an empty
    // version. The space after Linux is the one placed between name and version.
    const odd = lines({ sessionKeyAlias: 'abc', createdAt: 'yesterday', lastUsedAt: null, headers: null });
    expect(odd).toEqual(['Session id : ab:c', 'IP : ', 'OS : Linux ', 'Created : ', 'Last Used: ']);
  });

  // Text counts only when it is all digits after trimming, so '1.5e3' gives null although Number
  // could read it.
  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    [' 17 ', 17],
    ['1.5e3', null],
    [Number.NaN, null],
    [null, null],
  ])('reads the moment %j as %j', (value, expected) => {
    expect(sessionTime(value)).toBe(expected);
  });

  it('formats aliases and times', () => {
    expect(formatAlias('a1b2c3d4')).toBe('a1:b2:c3:d4');
    expect(formatAlias('')).toBe('');
    expect(formatSessionTime(new Date(2009, 1, 3, 7, 5).getTime())).toBe('03.02.09 07:05');
  });

  it('shows the other sessions heading only when there is more than one session', () => {
    expect(sessionSections([{ isCurrent: true }]).showOthers).toBe(false);
    // The current row sits in the middle here, so the split cannot depend on the input order.
    const both = sessionSections([{ isCurrent: false }, { isCurrent: true }, { isCurrent: false }]);
    expect(both.current).toHaveLength(1);
    expect(both.others).toHaveLength(2);
    expect(both.showOthers).toBe(true);
  });

  it('scales the row text with the window width', () => {
    expect(rowFontSize(380, 18)).toBe(18);
    expect(rowFontSize(760, 18)).toBe(36);
  });
});
