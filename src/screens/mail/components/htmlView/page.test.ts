import { describe, expect, it } from 'vitest';
import { admitScriptsByNonce, messageContentPolicy, takeContentPolicy } from './contentPolicy';
import { buildHtmlViewPage, buildMessagePage } from './page';

const webDomain = 'https://mail.tarnwick.test';
const nonce = 'bm9uY2Utb2YtdGVzdA==';

function policyOf(page: string): string {
  const policy = takeContentPolicy(page.replace('<!DOCTYPE html><html><head>', '')).policy;
  if (policy === null) throw new Error('page has no policy');
  return policy;
}

describe('content policy', () => {
  it('takes a leading declaration off, whatever its quoting and attribute order', () => {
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
    expect(takeContentPolicy(page)).toEqual({ policy: null, rest: page });
  });

  it('admits scripts by nonce only, keeping every other directive', () => {
    expect(
      admitScriptsByNonce(
        `${messageContentPolicy(webDomain)}; script-src *; script-src-attr 'unsafe-inline'`,
        nonce,
      ),
    ).toBe(
      `default-src 'none'; img-src ${webDomain} data:; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'`,
    );
  });

  it('refuses a nonce that could break out of the policy', () => {
    expect(() => admitScriptsByNonce("default-src 'none'", "x'; script-src *")).toThrow();
  });
});

describe('HTML view page', () => {
  it('is built in order: policy, viewport, format detection, scripts, then the sanitised editor', () => {
    const { page, html } = buildHtmlViewPage({
      initialHtml: buildMessagePage('<p onclick="x()">Hello</p><script>evil()</script>', webDomain),
      editable: false,
      nonce,
      webDomain: 'https://ignored.example',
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
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The message screen's policy is the one in force, with the nonce added.
    expect(policyOf(page)).toBe(admitScriptsByNonce(messageContentPolicy(webDomain), nonce));
    expect(page).not.toContain('evil()');
  });

  it('gives a page without a policy of its own (the editor) the message policy', () => {
    const { page } = buildHtmlViewPage({
      initialHtml: '<blockquote><img src="https://tracker.example/x.png"><style>p{}</style></blockquote>',
      editable: true,
      nonce,
      webDomain,
      bridgeScript: '',
    });
    expect(policyOf(page)).toBe(admitScriptsByNonce(messageContentPolicy(webDomain), nonce));
    expect(page).toContain('<div id="editor" contenteditable="true"');
    expect(page).not.toContain('<style>');
  });

  it('escapes a policy that would close its own attribute', () => {
    const { page } = buildHtmlViewPage({
      initialHtml: `<meta http-equiv="Content-Security-Policy" content='default-src "none"><script>x()</script>'><p>y</p>`,
      editable: false,
      nonce,
      webDomain,
      bridgeScript: '',
    });
    expect(page).not.toContain('<script>x()');
  });
});
