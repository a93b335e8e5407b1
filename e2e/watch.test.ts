/*
 * Checks the request watcher that other browser tests can rely on: it must list what a page and
 * its sandboxed frames ask for, and what a content policy stopped. A loopback server returns the
 * current test's HTML, while hosts outside it are answered, or refused, by the browser's network
 * helper. Each test sets the HTML, opens a fresh context, and attaches the watcher before
 * navigating, so that the first requests are seen too.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, networkOf, phoneContext, watchPage } from './browser';

const PIXEL = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** A frame as the message view makes one: sandboxed to scripts only, so it runs in a process of its own. */
function pageWithFrame(frameHtml: string): string {
  // The ampersand goes first: the other way round, a quote would become &quot; and then
  // &amp;quot;, and the frame would show the entity instead of parsing an attribute.
  const escaped = frameHtml.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<!doctype html><title>frame</title><iframe sandbox="allow-scripts" srcdoc="${escaped}"></iframe>`;
}

describe('request watcher', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  // Shared with the server's handler, which reads it at each request, so a test must set it before
  // it calls goto.
  let body = '';
  beforeAll(async () => {
    browser = await launchBrowser();
    server = createServer((request, response) => {
      if (request.url === '/favicon.ico') response.writeHead(204).end();
      else response.writeHead(200, { 'content-type': 'text/html' }).end(body);
    });
    // Port 0 lets the system pick a free port; the address can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await browser.close();
    // The browser is closed before this, since close() calls back only when the open connections
    // have ended.
    await new Promise((done) => server.close(done));
  });

  it('sees a remote image that a sandboxed frame loads while the frame loads', async () => {
    // Answers one host name; for any other the handler returns undefined. It must be in place
    // before the page loads, because the frame asks for the image during its first load.
    const stopServing = networkOf(browser).serveRemote((url) =>
      url.hostname === 'images.remote.test' ? { status: 200, type: 'image/gif', body: PIXEL } : undefined,
    );
    body = pageWithFrame('<p>Hello</p><img id="remote" src="http://images.remote.test/pixel.gif">');
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.goto(`${origin}/`);
    // Looked up anew on each poll, as the frame may not have its about:srcdoc address yet when
    // goto returns.
    const srcdoc = () => page.frames().find((f) => f.url() === 'about:srcdoc');
    await expect.poll(() => srcdoc() !== undefined).toBe(true);
    const frame = srcdoc();
    if (frame === undefined) throw new Error('the page has no frame');
    // The image did load, inside the frame, as part of the frame's own first load.
    await frame.waitForFunction(() => {
      const image = document.getElementById('remote') as HTMLImageElement | null;
      return image !== null && image.complete && image.naturalWidth === 1;
    });
    expect(watch.requests).toContain('http://images.remote.test/pixel.gif');
    expect(watch.requests).toContain(`${origin}/`);
    stopServing();
    await context.close();
  });

  it("lists what a frame's content policy stops, and that never reaches the network", async () => {
    body = pageWithFrame(
      `<meta http-equiv="Content-Security-Policy" content="img-src data:"><img src="http://tracker.remote.test/open.gif?id=7">`,
    );
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.goto(`${origin}/`);
    // The policy report reaches the watcher asynchronously, so this polls; once it has arrived,
    // the empty request list below carries meaning.
    await expect.poll(() => watch.blocked).toContain('http://tracker.remote.test/open.gif?id=7');
    expect(watch.requests.filter((url) => url.includes('tracker.remote.test'))).toEqual([]);
    await context.close();
  });

  it('answers an outside host nobody serves with a refusal, so nothing leaves the machine', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = watchPage(page);
    body = '<p>plain</p>';
    await page.goto(`${origin}/`);
    // Turns both outcomes into a number: the HTTP status if an answer is readable, 0 if the fetch
    // rejects.
    const status = await page.evaluate(() =>
      fetch('http://unserved.remote.test/data').then(
        (answer) => answer.status,
        () => 0,
      ),
    );
    // A CORS refusal (0) or the proxy's own 502: either way no answer came from outside.
    expect([0, 502]).toContain(status);
    expect(watch.requests).toContain('http://unserved.remote.test/data');
    await context.close();
  });
});
