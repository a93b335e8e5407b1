/*
 * Checks that the hashes the app's content policy lists cover the inline scripts of the pages
 * shown in frames. Each page is built by the code the app itself uses, its scripts are cut out and
 * hashed, and the results are looked up in what frameScriptSources gives for the same origin. A
 * changed script whose hash is not listed therefore fails here before a browser refuses to run it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { frameBridgeScript } from '../../src/platform/htmlFrame/bridgeScript';
import { buildHtmlViewPage } from '../../src/screens/mail/components/htmlView/page';
import { legalFramePage } from '../../src/screens/account/legal/legalFramePage';
import { frameScriptSources } from './framePolicy';

/**
 * Goes into both the pages and the policy; the two must agree for the hashes to match.
 */
const origin = 'http://127.0.0.1:4321';

/** The hash sources of every inline script a frame page runs, as the browser hashes them. */
const scriptHashes = (page: string) =>
  [...page.matchAll(/<script nonce="[^"]*">([\s\S]*?)<\/script>/g)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '', 'utf8')
        .digest('base64')}'`,
  );

describe('the frame scripts the app policy admits', () => {
  it.each([
    [
      'a message page',
      buildHtmlViewPage({
        initialHtml: '<p>Hello</p>',
        editable: false,
        nonce: 'bm9uY2U=',
        imageSource: origin,
        bridgeScript: frameBridgeScript(origin),
      }).page,
    ],
    [
      'the editor page',
      buildHtmlViewPage({
        initialHtml: '',
        editable: true,
        nonce: 'bm9uY2U=',
        imageSource: origin,
        bridgeScript: frameBridgeScript(origin),
      }).page,
    ],
    [
      'a legal text page',
      legalFramePage('<html><head></head><body>Terms</body></html>', {
        webDomain: origin,
        nonce: 'bm9uY2U=',
        bridgeScript: frameBridgeScript(origin),
        fitWidth: true,
      }),
    ],
  ])('are every script of %s, served from that origin', (_name, page) => {
    const hashes = scriptHashes(page);
    // Without this, a page in which no script was found would pass, as the loop below would check
    // nothing.
    expect(hashes.length).toBeGreaterThan(0);
    const admitted = frameScriptSources([origin]);
    for (const hash of hashes) expect(admitted).toContain(hash);
    // Another origin's bridge script is a different text: each origin the app may be served from is named.
    expect(frameScriptSources(['http://localhost:4321'])).not.toContain(hashes.at(0));
  });
});
