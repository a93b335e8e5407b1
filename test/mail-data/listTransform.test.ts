/*
 * Tests the conversion between the service's message lists and the records the app stores, without
 * a server. Address texts are parsed, times labelled and request parameters built by small
 * functions, which are checked first on their own. `toSummary` then turns one raw record into a
 * summary, and `transformListAnswer` does so for a whole page, passes the full address texts to
 * the directory and reduces them to bare addresses. Bad input costs at most the field or record it
 * sits in, except for an answer without a list, which is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseEmail, splitAddresses } from '../../src/api/mail/addresses';
import { dateLabel } from '../../src/api/mail/dateLabel';
import { listParams, transformListAnswer } from '../../src/api/mail/list';
import { addressTexts, toSummary, withBareAddresses } from '../../src/api/mail/listTransform';
import { queryString } from '../../src/api/request';

describe('address parsing', () => {
  // Where no usable address stands in brackets, the whole text serves as the address: 'Ann <>'
  // keeps its brackets there, although the name is cut to 'Ann'.
  it.each([
    ['Ann Lee <ann@x.org>', 'ann@x.org', 'Ann Lee'],
    ['ann@x.org', 'ann@x.org', 'ann@x.org'],
    // Only a bracketed address: the name falls back to the whole text, brackets included.
    ['<ann@x.org>', 'ann@x.org', '<ann@x.org>'],
    ['"Lee, Ann" <ann@x.org>', 'ann@x.org', '"Lee, Ann"'],
    ['Ann <>', 'Ann <>', 'Ann'],
    ['', '', ''],
  ])('%j gives %j named %j', (text, email, name) => {
    expect(parseEmail(text)).toEqual({ email, name, source: text });
  });

  it('treats an absent text as empty', () => {
    expect(parseEmail(undefined)).toEqual({ email: '', name: '', source: '' });
  });

  // Anything that is not a text, such as 42, gives an empty list just as a blank text does, so
  // callers can rely on an array.
  it.each([
    ['a@x.org, B <b@x.org>', ['a@x.org', 'B <b@x.org>']],
    ['a@x.org', ['a@x.org']],
    ['', []],
    ['   ', []],
    [undefined, []],
    [42, []],
  ])('splits %j into %j', (value, expected) => {
    expect(splitAddresses(value)).toEqual(expected);
  });
});

describe('date label', () => {
  // Local dates, so the rule is checked in whatever time zone the machine has.
  const now = new Date(2024, 2, 15, 10, 30).getTime();
  // Calendar days count, not hours. With now at 10:30 on 15 March (month 2, counted from 0),
  // midnight of the 14th is 34.5 hours back and still 'Yesterday', while one minute earlier gets
  // the date. The label carries no year, so the same day in 2023 reads 'Mar 15'.
  it.each([
    ['earlier today', new Date(2024, 2, 15, 21, 5), '09:05 PM'],
    ['just after midnight', new Date(2024, 2, 15, 0, 1), '12:01 AM'],
    ['yesterday evening', new Date(2024, 2, 14, 23, 59), 'Yesterday'],
    ['yesterday at midnight', new Date(2024, 2, 14, 0, 0), 'Yesterday'],
    ['two days ago', new Date(2024, 2, 13, 23, 59), 'Mar 13'],
    ['a year ago on the same day', new Date(2023, 2, 15, 10, 0), 'Mar 15'],
    ['early in the month', new Date(2024, 1, 5, 9, 0), 'Feb 05'],
  ])('%s', (_, date, label) => {
    expect(dateLabel(date.getTime(), now)).toBe(label);
  });

  it('gives an empty label to a time that is no number', () => {
    expect(dateLabel(Number.NaN, now)).toBe('');
  });
});

describe('list request parameters', () => {
  // Flagged wins when both marks are set, and a list by mark sends no `value`. A subject search
  // raises the page size to 30; an empty subject counts as no search and falls back to the folder.
  it.each([
    [{}, 'direction=desc&select=folder&value=7&page=2&perpage=10'],
    [{ loadFlagged: true }, 'direction=desc&select=flagged&page=2&perpage=10'],
    [{ loadStarred: true }, 'direction=desc&select=starred&page=2&perpage=10'],
    [{ loadFlagged: true, loadStarred: true }, 'direction=desc&select=flagged&page=2&perpage=10'],
    [{ loadBySubject: 'a&b' }, 'direction=desc&select=subject&value=a%26b&page=2&perpage=30'],
    [{ loadBySubject: '' }, 'direction=desc&select=folder&value=7&page=2&perpage=10'],
  ])('%j asks %s', (options, query) => {
    expect(queryString(listParams(7, 2, options))).toBe(query);
  });
});

describe('list record conversion', () => {
  const now = new Date(2024, 2, 15, 12, 0).getTime();
  // The service counts time in whole seconds, whereas the app works in milliseconds.
  const created = Math.floor(new Date(2024, 2, 15, 8, 5).getTime() / 1000);
  // The booleans come in mixed forms on purpose (1, false, 'true', 0), and `bcc` and `isStarred`
  // are left out to show their defaults. `expirationTime` is already large and must pass through
  // unscaled.
  const record = {
    id: 12,
    folderId: 1,
    from: 'Bob Stone <bob@tarnwick.test>',
    to: 'Ann <ann@tarnwick.test>, carl@out.example',
    cc: '',
    subject: 'Hello',
    createdAt: created,
    updatedAt: created + 60,
    isEncrypted: 1,
    isRead: false,
    isFlagged: 'true',
    hasAttachments: 0,
    randomKeyPhrase: Buffer.from('-----BEGIN PGP MESSAGE-----\nabc', 'utf8').toString('base64'),
    messageId: '<m1@tarnwick.test>',
    expirationTime: 1_900_000_000_000,
    extra: 'kept',
  };

  it('splits lists, scales times, makes booleans, decodes the phrase, labels the date, keeps the rest', () => {
    expect(toSummary(record, now)).toEqual({
      ...record,
      to: ['Ann <ann@tarnwick.test>', 'carl@out.example'],
      cc: [],
      bcc: [],
      createdAt: created * 1000,
      updatedAt: (created + 60) * 1000,
      isEncrypted: true,
      isRead: false,
      isFlagged: true,
      isStarred: false,
      hasAttachments: false,
      randomKeyPhrase: '-----BEGIN PGP MESSAGE-----\nabc',
      time: '08:05 AM',
    });
  });

  it('reduces every address to the bare one after the directory has seen the texts', () => {
    const summary = toSummary({ ...record, bcc: 'Dee <dee@x.org>', cc: 'eve@x.org' }, now);
    if (summary === undefined) throw new Error('no summary');
    // For each summary the order is to, from, cc, bcc. The second summary has empty lists and so
    // adds just its sender.
    expect(addressTexts([summary, { ...summary, to: [], from: 'z@x.org', cc: [], bcc: [] }])).toEqual([
      'Ann <ann@tarnwick.test>',
      'carl@out.example',
      'Bob Stone <bob@tarnwick.test>',
      'eve@x.org',
      'Dee <dee@x.org>',
      'z@x.org',
    ]);
    // This must come after the address texts are collected, because the display names are gone
    // afterwards.
    expect(withBareAddresses(summary)).toMatchObject({
      from: 'bob@tarnwick.test',
      to: ['ann@tarnwick.test', 'carl@out.example'],
      cc: ['eve@x.org'],
      bcc: ['dee@x.org'],
    });
  });

  it.each([
    ['no record', 'text'],
    ['no id', { subject: 'x' }],
    ['an id that is no number', { id: 'abc' }],
  ])('skips %s', (_, value) => {
    expect(toSummary(value, now)).toBeUndefined();
  });

  it('survives damaged fields without losing the message', () => {
    // Each damaged field falls back by itself: a phrase that cannot be decoded becomes empty, an
    // unreadable date gives an empty label, and the id '7' is still accepted as 7.
    expect(toSummary({ id: '7', randomKeyPhrase: '%%%', createdAt: 'soon', to: null }, now)).toMatchObject({
      id: 7,
      randomKeyPhrase: '',
      to: [],
      from: '',
      time: '',
    });
  });
});

describe('list answer', () => {
  const page = { status: 'GET_MAILS_OK', payload: [{ id: 1, from: 'A <a@x.org>', to: 'b@x.org' }, 'junk'] };

  it('passes the page on with bare addresses even when the directory lookup fails', async () => {
    // Each dispatch rejects, which stands for a directory that cannot be reached; the page must
    // arrive regardless.
    const dispatch = vi.fn(() => Promise.reject(new Error('offline')));
    const answer = (await transformListAnswer(dispatch, page)) as {
      payload: unknown[];
    };
    expect(dispatch).toHaveBeenCalledTimes(1);
    // The 'junk' entry is gone, and the names have been stripped although the lookup failed.
    expect(answer.payload).toEqual([expect.objectContaining({ id: 1, from: 'a@x.org', to: ['b@x.org'] })]);
  });

  it.each([
    ['another status', { status: 'GET_MAILS_FAIL', payload: 'x' }],
    ['no envelope', 'text'],
  ])('hands on an answer with %s unchanged and looks nothing up', async (_, envelope) => {
    // `toBe` below asks for the same object, so an answer of another status is neither copied nor
    // converted.
    const dispatch = vi.fn();
    await expect(transformListAnswer(dispatch, envelope)).resolves.toBe(envelope);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('refuses an answer that holds no list', async () => {
    await expect(
      transformListAnswer(vi.fn(), { status: 'GET_MAILS_OK', payload: { id: 1 } }),
    ).rejects.toThrow('The message list holds no messages');
  });
});
