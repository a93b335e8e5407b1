/*
 * Pins the hand-built callback messages to what JSON.stringify writes for the same record.
 * Payloads cover the quick line-break path, the escapes that leave it, and values that are not
 * text.
 */
import { describe, expect, it } from 'vitest';
import { callbackMessage, jsonText } from './answers';

/**
 * The body is 8 × 40 = 320 letters, cut into four lines of 76 and a rest of 16, so line breaks are
 * its sole escapes.
 */
const armor = `-----BEGIN PGP MESSAGE-----\n\n${'wy4ECQMI'.repeat(40).replace(/.{76}/g, '$&\n')}\n=AbCd\n-----END PGP MESSAGE-----\n`;

describe('callbackMessage', () => {
  it.each([
    ['armored text', armor],
    ['an empty text', ''],
    ['quotes and backslashes', 'a"b\\c\n'],
    ['controls', '\u0000\t\r\u001f\n\u007f'],
    ['a lone surrogate', 'ab\ud800\ncd'],
    ['a pair and line separators', '😀\u2028\u2029\n'],
    ['a progress fraction', '0.5'],
    ['nothing (an input request)', null],
    ['a record', { value: 'x', done: false }],
  ])('writes %s exactly as JSON.stringify does', (_, payload) => {
    expect(callbackMessage('u-1', payload)).toBe(JSON.stringify({ uuid: 'u-1', payload, isCallback: true }));
    // Parsing back also shows that no letter is lost, a lone surrogate included.
    if (typeof payload === 'string') expect(JSON.parse(jsonText(payload))).toBe(payload);
  });

  it('escapes a uuid that needs it', () => {
    expect(callbackMessage('a"b', armor)).toBe(
      JSON.stringify({ uuid: 'a"b', payload: armor, isCallback: true }),
    );
  });
});
