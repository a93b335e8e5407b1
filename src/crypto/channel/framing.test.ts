/*
 * Checks that unframe reads a message as JSON.parse would read its body, whether the record goes
 * through the shortcut for input chunks or the general way. Records of the plain chunk shape stand
 * beside near misses of it, and both kinds make the round trip through frame. Damaged bodies are
 * encoded by hand, because JSON.stringify would not write them.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../lib/codec';
import { frame, unframe } from './framing';

const uuid = '0b8f6c7e-4d1a-4c5e-9f3b-2a6d8e1c7f90';
/**
 * 100,000 characters (4 × 25,000) without a quote, backslash or control, so the text itself
 * qualifies for the shortcut.
 */
const chunk = 'QUJD'.repeat(25_000);
/**
 * Uses the letter "b" because unframe tries the shortcut only in that framing.
 */
const asBody = (json: string) => `b${utf8ToBase64(json)}`;

describe('unframe', () => {
  // Input-chunk replies take a shortcut past JSON.parse; every message must still read as JSON says.
  it.each([
    ['an input chunk', { uuid, data: { value: chunk, done: false }, isCb: true }],
    ['the end of the input', { uuid, data: { done: true }, isCb: true }],
    ['a last chunk with its end', { uuid, data: { value: 'QUJD', done: true }, isCb: true }],
    ['a chunk with escapes', { uuid, data: { value: 'a"b\\c\nd\u0001', done: false }, isCb: true }],
    [
      'a chunk with letters beyond ASCII',
      { uuid, data: { value: 'Grüße \u2028 😀', done: false }, isCb: true },
    ],
    ['an empty chunk', { uuid, data: { value: '', done: false }, isCb: true }],
    ['a uuid with a quote', { uuid: 'a"b', data: { value: chunk, done: false }, isCb: true }],
    ['an empty uuid', { uuid: '', data: { value: chunk, done: false }, isCb: true }],
    ['a field more', { uuid, data: { value: chunk, done: false }, isCb: true, error: 'x' }],
    ['a failed callback', { uuid, isCb: true, error: 'disk full' }],
    ['a call', { name: 'encrypt', uuid, params: { data: 'x' }, hasCallback: false }],
  ])('reads %s as JSON does', (_, record) => {
    const message = frame('b', record);
    // The expected side goes through JSON as well, so the reference is what JSON keeps of the
    // record.
    expect(unframe(message)).toEqual(JSON.parse(JSON.stringify(record)));
  });

  it.each([
    ['a raw line break', `{"uuid":"${uuid}","data":{"value":"QU\nJD","done":false},"isCb":true}`],
    ['a raw control', `{"uuid":"${uuid}","data":{"value":"QU\u0001JD","done":false},"isCb":true}`],
    ['a cut tail', `{"uuid":"${uuid}","data":{"value":"QUJD","done":false},"isCb":true`],
    ['text after the record', `{"uuid":"${uuid}","data":{"value":"QUJD","done":false},"isCb":true}x`],
  ])('refuses a chunk reply with %s, as JSON.parse does', (_, json) => {
    // Proves first that the sample is broken JSON; without this the next expectation could hold
    // for another reason.
    expect(() => JSON.parse(json) as unknown).toThrow();
    expect(() => unframe(asBody(json))).toThrow();
  });

  it('keeps the chunk whole and in place', () => {
    const record = unframe(frame('b', { uuid, data: { value: chunk, done: false }, isCb: true })) as {
      data: { value: string };
    };
    expect(record.data.value).toBe(chunk);
  });

  it('reads "j" framing and names an unknown letter', () => {
    expect(unframe(frame('j', { uuid, params: { content: chunk } }))).toEqual({
      uuid,
      params: { content: chunk },
    });
    expect(() => unframe('x{}')).toThrow('Unknown message framing: "x"');
  });
});
