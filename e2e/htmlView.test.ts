import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FIXTURE_MESSAGES } from '../src/gallery/fixtures';
import { HTML_FRAME_BRIDGE } from '../src/platform/htmlFrame/types';
import { buildHtmlViewPage } from '../src/screens/mail/components/htmlView/page';
import { launchBrowser, openGallery, screenshot, tap, waitForStill, watchPage } from './browser';

const hostile = FIXTURE_MESSAGES.find((m) => m.id === 'hostile')?.html ?? '';

/** Hands HTML to the gallery's HTML view, as a test may with any fixture message. */
async function showPosted(page: Page, html: string, serial: number): Promise<Frame> {
  // The gallery listens for this message on its own window. The serial is the number its state
  // line must show for this post; callers that have just opened a gallery pass 1.
  await page.evaluate((body) => window.postMessage({ corvaneGallery: 'html', html: body }, '*'), html);
  // Posted, and sized: until the page reports its height the view is 0 units tall, and a tap on it
  // lands on whatever lies below.
  await page
    .getByTestId('html-view-state')
    .filter({ hasText: new RegExp(`posted #${serial} .* height [1-9]`) })
    .waitFor();
  await settledHeight(page);
  return viewFrame(page);
}

/**
 * Waits until the view's height stops changing: late height reports come as the message's images and
 * fonts arrive, so once all of them have loaded (or failed) and the frame keeps still, none is left.
 */
async function settledHeight(page: Page): Promise<void> {
  const frame = await viewFrame(page);
  await frame.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images, (image) =>
        image.complete
          ? Promise.resolve()
          : new Promise((done) => {
              image.addEventListener('load', done, { once: true });
              image.addEventListener('error', done, { once: true });
            }),
      ),
    );
  });
  await waitForStill(page.getByTestId('html-frame'));
}

async function viewFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('html-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the HTML view has no frame');
  // The frame can exist before its document is filled; waiting for the editor element means
  // callers may query the content at once.
  await frame.waitForSelector('#editor');
  return frame;
}

describe('HTML view with hostile message HTML', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows the text, runs nothing, loads nothing from elsewhere and keeps the signature block', async () => {
    const page = await openGallery(browser);
    const watch = watchPage(page);
    const frame = await showPosted(page, hostile, 1);

    // The message's style element (which would hide this text) is gone; the text stays.
    expect(await frame.locator('#mail-hostile-text').isVisible()).toBe(true);
    expect(await frame.locator('script').count()).toBe(1 + 1); // the frame's bridge and the view's own
    expect(await frame.locator('iframe, style, [onclick], [onerror], [onmouseover]').count()).toBe(0);
    // No form is drawn: nothing asks for a password or offers a button that would send one.
    expect(await frame.locator('form, input, button').count()).toBe(0);
    expect(await frame.locator('#mail-js-link').getAttribute('href')).toBeNull();
    expect(await frame.locator('#mail-data-link').getAttribute('href')).toBeNull();
    expect(await frame.locator('.signature').getAttribute('contenteditable')).toBe('false');
    const height = Number(
      (await page.getByTestId('html-view-state').textContent())?.replace(/.*height /, ''),
    );
    expect(height).toBeGreaterThan(100);

    await frame.locator('p', { hasText: 'Hover or click me.' }).hover();
    await frame.locator('p', { hasText: 'Hover or click me.' }).click();
    await frame.locator('#mail-js-link').click();
    await frame.locator('#mail-data-link').click();
    // A click is handled before Playwright's click returns, so a dialog it opened would be listed now.
    await screenshot(page, 'html-view-hostile');

    expect(watch.dialogs).toEqual([]);
    // Content scripts never run, so no error comes from one. What the browser may print is its own note
    // that it enforced the policy on an image, and nothing else.
    const enforcement = [
      /^Loading the image '[^']+' violates the following Content Security Policy directive: "img-src /,
    ];
    expect(watch.errors.filter((e) => !enforcement.some((note) => note.test(e)))).toEqual([]);
    const origin = inject('serviceUrl');
    const elsewhere = watch.requests.filter(
      (url) => !url.startsWith('data:') && !url.startsWith(`${origin}/`),
    );
    expect(elsewhere).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });

  it('opens a link in a new tab without an opener and leaves the message in place', async () => {
    const page = await openGallery(browser);
    const context = page.context();
    await context.route('https://tarnwick.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Report</title><p>report</p>' }),
    );
    const frame = await showPosted(page, hostile, 1);
    const opened = context.waitForEvent('page');
    await frame.locator('#mail-web-link').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://tarnwick.example/report');
    expect(await tab.evaluate(() => window.opener === null)).toBe(true);
    expect(await frame.locator('#mail-hostile-text').isVisible()).toBe(true);
    expect(frame.url()).toMatch(/^about:srcdoc/);
    await screenshot(page, 'html-view-after-link');
    await context.close();
  });

  it('gives the reply editor the message policy: quoted remote images stay out', async () => {
    const page = await openGallery(browser);
    const watch = watchPage(page);
    await tap(page.getByTestId('fixture-reply'));
    await page
      .getByTestId('html-view-state')
      .filter({ hasText: /editing · height [1-9]/ })
      .waitFor();
    await settledHeight(page);
    const frame = await viewFrame(page);
    expect(await frame.locator('#editor').getAttribute('contenteditable')).toBe('true');
    // A paste reaches the draft: the body is reported on every input, not only on key presses.
    await frame.locator('#editor p').first().click();
    await page.keyboard.insertText('Pasted words');
    await page.getByTestId('edited-html').filter({ hasText: 'Pasted words' }).waitFor();
    await screenshot(page, 'html-view-editor');
    expect(watch.requests.filter((url) => url.includes('tracker.example'))).toEqual([]);
    // The quoted remote image meets the message policy (the browser says it refused it).
    expect(watch.errors.some((e) => e.includes("'https://tracker.example/chart.png' violates"))).toBe(true);
    await page.context().close();
  });

  it('measures the caret and leaves no marker behind inside a form whose fields shadow node methods', async () => {
    // Fields named like this hide the form's own methods: form.removeChild yields the input
    // element instead of a function, so calling it would throw. The bridge script stores posted
    // messages in __sent, where the test can read them.
    const { page: html } = buildHtmlViewPage({
      initialHtml: '<form><input name="removeChild"><input name="normalize">Quoted form text</form>',
      editable: true,
      nonce: 'dGVzdA==',
      imageSource: 'https://mail.tarnwick.test/cdn/files/',
      bridgeScript: `window.__sent = []; window[${JSON.stringify(HTML_FRAME_BRIDGE)}] = { postMessage: function (t) { window.__sent.push(t); } };`,
    });
    const page = await browser.newPage();
    const watch = watchPage(page);
    await page.setContent(html);
    await page.getByText('Quoted form text').click();
    // Moves the caret behind the text before typing, so the change and the caret measurement
    // happen inside the form.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    const sent = async () =>
      page.evaluate(() =>
        (window as unknown as { __sent: string[] }).__sent.map((t) => JSON.parse(t) as { type: string }),
      );
    // Waiting for a caret report proves that a measurement took place; only then does the missing
    // marker below mean it was removed again.
    await expect.poll(async () => (await sent()).some((m) => m.type === 'caret')).toBe(true);
    // The marker looked for is a zero-width space, which would be invisible on screen but would
    // stay in the draft's HTML.
    expect(await page.locator('#editor').innerHTML()).not.toContain('\u200b');
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
