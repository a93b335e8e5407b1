/*
 * Feeds small HTML bodies to sanitizeMessageHtml and compares the whole output string, so each row
 * pins down what is removed as well as what survives. A tag first passes through
 * transformAttributes, which drops relative addresses, filters styles and prefixes names; the
 * library then applies the lists of tags, attributes and schemes to what is left. The groups
 * follow these steps, and an expected value often depends on both. No state is shared between
 * cases, except that the last test feeds one result back in.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMessageHtml } from './messageHtml';

describe('message sanitiser', () => {
  // Addresses such as "javascript:" and "http:" have a scheme, so keepsAddress lets them through
  // and it is the scheme list that removes them. The entity-encoded link fails the same way
  // because the parser decodes the entity first. A "data:" source survives on img alone, through
  // allowedSchemesByTag. Protocol-relative addresses have no scheme and are already dropped by
  // keepsAddress.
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
    ['data: stays out of src on other tags', '<div src="data:image/png;base64,AAA">x</div>', '<div>x</div>'],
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
    // The comparison is exact: void tags come back with " />", and attributes keep their input
    // order.
    expect(sanitizeMessageHtml(input)).toBe(output);
  });
});

// A relative address resolves against the app's own page: it would make the browser ask the app's
// server for any path. It loses its address as a plain http one does.
describe('relative addresses', () => {
  // These rows fail in keepsAddress, except the plain http background, which has a scheme and
  // falls to the scheme list. In the line-break row, " \n/x" is reduced to "/x" before the test,
  // as a browser would do.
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
    const html = '<a href="#top">up</a><td background="https://t.example/b.png">t</td>';
    // The anchor passes although it has no scheme, and its target gains the prefix; nothing else
    // may change.
    expect(sanitizeMessageHtml(html)).toBe(html.replace('#top', '#mail-top'));
  });
});

describe('style values', () => {
  // safeStyle tests each declaration between semicolons on its own, so one bad declaration does
  // not cost its neighbours. Comments and escapes are undone for the test only: "\72" is hex for
  // "r", so "u\72l(" is matched as "url(". The expected values have no blank after the colon
  // because the library writes the style out anew. A null means that no declaration is left.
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
    // Double quotes, as in the image-set row, must be encoded or they would end the style
    // attribute early.
    const out = sanitizeMessageHtml(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`);
    // When safeStyle returns an empty text, the attribute itself is left out rather than written
    // empty.
    expect(out).toBe(kept === null ? '<p>x</p>' : `<p style="${kept}">x</p>`);
  });
});

// A message has nothing to submit: a drawn login form is a phishing tool, and an option or select
// around quoted text hides it and eats what is typed into it.
describe('forms and their controls', () => {
  // A tag missing from allowedTags loses only its markup, so labels and option texts remain;
  // textarea is among nonTextTags, so its content goes too. The last row leaves option and iframe
  // unclosed, and the bold text must still come out inside the quote.
  it.each([
    [
      'a login form with its fields and button',
      '<form action="https://evil.example" method="post"><label>Password <input type="password" name="pw"></label><button>Sign in</button></form>',
      'Password Sign in',
    ],
    [
      'a select with its options and groups',
      '<select name="s"><optgroup label="g"><option value="1">One</option></optgroup></select>',
      'One',
    ],
    ['a field set with its legend', '<fieldset><legend>Card</legend>number</fieldset>', 'Cardnumber'],
    ['a text area goes with its text', '<textarea>typed</textarea><p>after</p>', '<p>after</p>'],
    [
      'an option opened outside a select keeps the quote after it in sight',
      '<blockquote><option><iframe></select><b>quoted</b></blockquote>',
      '<blockquote><b>quoted</b></blockquote>',
    ],
  ])('%s', (_label, input, output) => {
    expect(sanitizeMessageHtml(input)).toBe(output);
  });
});

// A bare id or name becomes a member of the page's document and window, replacing what scripts of the
// page call (getElementById, the editor element itself).
describe('ids and names', () => {
  // Names and the references to them must change together, or links and image maps would lose
  // their targets. The last two rows are the exceptions: an empty id is dropped, and a lone "#"
  // names nothing, so it stays as it is.
  it.each([
    ['an id', '<div id="editor">x</div>', '<div id="mail-editor">x</div>'],
    [
      'a name',
      '<img name="getElementById" src="https://t.example/p.gif">',
      '<img name="mail-getElementById" src="https://t.example/p.gif" />',
    ],
    [
      'an anchor and the link to it',
      '<a href="#part2">go</a><a name="part2">here</a>',
      '<a href="#mail-part2">go</a><a name="mail-part2">here</a>',
    ],
    [
      'an image map and its use',
      '<map name="m"><area href="https://x.example"></map><img usemap="#m">',
      '<map name="mail-m"><area href="https://x.example" /></map><img usemap="#mail-m" />',
    ],
    ['an empty id', '<p id="">x</p>', '<p>x</p>'],
    ['a link to the top of the page', '<a href="#">top</a>', '<a href="#">top</a>'],
  ])('%s is prefixed', (_label, input, output) => {
    expect(sanitizeMessageHtml(input)).toBe(output);
  });

  it('prefixes once, so a quoted body sanitised again keeps its names', () => {
    const once = sanitizeMessageHtml('<div id="a"><a href="#a" name="b">x</a></div>');
    // The first pass gives "mail-a" and "#mail-a"; the second sees the prefix and leaves both,
    // where a blind one would write "mail-mail-a".
    expect(sanitizeMessageHtml(once)).toBe(once);
  });
});
