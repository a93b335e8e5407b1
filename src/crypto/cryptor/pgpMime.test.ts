/*
 * Fixes the exact strings that the MIME helpers cut out and put together: parts between
 * boundaries, headers apart from body, and inner content under outer headers. Line ends are
 * spelled out because signatures are checked over a part's content, where a stray or lost one
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, multipartParts, splitEntity, withInnerContent } from './pgpMime';

describe('multipartParts', () => {
  // A part is stored only when the next boundary line is met, so the unclosed `y` is lost.
  // `\r\ntwo` keeps its leading blank line, which marks an empty header block.
  it.each([
    [
      'CRLF parts, the line end before a boundary left out',
      'pre\r\n--b\r\nA: 1\r\n\r\none\r\n--b\r\n\r\ntwo\r\n--b--\r\n',
      ['A: 1\r\n\r\none', '\r\ntwo'],
    ],
    ['LF line ends', '--b\nx\n--b\ny\n--b--', ['x', 'y']],
    ['the boundary text inside a line is content', '--b\nsee --b here\n--b--', ['see --b here']],
    ['no closing boundary: the open part is dropped', '--b\nx\n--b\ny', ['x']],
    ['no boundary at all', 'just text', []],
  ])('%s', (_label, body, parts) => {
    expect(multipartParts(body, 'b')).toEqual(parts);
  });
});

describe('entities', () => {
  it('reads quoted and folded Content-Type parameters', () => {
    // Unfolding turns each line end plus indent into one space before the parameters are read;
    // then `\"` inside quotes loses its backslash.
    const entity = splitEntity(
      'Content-Type: multipart/signed;\r\n micalg=pgp-sha256; protocol="application/pgp-signature";\r\n\tboundary="a \\"b\\""\r\n\r\nbody',
    );
    const type = contentTypeOf(entity);
    expect(type.type).toBe('multipart/signed');
    expect(Object.fromEntries(type.params)).toEqual({
      micalg: 'pgp-sha256',
      protocol: 'application/pgp-signature',
      boundary: 'a "b"',
    });
    expect(entity.body).toBe('body');
  });

  it('puts the inner content under the outer headers, without the outer content headers', () => {
    // The folded `boundary=x` line must go together with its Content-Type field. The outer
    // MIME-Version is dropped too and written anew after the kept fields, so it appears once.
    const outer = splitEntity(
      'From: a@x.test\r\nContent-Type: multipart/encrypted;\r\n boundary=x\r\nSubject: Hi\r\nMIME-Version: 1.0\r\n\r\nouter body',
    );
    expect(withInnerContent(outer, 'Content-Type: text/plain\r\n\r\ninner body')).toBe(
      'From: a@x.test\r\nSubject: Hi\r\nMIME-Version: 1.0\r\nContent-Type: text/plain\r\n\r\ninner body',
    );
  });
});
