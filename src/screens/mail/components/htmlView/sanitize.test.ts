/*
 * Feeds HTML fragments to sanitizeMessageHtml and compares the exact text that comes out. An
 * address passes two checks in turn: transformAttributes drops those without a scheme, then
 * sanitize-html drops those whose scheme is not allowed for the tag. Style values go through
 * safeStyle, which removes single declarations. The comparisons also fix how sanitize-html writes
 * its output, such as the " />" of an img, so a change in that form fails here too.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMessageHtml } from './sanitize';

describe('message sanitiser', () => {
  it.each([
    ['a script element goes with its content', '<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['event handlers are removed', '<p onclick="x()" onmouseover="y()">hi</p>', '<p>hi</p>'],
    [
      'an image error handler is removed, the image stays',
      '<img src="https://t.example/x" onerror="alert(1)">',
      '<img src="https://t.example/x" />',
    ],
    ['javascript: links lose their address', '<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    ['an obfuscated javascript: link loses its address', '<a href="  JaVaScRiPt:alert(1)">j</a>', '<a>j</a>'],
    [
      'an entity-encoded javascript: link loses its address',
      '<a href="&#106;avascript:alert(1)">j</a>',
      '<a>j</a>',
    ],
    ['a data: link loses its address', '<a href="data:text/html,<b>x</b>">d</a>', '<a>d</a>'],
    ['a plain http link loses its address', '<a href="http://x.example">p</a>', '<a>p</a>'],
    [
      'https and mailto links stay, with their target',
      '<a href="https://x.example" target="_blank">h</a><a href="mailto:a@b.example">m</a>',
      '<a href="https://x.example" target="_blank">h</a><a href="mailto:a@b.example">m</a>',
    ],
    [
      'a data: image stays',
      '<img src="data:image/png;base64,AAAA">',
      '<img src="data:image/png;base64,AAAA" />',
    ],
    ['a plain http image loses its address', '<img src="http://t.example/p.gif">', '<img />'],
    [
      'protocol-relative addresses, plain http under an http page, lose their address',
      '<a href="//x.example/p">l</a><img src="//t.example/p.gif"><img src="\\\\t.example/p.gif">',
      '<a>l</a><img /><img />',
    ],
    [
      'an https image keeps its address (the page policy decides)',
      '<img src="https://t.example/p.gif">',
      '<img src="https://t.example/p.gif" />',
    ],
    [
      'data: stays out of src on other tags',
      '<input type="image" src="data:image/png;base64,AAA">',
      '<input type="image" />',
    ],
    [
      'a style element goes with its content, inline styles stay',
      '<style>p{color:red}</style><p style="color:blue">x</p>',
      '<p style="color:blue">x</p>',
    ],
    [
      'contenteditable of the signature block stays',
      '<div class="signature" contenteditable="false">sig</div>',
      '<div class="signature" contenteditable="false">sig</div>',
    ],
    ['an iframe is removed', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    [
      'a form loses its action and method',
      '<form action="https://evil.example" method="post"><button>go</button></form>',
      '<form><button>go</button></form>',
    ],
    [
      'disallowed tags lose their markup but keep their text',
      '<article><custom>text</custom></article>',
      '<article>text</article>',
    ],
    ['non-text tags go with their content', '<noscript>n</noscript><title>t</title><b>b</b>', '<b>b</b>'],
    ['svg with a script inside goes entirely', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    [
      'a meta refresh is removed',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>x</p>',
      '<p>x</p>',
    ],
  ])('%s', (_label, input, output) => {
    expect(sanitizeMessageHtml(input)).toBe(output);
  });
});

// A relative address resolves against the app's own page: it would make the browser ask the app's
// server for any path. It loses its address as a plain http one does.
describe('relative addresses', () => {
  // The line break case shows why keepsAddress cleans the value first: " \n/x" becomes "/x", which
  // has no scheme. A poster is tried on a div because the attribute list for every tag admits it
  // there. A td may stand without a table, since the sanitiser works on the text of tags and does
  // not repair the structure.
  it.each([
    ['an image', '<img src="x">', '<img />'],
    ['an image by absolute path', '<img src="/api/logout">', '<img />'],
    ['a link', '<a href="../settings">s</a>', '<a>s</a>'],
    [
      'a background',
      '<table background="bg.png"><tr><td>t</td></tr></table>',
      '<table><tr><td>t</td></tr></table>',
    ],
    ['a poster', '<div poster="p.png">v</div>', '<div>v</div>'],
    ['a plain http background', '<td background="http://t.example/b.png">t</td>', '<td>t</td>'],
    ['a quote source', '<blockquote cite="/x">q</blockquote>', '<blockquote>q</blockquote>'],
    ['an address hidden behind a line break', '<img src=" \n/x">', '<img />'],
  ])('%s loses its address', (_label, input, output) => {
    expect(sanitizeMessageHtml(input)).toBe(output);
  });

  it('keeps an in-page anchor and an https background', () => {
    // "#top" has no scheme and passes only through the exception for href; the background passes
    // both checks as https. Nothing is dropped, so input and output are the same text.
    const html = '<a href="#top">up</a><td background="https://t.example/b.png">t</td>';
    expect(sanitizeMessageHtml(html)).toBe(html);
  });
});

describe('style values', () => {
  it.each([
    ['an image address', 'color: red; background: url(https://t.example/p.gif)', 'color:red'],
    [
      'an address in quotes and capitals',
      "background-image: URL('https://t.example/p.gif'); margin: 0",
      'margin:0',
    ],
    ['an escaped address', 'background: u\\72l(https://t.example/p.gif); color: blue', 'color:blue'],
    ['an address split by a comment', 'background: ur/**/l(https://t.example/p.gif)', null],
    ['an image set', 'background-image: image-set("https://t.example/p.gif" 1x)', null],
    ['a script expression', 'width: expression(alert(1)); height: 10px', 'height:10px'],
    ['a behaviour binding', 'behavior: url(x.htc); color: red', 'color:red'],
    ['a behaviour binding with blanks', 'BEHAVIOR : x; color: red', 'color:red'],
  ])('%s is dropped, the rest of the style stays', (_label, style, kept) => {
    // The style sits in a double-quoted attribute, so its own double quotes, as in the image-set
    // row, are written as entities. Otherwise the attribute would end at the first of them and
    // safeStyle would never see the rest.
    const out = sanitizeMessageHtml(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`);
    // safeStyle leaves the blank after a colon, as in "color: red"; sanitize-html then writes the
    // style anew without it, so the expected values have none.
    expect(out).toBe(kept === null ? '<p>x</p>' : `<p style="${kept}">x</p>`);
  });
});
