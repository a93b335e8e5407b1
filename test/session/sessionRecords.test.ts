/*
 * Checks pure functions that turn what the service and the user supply into something that can be
 * shown: the pieces of a client identification, a session record, a client description with its
 * icon, and a sender name derived from an address. The raw identification is the common thread,
 * since it is cut into pieces, kept inside the parsed record and read whole for the description.
 * The cases need no store or service and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { derivedName } from '../../src/api/registration';
import { parseSession, userAgentPieces } from '../../src/api/sessions';
import { describeClient, systemIcon } from '../../src/screens/account/ActiveSessionScreen/clientDescription';

describe('session records', () => {
  it('splits the client identification between the first brackets, pieces untrimmed', () => {
    expect(userAgentPieces('Corvane/1.4.0.12 (Linux; Android-8.1.0; Pixel 2)')).toEqual([
      'Linux',
      ' Android-8.1.0',
      ' Pixel 2',
    ]);
    expect(userAgentPieces('curl/8.0')).toEqual([]);
    // The closing bracket comes before the opening one, so nothing lies between them and the
    // result is an empty list, not an exception.
    expect(userAgentPieces(') broken (')).toEqual([]);
  });

  it('parses the JSON text of a list element and keeps the raw identification', () => {
    const element = JSON.stringify({
      sessionKeyAlias: 'a1b2c3d4',
      isCurrent: false,
      createdAt: '1700000000000',
      headers: { 'user-agent': 'Corvane/1.0.0.1 (iPhone; OS 11_2.1 like Mac OS X)', 'x-real-ip': '10.0.0.2' },
    });
    expect(parseSession(element)).toEqual({
      sessionKeyAlias: 'a1b2c3d4',
      isCurrent: false,
      createdAt: '1700000000000',
      headers: {
        rawUserAgent: 'Corvane/1.0.0.1 (iPhone; OS 11_2.1 like Mac OS X)',
        'user-agent': ['iPhone', ' OS 11_2.1 like Mac OS X'],
        'x-real-ip': '10.0.0.2',
      },
    });
  });

  // Only the first text fails to parse; the other three are valid JSON but not objects with
  // fields, so parsing without error is not enough.
  it.each(['not json', '[1,2]', 'null', '42'])('drops the element %j that is no record', (element) => {
    expect(parseSession(element)).toBeUndefined();
  });

  // An object is passed here instead of JSON text, so both forms of list element must be accepted.
  it('gives a record without headers an empty identification', () => {
    expect(parseSession({ sessionKeyAlias: 'x' })).toEqual({
      sessionKeyAlias: 'x',
      headers: { rawUserAgent: '', 'user-agent': [] },
    });
  });

  it.each([
    [
      'Corvane/1.0.0.1 (Linux; Android-8.1.0; Pixel 2)',
      { osName: 'Android', osVersion: '8.1.0', model: 'Pixel 2', browserName: '', icon: 'android' },
    ],
    [
      'Corvane/1.0.0.1 (iPhone; OS 11_2.1 like Mac OS X)',
      { osName: 'iOS', osVersion: '11.2.1', model: 'iPhone', icon: 'ios' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { osName: 'Windows', browserName: 'Chrome', browserVersion: '120.0.0.0', icon: 'windows' },
    ],
    ['', { osName: 'Linux', osVersion: '', model: '', icon: 'linux' }],
  ])('describes %j', (userAgent, expected) => {
    // Only the listed fields are compared, so the iPhone row says nothing about a browser. Its
    // "11_2.1" has to come out as "11.2.1".
    expect(describeClient(userAgent)).toMatchObject(expected);
  });

  it.each([
    ['iOS', 'ios'],
    ['macOS', 'mac'],
    ['Mac OS', 'mac'],
    ['Windows', 'windows'],
    ['Android', 'android'],
    ['Ubuntu', 'linux'],
  ])('shows %s with the %s icon', (name, icon) => {
    expect(systemIcon(name)).toBe(icon);
  });
});

describe('sender name of a new address', () => {
  it.each([
    ['john.smith@tarnwick.test', 'John'],
    ['JOHN2000@tarnwick.test', 'John'],
    ['9lives@tarnwick.test', ''],
    ['_under@tarnwick.test', ''],
    ['élodie@tarnwick.test', ''],
    ['mAry-ann@tarnwick.test', 'Mary'],
  ])('%s gives %j', (address, name) => {
    // The name is the leading run of unaccented letters with only the first one capitalised:
    // "mAry-ann" stops at the hyphen and gives "Mary". A digit, underscore or accented letter at
    // the start leaves no run, hence an empty name.
    expect(derivedName(address)).toBe(name);
  });
});
