/*
 * Checks the exact HTML put around a mail body when it is answered, forwarded, signed or given
 * attachment links. The reply and forward actions look up the answered message and its people in
 * the store, so they run against a small hand-made state, while the other helpers are called
 * directly with plain values. Apart from the logo case, results are compared as whole strings, so
 * even a changed space or line break fails. No case changes shared state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  addForwardInfo,
  addReplyInfo,
  appendContentIndicatorDiv,
  appendSignature,
  insertAttachmentsAsLinks,
  personText,
  quoteDate,
} from '../../src/api/bodies';
import type { RootState } from '../../src/store/state';
import type { FunctionAction } from '../../src/store/types';

/**
 * Months count from 0, so 7 is August. The parts are read as local time, so 20:02 matches the
 * expected 8:02 PM when the date is formatted in local time too.
 */
const CREATED = new Date(2018, 7, 16, 20, 2).getTime();

/** A store holding one answered message (id 5) and the directory entries of its people. */
function stateWith(summary: Record<string, unknown>): RootState {
  // `summary` is spread last, so a case can add from, to and cc or override a default. The double
  // cast is needed because a full RootState has more slices than these two.
  return {
    emails: { '5': { id: 5, createdAt: CREATED, subject: 'Budget', ...summary } },
    users: {
      'ann@tarnwick.test': { email: 'ann@tarnwick.test', name: 'Ann Lee' },
      'bo@tarnwick.test': { email: 'bo@tarnwick.test', name: 'bo@tarnwick.test' },
      'cy@out.example': { email: 'cy@out.example', name: 'Cy <script>' },
    },
  } as unknown as RootState;
}

/**
 * Calls the action by hand with a dispatch that does nothing, a getState that returns the fixed
 * state and an empty third argument. An action that relied on a dispatched result would get
 * undefined here.
 */
function run<T>(action: FunctionAction<T>, state: RootState): T {
  return action(
    () => undefined as never,
    () => state,
    {} as never,
  );
}

const ann = 'Ann Lee <<a href="mailto:ann@tarnwick.test">ann@tarnwick.test</a>>';
/**
 * The name equals the address here, so it becomes a mailto link as well and the link appears
 * twice.
 */
const bo =
  '<a href="mailto:bo@tarnwick.test">bo@tarnwick.test</a> <<a href="mailto:bo@tarnwick.test">bo@tarnwick.test</a>>';

describe('quote blocks', () => {
  it('writes the date as abbreviated weekday and month, day, year and time', () => {
    expect(quoteDate(CREATED)).toBe('Thu, Aug 16, 2018 8:02 PM');
  });

  it('writes a person as name and address, mailto links where they are addresses, names escaped', () => {
    expect(personText({ email: 'bo@tarnwick.test', name: 'bo@tarnwick.test' })).toBe(bo);
    expect(personText({ email: 'cy@out.example', name: 'Cy <script>' })).toBe(
      'Cy &lt;script&gt; <<a href="mailto:cy@out.example">cy@out.example</a>>',
    );
    // With no person at all, the name and the address are both empty, which leaves just the
    // separating space and the brackets.
    expect(personText(undefined)).toBe(' <>');
  });

  it('starts a reply with two empty lines and the quote holding the answered body unchanged', () => {
    const state = stateWith({ from: 'ann@tarnwick.test', to: ['bo@tarnwick.test'] });
    expect(run(addReplyInfo('<p>Old text</p>', 5), state)).toBe(
      '<br><br><div class="gmail_quote"><div>' +
        `On Thu, Aug 16, 2018 8:02 PM ${ann} wrote:<br>` +
        '</div><blockquote><p>Old text</p></blockquote></div>',
    );
  });

  // The rows cover one and several recipients, joined with a comma. An undefined cc and an empty
  // list both drop their line, and with no recipients the header ends after the subject.
  it.each([
    {
      to: ['bo@tarnwick.test'],
      cc: ['cy@out.example'],
      lines: `To: ${bo}<br>Cc: Cy &lt;script&gt; <<a href="mailto:cy@out.example">cy@out.example</a>><br>`,
    },
    { to: ['bo@tarnwick.test', 'ann@tarnwick.test'], cc: undefined, lines: `To: ${bo}, ${ann}<br>` },
    { to: [], cc: [], lines: '' },
  ])('adds the forward header with To $to and Cc $cc', ({ to, cc, lines }) => {
    const state = stateWith({ from: 'ann@tarnwick.test', to, cc });
    expect(run(addForwardInfo('<p>Old text</p>', 5), state)).toBe(
      '<br><br><div class="gmail_quote"><div>' +
        '---------- Forwarded message ---------\n<br>\n' +
        `From: ${ann}\n<br>\n` +
        'Date: Thu, Aug 16, 2018 8:02 PM\n<br>\n' +
        'Subject: Budget\n<br>' +
        lines +
        '</div><br/><br/><blockquote><p>Old text</p></blockquote></div>',
    );
  });

  it('counts a missing directory entry as empty name and address', () => {
    const state = stateWith({ from: 'nobody@out.example' });
    // The sender has an address in the message but no entry in `users`, and the quote shows
    // neither. The two spaces before the brackets are the one after the date and the one
    // personText gives for an empty name.
    expect(run(addReplyInfo('', 5), state)).toBe(
      '<br><br><div class="gmail_quote"><div>On Thu, Aug 16, 2018 8:02 PM  <> wrote:<br></div><blockquote></blockquote></div>',
    );
  });
});

describe('closing pieces', () => {
  it('appends the content-end marker and the signature block with the build logo and site', () => {
    // The marker goes in before the signature, so links later inserted after it land between the
    // text and the signature.
    const html = appendSignature(appendContentIndicatorDiv('<p>Hi</p>'), {
      signatureLogo: 'QUJD',
      webSiteUrl: 'https://site.example',
    });
    expect(html).toBe(
      '<p>Hi</p><div id="content-end"></div><br><br>' +
        '<div contenteditable="false" style="color:#858384;" id="twk-signature">' +
        '<div style="display:flex;flex-direction:row;align-items:center;">' +
        '<img src="data:image/png;base64,QUJD" style="margin-right:10px;contain:size;width:41px;height:44px;">' +
        '<div style="font-size:12px;"><span>Sent using <a href="https://site.example" style="color:#F7323F;text-decoration:none;">Tarnwick </a>mobile app. </span>' +
        '<div>Get your FREE encrypted email account.</div></div></div></div>',
    );
  });

  it('uses a 41 × 47 PNG as the built-in logo', () => {
    const logo = /base64,([^"]+)"/.exec(appendSignature(''))?.[1] ?? '';
    const png = Buffer.from(logo, 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG starts with 8 signature bytes, then 4 for the chunk length and 4 for the chunk type,
    // so width sits at offset 16 and height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([41, 47]);
  });

  it.each([
    {
      html: '<p>a</p><div id="content-end"></div><p>tail</p><div id="content-end"></div>',
      out: '<p>a</p><div id="content-end"></div><div><a href="https://f/1">one.pdf</a></div><div><a href="https://f/2">two &amp; more.txt</a></div><p>tail</p><div id="content-end"></div>',
    },
    { html: '<p>no marker</p>', out: '<p>no marker</p>' },
  ])('inserts the attachment links after the first marker only', ({ html, out }) => {
    // The ampersand shows that file names are escaped in the link text. In the row without a
    // marker the html comes back unchanged, so neither link appears.
    const links = [
      { url: 'https://f/1', fileName: 'one.pdf' },
      { url: 'https://f/2', fileName: 'two & more.txt' },
    ];
    expect(insertAttachmentsAsLinks(html, links)).toBe(out);
  });
});
