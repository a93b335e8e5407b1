/*
 * Checks that values from outside stay inside their place in a service address: one path segment
 * for `endpoint`, one query value for `queryString` and `withQuery`. Most cases compare exact
 * strings; two parse the result with `URL` to see it as a receiver would.
 */
import { describe, expect, it } from 'vitest';
import { endpoint, queryString, withQuery } from './address';

describe('address encoding', () => {
  it.each([
    [['12'], 'https://mail.test/email/folder/12'],
    [[12], 'https://mail.test/email/folder/12'],
    [['1/../../user/data'], 'https://mail.test/email/folder/1%2F..%2F..%2Fuser%2Fdata'],
    [['..'], 'https://mail.test/email/folder/..'],
    [['a?b#c'], 'https://mail.test/email/folder/a%3Fb%23c'],
    [['Ordner für Rechnungen'], 'https://mail.test/email/folder/Ordner%20f%C3%BCr%20Rechnungen'],
    [['user', 5, 'devices'], 'https://mail.test/email/folder/user/5/devices'],
  ])('keeps each outside value %j one path segment', (segments, expected) => {
    expect(endpoint('https://mail.test/email', '/folder/', ...segments)).toBe(expected);
  });

  it('cannot be turned into another host or path by a segment', () => {
    // Encoding turns `/` into `%2F`, and `URL` keeps that form in `pathname`; a bare slash would
    // add a segment.
    const url = new URL(endpoint('https://mail.test/email', '/folder/', '@evil.test/x'));
    expect(url.host).toBe('mail.test');
    expect(url.pathname).toBe('/email/folder/%40evil.test%2Fx');
  });

  // A plus sign must become `%2B`, because query parsers read a bare `+` as a space. Null and
  // undefined drop the whole pair, key included, while a list repeats its key for each item.
  it.each([
    [{ email: 'a+b@x.io' }, 'email=a%2Bb%40x.io'],
    [{ email: 'x@y.io&admin=true' }, 'email=x%40y.io%26admin%3Dtrue'],
    [{ text: 'two words#frag' }, 'text=two%20words%23frag'],
    [{ emails: ['a@x.io', 'b@x.io'] }, 'emails=a%40x.io&emails=b%40x.io'],
    [{ id: 4, keep: true, skip: null, gone: undefined }, 'id=4&keep=true'],
    [{ 'odd key': '1' }, 'odd%20key=1'],
  ])('encodes query %j', (params, expected) => {
    expect(queryString(params)).toBe(expected);
  });

  // The joiner depends on the address: `?` when it has none, `&` after an existing pair, nothing
  // after a trailing `?`. Empty parameters leave the address untouched, with no dangling `?`.
  it('adds a query to an address with or without one', () => {
    expect(withQuery('https://h/p', { a: 1 })).toBe('https://h/p?a=1');
    expect(withQuery('https://h/p?x=1', { a: 1 })).toBe('https://h/p?x=1&a=1');
    expect(withQuery('https://h/p?', { a: 1 })).toBe('https://h/p?a=1');
    expect(withQuery('https://h/p', {})).toBe('https://h/p');
    expect(withQuery('https://h/p', undefined)).toBe('https://h/p');
  });

  it('keeps a typed address one query value, as the service reads it back', () => {
    const typed = 'someone@x.io&email=admin@x.io';
    const url = new URL(withQuery('https://h/user/email/check', { email: typed }));
    expect(url.searchParams.getAll('email')).toEqual([typed]);
  });
});
