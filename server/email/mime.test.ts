/*
 * Composes messages with composeMime and reads them back with an independent parser, so the checks
 * rest on what a mail reader would see and not on the exact text. One shared base message supplies
 * the fields a case does not set itself. The cases cover a full round trip, line breaks smuggled
 * into header values, and the cleaning of display names.
 */
import PostalMime from 'postal-mime';
import { describe, expect, it } from 'vitest';
import { composeMime, formatAddress, type MimeMessage } from './mime';

const base: MimeMessage = {
  from: 'Alice <alice@tarnwick.test>',
  to: ['bob@tarnwick.test'],
  cc: [],
  subject: 'Hello',
  date: new Date('2024-03-05T10:00:00Z'),
  messageId: '<m1@tarnwick.test>',
  html: '<p>Hi</p>',
  attachments: [],
};

describe('composed messages', () => {
  it('parse back to the same body, headers and attachments', async () => {
    // These 2,400 characters become 3,200 in Base64, so the body part is wrapped into 43 lines of
    // at most 76 and the parser has to join them again.
    const long = 'QUJD'.repeat(600);
    const parsed = await PostalMime.parse(
      composeMime({
        ...base,
        cc: ['Zoë <zoe@example.org>'],
        subject: 'Grüße — 你好',
        inReplyTo: '<r@x>',
        references: '<r@x>',
        html: long,
        attachments: [
          {
            filename: 'https://cdn/files/abc',
            contentType: 'text/plain',
            content: Buffer.from('https://cdn/files/abc'),
          },
          { filename: 'Bericht ä.pdf', contentType: 'application/pdf', content: Buffer.from([0, 1, 2, 255]) },
        ],
      }),
    );
    expect(parsed.html).toBe(long);
    expect(parsed.subject).toBe('Grüße — 你好');
    expect(parsed.cc).toEqual([{ name: 'Zoë', address: 'zoe@example.org' }]);
    expect(parsed.inReplyTo).toBe('<r@x>');
    // The first name is plain ASCII and travels as a quoted value; the umlaut in the second sends
    // it through the encoded-word branch.
    expect(parsed.attachments.map((a) => a.filename)).toEqual(['https://cdn/files/abc', 'Bericht ä.pdf']);
    // The byte 255 is not valid UTF-8, so a detour of the content through text would change it and
    // show here.
    expect([...new Uint8Array(parsed.attachments[1]?.content as ArrayBuffer)]).toEqual([0, 1, 2, 255]);
  });

  it.each([
    ['subject', { subject: 'Hi\r\nBcc: evil@example.org' }],
    ['reply header', { inReplyTo: '<a@b>\nBcc: evil@example.org' }],
    ['sender name', { from: formatAddress('Eve\r\nBcc: evil@example.org', 'eve@tarnwick.test') }],
    [
      'attachment name',
      {
        attachments: [
          { filename: 'a"\r\nBcc: evil@example.org', contentType: 'text/plain', content: Buffer.from('x') },
        ],
      },
    ],
  ])('keep a line break in the %s from starting a header of its own', async (_name, patch) => {
    const mime = composeMime({ ...base, ...patch });
    // The m flag lets ^ match at each line start. The words may survive inside a value, as in
    // "Subject: Hi Bcc: ...", but may not begin a line.
    expect(mime).not.toMatch(/^Bcc:/im);
    expect((await PostalMime.parse(mime)).bcc).toBeUndefined();
  });

  it('drop characters from display names that would split the address lists', () => {
    expect(formatAddress('Doe, John <x>', 'j@example.org')).toBe('Doe John x <j@example.org>');
    expect(formatAddress('', 'j@example.org')).toBe('j@example.org');
  });
});
