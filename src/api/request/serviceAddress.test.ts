/*
 * Checks which addresses count as the service's own and that the session token goes along to those
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { configFor } from '../../store/testing/config';
import { isServiceAddress, tokenHeadersFor } from './serviceAddress';

const config = configFor('https://mail.tarnwick.test');

// A root matches as a whole path segment: /cdn and /cdn/avatar/1.png pass, /cdnx/avatar.png does
// not. Scheme, host and port have to be equal, user info is refused, and text before an @ is no
// host, however much it looks like one.
describe('service addresses', () => {
  it.each([
    ['https://mail.tarnwick.test/cdn/avatar/1.png', true],
    ['https://mail.tarnwick.test/user/avatar', true],
    ['https://mail.tarnwick.test/cdn', true],
    ['https://mail.tarnwick.test/cdnx/avatar.png', false],
    ['https://mail.tarnwick.test/elsewhere/a.png', false],
    ['http://mail.tarnwick.test/cdn/a.png', false],
    ['https://mail.tarnwick.test:8443/cdn/a.png', false],
    ['https://mail.tarnwick.test.evil.example/cdn/a.png', false],
    ['https://mail.tarnwick.test@evil.example/cdn/a.png', false],
    ['https://user:pw@mail.tarnwick.test/cdn/a.png', false],
    ['https://evil.example/cdn/a.png', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isServiceAddress(address, config)).toBe(expected);
  });
});

// An empty object, not a header with an empty value, is expected whenever the session or the match
// is lacking.
describe('token headers', () => {
  it.each([
    ['a service address with a session', 'https://mail.tarnwick.test/cdn/a.png', 'a1b2', { auth: 'a1b2' }],
    ['a service address without a session', 'https://mail.tarnwick.test/cdn/a.png', '', {}],
    ['an address elsewhere', 'https://photos.example/me.png', 'a1b2', {}],
    ['a look-alike host', 'https://mail.tarnwick.test.evil.example/cdn/a.png', 'a1b2', {}],
  ])('%s', (_label, address, token, headers) => {
    expect(tokenHeadersFor(address, token, config)).toEqual(headers);
  });
});
