/*
 * Runs whole raw messages through parseRawEmailText and compares fields of the JSON it returns:
 * bodies under unusable media types or misnamed charsets, From lists and `cid:` images. Nothing is
 * mocked, so postal-mime and the adjustments made to it are exercised together. Those adjustments
 * are put on the parser's prototypes at the first parse and stay there for later ones, so the
 * cases share them but need no order.
 */
import { describe, expect, it } from 'vitest';
import { parseRawEmailText, type ParsedEmail } from './mime';

/**
 * JSON drops undefined fields, so a message without a text or HTML body yields no such key; hence
 * the `?.` in the checks.
 */
const parse = async (raw: string | Uint8Array) => JSON.parse(await parseRawEmailText(raw)) as ParsedEmail;
/**
 * Nothing follows the last line, so a header block needs two empty strings at its end: `crlf('A:
 * 1', '', '')` gives `A: 1\r\n\r\n`.
 */
const crlf = (...lines: string[]) => lines.join('\r\n');

describe('parts with a Content-Type that is no media type', () => {
  // Each value fails the `type/subtype` pattern; `/plain` has the slash but no token before it.
  // The value is replaced by `text/plain` before the parser decides between text and attachment.
  it.each([
    ['a type without subtype', 'text'],
    ['markup instead of a type', '<html>'],
    ['an empty value', ''],
    ['a subtype without type', '/plain'],
  ])('%s is read as plain text, not as a nameless attachment', async (_label, type) => {
    const parsed = await parse(crlf('Subject: s', `Content-Type: ${type}`, '', 'Readable body'));
    expect(parsed.text?.trim()).toBe('Readable body');
    expect(parsed.attachments).toEqual([]);
  });

  // Only the media type is replaced; the parameters beside it stay, so the charset still reaches
  // the decoder.
  it('keeps the charset the invalid type names', async () => {
    const body = Uint8Array.from([0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4]); // "Привет" in koi8-r
    const head = new TextEncoder().encode(crlf('Subject: s', 'Content-Type: text; charset=koi8-r', '', ''));
    // Passed as bytes, because a string would be encoded as UTF-8 and the KOI8-R bytes lost.
    const parsed = await parse(Uint8Array.from([...head, ...body]));
    expect(parsed.text?.trim()).toBe('Привет');
  });

  // Nested messages are covered because the rule sits on the prototype their parsers share. The
  // PDF's valid type is left alone.
  it('reads such parts inside a multipart and a forwarded message too, and keeps real attachments', async () => {
    const parsed = await parse(
      crlf(
        'Content-Type: multipart/mixed; boundary=b',
        '',
        '--b',
        'Content-Type: <html>',
        '',
        'outer part',
        '--b',
        'Content-Type: message/rfc822',
        '',
        'Subject: inner',
        'Content-Type: text',
        '',
        'inner part',
        '--b',
        'Content-Type: application/pdf; name="a.pdf"',
        'Content-Disposition: attachment; filename="a.pdf"',
        '',
        '%PDF',
        '--b--',
      ),
    );
    expect(parsed.text).toContain('outer part');
    expect(parsed.text).toContain('inner part');
    expect(parsed.attachments.map((a) => a.filename)).toEqual(['a.pdf']);
  });
});

describe('senders', () => {
  // These come from the raw From header, since the parser's own `from` keeps one mailbox. A
  // mailbox stays if either its name or its address is non-blank, and an empty group adds none.
  it.each([
    ['one mailbox', 'Ann <ann@x.org>', [{ name: 'Ann', address: 'ann@x.org' }]],
    [
      'several mailboxes, all kept',
      'Ann <ann@x.org>, ben@y.org',
      [
        { name: 'Ann', address: 'ann@x.org' },
        { name: '', address: 'ben@y.org' },
      ],
    ],
    ['a name without an address', 'Front Desk', [{ name: 'Front Desk', address: '' }]],
    [
      'a group, opened',
      'Team: a@x.org, b@x.org;',
      [
        { name: '', address: 'a@x.org' },
        { name: '', address: 'b@x.org' },
      ],
    ],
    ['an empty group', 'undisclosed-recipients:;', []],
  ])('%s', async (_label, from, senders) => {
    expect((await parse(crlf(`From: ${from}`, 'Subject: s', '', 'body'))).senders).toEqual(senders);
  });
});

describe('inline images', () => {
  // Must be canonical, padded Base64 on one line: the image is decoded and encoded again, then
  // compared with this same text.
  const pixel =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const related = (html: string) =>
    crlf(
      'Content-Type: multipart/related; boundary=r',
      '',
      '--r',
      'Content-Type: text/html',
      '',
      html,
      '--r',
      'Content-Type: image/png',
      'Content-ID: <logo@x>',
      'Content-Transfer-Encoding: base64',
      '',
      pixel,
      '--r--',
    );

  it('shows a referenced part in the body as a data address and leaves it out of the attachments', async () => {
    const parsed = await parse(related('<img src="cid:logo@x">'));
    expect(parsed.html).toBe(`<img src="data:image/png;base64,${pixel}">`);
    expect(parsed.attachments).toEqual([]);
  });

  it('keeps a part the body does not show as an attachment', async () => {
    // The image's id is `logo@x`. In `cid:logo@xy` a `y` follows it instead of a quote, space, `>`
    // or `)`, so that is no reference to it.
    const parsed = await parse(related('<img src="cid:other@x"><p>cid:logo@xy</p>'));
    expect(parsed.html).toContain('cid:other@x');
    expect(parsed.attachments).toHaveLength(1);
  });
});

describe('text in charsets the sender named wrongly or the parser does not know', () => {
  const message = (type: string, charset: string, body: Uint8Array) =>
    Uint8Array.from([
      ...new TextEncoder().encode(crlf('Subject: s', `Content-Type: ${type}; charset="${charset}"`, '', '')),
      ...body,
    ]);
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // One byte per character, so it only suits text up to U+00FF; `é` becomes the single byte 0xE9.
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

  // `+2D3eAA-` holds the bytes D8 3D DE 00, a surrogate pair for U+1F600. A lone 0xE9 is not
  // well-formed UTF-8, so `café` keeps its ASCII label, and pure 7-bit text keeps it too, leaving
  // `+ADw-` undecoded.
  it.each([
    ['UTF-7 markup', 'text/html', 'UTF-7', utf8('+ADw-p+AD4-Hi+ADw-/p+AD4-'), '<p>Hi</p>'],
    ['UTF-7 run ended by a non-base64 character', 'text/plain', 'utf-7', utf8('A+ImIDkQ.'), 'A≢Α.'],
    ['UTF-7 beyond the basic plane', 'text/plain', 'unicode-1-1-utf-7', utf8('+2D3eAA-'), '😀'],
    ['UTF-7 plus sign', 'text/plain', 'UTF-7', utf8('1 +- 1'), '1 + 1'],
    ['UTF-7 run to the end', 'text/plain', 'UTF-7', utf8('Gr+APwA3w'), 'Grüß'],
    ['UTF-8 labelled US-ASCII', 'text/plain', 'us-ascii', utf8('Grüße, café'), 'Grüße, café'],
    ['UTF-8 labelled ASCII in HTML', 'text/html', 'ascii', utf8('<p>naïve</p>'), '<p>naïve</p>'],
    ['8-bit Latin-1 labelled US-ASCII', 'text/plain', 'us-ascii', latin1('café'), 'café'],
    ['plain US-ASCII', 'text/plain', 'US-ASCII', utf8('plain +ADw- text'), 'plain +ADw- text'],
  ])('%s is read as written', async (_label, type, charset, body, shown) => {
    const parsed = await parse(message(type, charset, body));
    expect((type === 'text/html' ? parsed.html : parsed.text)?.trim()).toBe(shown);
  });
});
