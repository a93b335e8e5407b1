/*
 * Exercises the pure functions behind the compose screen with plain values, without rendering
 * anything. The cases follow a message from route parameters through the editor's starting HTML to
 * the test for content, and end with the scroll arithmetic for the caret.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyHasContent,
  caretScroll,
  composeParams,
  draftReplyTo,
  editorHtml,
  hasContent,
  tagsFromAddresses,
} from './model';

describe('compose parameters', () => {
  it('takes what it is given, drops repeated addresses and anything of the wrong type', () => {
    expect(
      composeParams({ to: ['a@x.io', 'b@x.io', 'a@x.io'], cc: 'c@x.io', draftId: '12', subject: 7 }),
    ).toMatchObject({
      to: ['a@x.io', 'b@x.io', 'a@x.io'],
      cc: ['c@x.io'],
      draftId: null,
      subject: '',
      replyTo: '',
      isReply: false,
    });
    // A numeric id passes through unchanged, while an empty id, headers that are not an object and
    // a missing draft all end as an empty string.
    expect([
      draftReplyTo({ headers: { replyTo: 17, shouldEncrypt: true } }),
      draftReplyTo({ headers: { replyTo: '' } }),
      draftReplyTo({ headers: 'broken' }),
      draftReplyTo(undefined),
    ]).toEqual([17, '', '', '']);
    // Repeats survive composeParams and are dropped only here, where the tags are made.
    expect(tagsFromAddresses(['a@x.io', 'b@x.io', 'a@x.io'])).toEqual([
      { text: 'a@x.io' },
      { text: 'b@x.io' },
    ]);
  });
});

describe('editor html', () => {
  const policy = '<meta http-equiv="Content-Security-Policy" content="default-src *">';
  it.each([
    ['a body without a declaration stays as it is', '<p>Hi</p>', '<p>Hi</p>'],
    ['a leading policy declaration is taken off', `${policy}<p>Hi</p>`, '<p>Hi</p>'],
    ['so are several in a row', `${policy} ${policy}<p>Hi</p>`, '<p>Hi</p>'],
  ])('%s', (_case, html, expected) => {
    expect(editorHtml(html)).toBe(expected);
  });
});

describe('what counts as written', () => {
  it.each([
    ['', false],
    ['<div><br></div>&nbsp;', false],
    ['<p>\u200b</p>', false],
    ['<p>Hi</p>', true],
    ['<img src="data:image/png;base64,AA">', true],
  ])('body %j has content: %s', (html, expected) => {
    // Tags, non-breaking spaces and zero-width spaces are stripped before the text is judged, but
    // an image counts without any text.
    expect(bodyHasContent(html)).toBe(expected);
  });

  it('keeps a message with only a recipient tag', () => {
    expect(hasContent({ html: '', subject: '', to: [], cc: [{ text: 'a@x.io' }], bcc: [] })).toBe(true);
    expect(hasContent({ html: '<br>', subject: '', to: [], cc: [], bcc: [] })).toBe(false);
  });
});

describe('keeping the caret in sight', () => {
  // The editor's top is at 300 - 100 = 200 on screen, so a caret bottom of 215 lands at 415, 15
  // below the keyboard's 400. With a scroll offset of 330 it is at -30, and a caret top of 10
  // gives -20.
  const place = { editorTop: 300, scrollOffset: 100, keyboardTop: 400 };
  it.each([
    [
      'before the keyboard ever appeared',
      { ...place, keyboardTop: null, caretTop: 900, caretBottom: 920 },
      0,
    ],
    ['caret in the visible part', { ...place, caretTop: 20, caretBottom: 40 }, 0],
    [
      'caret above the top scrolls up by the overshoot',
      { ...place, scrollOffset: 330, caretTop: 10, caretBottom: 30 },
      -20,
    ],
    [
      'caret below the keyboard scrolls down by the difference',
      { ...place, caretTop: 190, caretBottom: 215 },
      15,
    ],
  ])('%s', (_case, input, delta) => {
    expect(caretScroll(input)).toBe(delta);
  });
});
