/*
 * Checks the message page as text: the policy at its head, the order of its parts and the HTML
 * that ends up in the editor. Policies are stated, read back off a page and extended by a script
 * nonce, and whole pages are then built in shown and editable form to see which policy governs
 * them. The last groups compare bodies sanitised beforehand with bodies sanitised by the view, and
 * follow images the policy would block.
 */
import { describe, expect, it } from 'vitest';
import { admitScriptsByNonce, messageContentPolicy, takeContentPolicy } from './contentPolicy';
import { sanitizeMessageHtml } from '../../../../lib/messageHtml';
import { buildHtmlViewPage, buildMessagePage } from './page';

const imageSource = 'https://mail.tarnwick.test/cdn/files/';
const nonce = 'bm9uY2Utb2YtdGVzdA==';

/**
 * The policy reader accepts a declaration only at the very start, so the fixed opening of the page
 * is cut off first. If that opening changes, nothing is cut and this throws.
 */
function policyOf(page: string): string {
  const policy = takeContentPolicy(page.replace('<!DOCTYPE html><html><head>', '')).policy;
  if (policy === null) throw new Error('page has no policy');
  return policy;
}

describe('content policy', () => {
  it('takes a leading declaration off, whatever its quoting and attribute order', () => {
    // The second case puts white space in front, changes the case of the names, mixes the quotes
    // and closes itself with a slash; both must leave exactly the paragraph as the rest.
    const cases = [
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'"><p>x</p>`,
      `  <META content="default-src 'none'" HTTP-EQUIV='content-security-policy' /><p>x</p>`,
    ];
    for (const page of cases)
      expect(takeContentPolicy(page)).toEqual({ policy: "default-src 'none'", rest: '<p>x</p>' });
  });

  it.each([
    ['no declaration', '<p>x</p>'],
    ['another meta first', '<meta name="viewport" content="width=1"><p>x</p>'],
    ['a declaration further in', `<p>x</p><meta http-equiv="Content-Security-Policy" content="x">`],
  ])('leaves a page with %s as it is', (_label, page) => {
    // The viewport meta does match as a leading element but lacks the right http-equiv, so the
    // rest must still contain it. The declaration further in is not looked at, as the pattern is
    // anchored to the start.
    expect(takeContentPolicy(page)).toEqual({ policy: null, rest: page });
  });

  it.each([
    ['images only on the path where the service serves them', imageSource, `img-src ${imageSource} data:`],
    ['a domain alone', 'https://mail.tarnwick.test/', 'img-src https://mail.tarnwick.test data:'],
    ['no valid address: data: images only', 'not an address', 'img-src data:'],
    [
      'an address that would add a directive: data: images only',
      'https://x.test/a;script-src *',
      'img-src data:',
    ],
    ['another scheme: data: images only', 'javascript:alert(1)', 'img-src data:'],
  ])('states %s, with no base address and no form target', (_label, source, images) => {
    // A lone slash as path is dropped, which leaves the bare origin. The address with a semicolon
    // parses as a URL, yet the semicolon would end img-src and begin a directive of its own, so
    // the source becomes empty. The javascript address parses too and falls to the protocol check.
    const policy = messageContentPolicy(source);
    expect(policy).toBe(
      `default-src 'none'; ${images}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`,
    );
  });

  it('admits scripts by nonce only, keeping every other directive', () => {
    // Both script directives must be gone from the result: a browser honours the first of two
    // directives with the same name, so a remaining script-src * would win over the nonce appended
    // at the end.
    expect(
      admitScriptsByNonce(
        `${messageContentPolicy(imageSource)}; script-src *; script-src-attr 'unsafe-inline'`,
        nonce,
      ),
    ).toBe(
      `default-src 'none'; img-src ${imageSource} data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; script-src 'nonce-${nonce}'`,
    );
  });

  it('refuses a nonce that could break out of the policy', () => {
    // The quote, semicolon and spaces are outside the base64 alphabet, so the nonce is rejected
    // before any policy is put together.
    expect(() => admitScriptsByNonce("default-src 'none'", "x'; script-src *")).toThrow();
  });
});

describe('HTML view page', () => {
  it('is built in order: policy, viewport, format detection, scripts, then the sanitised editor', () => {
    // The message page already states a policy for the real image source, while the option names
    // another address; only the page's own policy may show up in the result.
    const { page, html } = buildHtmlViewPage({
      initialHtml: buildMessagePage('<p onclick="x()">Hello</p><script>evil()</script>', imageSource),
      editable: false,
      nonce,
      imageSource: 'https://ignored.example',
      bridgeScript: 'bridge();',
    });
    expect(html).toBe('<p>Hello</p>');
    const order = [
      'http-equiv="Content-Security-Policy"',
      'name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no"',
      'name="format-detection" content="telephone=no, address=no, email=no"',
      `<script nonce="${nonce}">bridge();</script>`,
      `<script nonce="${nonce}">(function () {`,
      '<div id="editor" contenteditable="false"',
    ].map((part) => page.indexOf(part));
    // A missing part gives -1, which could still sort into place at the front, so presence is
    // checked apart from the order.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The message screen's policy is the one in force, with the nonce added.
    expect(policyOf(page)).toBe(admitScriptsByNonce(messageContentPolicy(imageSource), nonce));
    expect(page).not.toContain('evil()');
  });

  it('gives a page without a policy of its own (the editor) the message policy', () => {
    const { page } = buildHtmlViewPage({
      initialHtml: '<blockquote><img src="https://tracker.example/x.png"><style>p{}</style></blockquote>',
      editable: true,
      nonce,
      imageSource,
      bridgeScript: '',
    });
    // With no leading declaration in the HTML, the policy is made from the imageSource option,
    // then gets the nonce.
    expect(policyOf(page)).toBe(admitScriptsByNonce(messageContentPolicy(imageSource), nonce));
    expect(page).toContain('<div id="editor" contenteditable="true"');
    expect(page).not.toContain('<style>');
  });

  it('escapes a policy that would close its own attribute', () => {
    // The value is single-quoted, so it may hold a double quote and angle brackets and is still
    // read as one policy. Written back unescaped between double quotes, it would end the attribute
    // and open a script element.
    const { page } = buildHtmlViewPage({
      initialHtml: `<meta http-equiv="Content-Security-Policy" content='default-src "none"><script>x()</script>'><p>y</p>`,
      editable: false,
      nonce,
      imageSource,
      bridgeScript: '',
    });
    expect(page).not.toContain('<script>x()');
  });
});

describe('a body sanitised in the crypto worker', () => {
  const page = (initialHtml: string, sanitized: boolean, editable = false) =>
    buildHtmlViewPage({ initialHtml, sanitized, editable, nonce, imageSource, bridgeScript: '' });

  it.each([
    ['scripts and handlers', '<p onclick="x()">Hi</p><script>x()</script>'],
    ['a body of its own', '</body><body onload="x()"><p>After</p>'],
    [
      'blocked and shown images',
      `<img src="https://t.example/p.png" width="5"><img src="${imageSource}a.png">`,
    ],
    ['names and anchors', '<a href="#top" name="top">up</a><div id="editor">x</div>'],
  ])('with %s gives the same page as a body sanitised by the view', (_name, body) => {
    // One body is sanitised first and passed on with both flags set, the other goes in raw. Equal
    // HTML means the view can skip its own pass for a shown message without changing what is
    // displayed.
    const there = page(buildMessagePage(sanitizeMessageHtml(body), imageSource, true), true);
    expect(there.html).toBe(page(buildMessagePage(body, imageSource), false).html);
  });

  it('is sanitised again in the editor, whatever the view is told', () => {
    // Both flags are true here, and the script must still be gone: editable wins over sanitized.
    const { html } = page('<p>Quote</p><script>x()</script>', true, true);
    expect(html).toBe('<p>Quote</p>');
  });
});

describe('images that will not load', () => {
  const body =
    '<img src="https://tracker.example/p.gif" width="60" height="20" alt="Logo">' +
    '<img src="http://plain.example/p.gif" width="50%">' +
    `<img src="${imageSource}abc">` +
    '<img src="data:image/png;base64,AAAA">';
  // A shown message arrives as a page with its policy, the editor's content as a bare fragment, so
  // each build takes the form its mode is given elsewhere in these tests.
  const build = (editable: boolean) =>
    buildHtmlViewPage({
      initialHtml: editable ? body : buildMessagePage(body, imageSource),
      editable,
      nonce,
      imageSource,
      bridgeScript: '',
    }).html;

  it('show as boxes of their size in a shown message; service and data: images stay', () => {
    const html = build(false);
    expect(html).not.toContain('tracker.example');
    // Two of the four images are outside the service and not data: addresses. The first becomes
    // 60px by 20px; the second keeps its 50% width and, having no height, takes the 24px fallback.
    expect(html.match(/class="blocked-image"/g)).toHaveLength(2);
    expect(html).toContain('width:60px;height:20px');
    expect(html).toContain('width:50%;height:24px');
    expect(html).toContain('aria-label="Logo"');
    expect(html).toContain(`<img src="${imageSource}abc" />`);
    expect(html).toContain('<img src="data:image/png;base64,AAAA" />');
  });

  it('stay as written in the editor, so a quoted message keeps them', () => {
    // A box in place of the image would lose its address from the edited HTML. The page's policy
    // still keeps the image from loading there.
    expect(build(true)).toContain('<img src="https://tracker.example/p.gif"');
  });
});
