/*
 * Checks in a real Chromium that the app works under its content policy and that pages from
 * elsewhere cannot use it. One group signs in normally and expects no policy reports, then embeds
 * the app in a foreign page and expects the frame to be refused. The other group reaches the same
 * service under a different host name and expects a refusal for both the page and a service call.
 * The two groups launch separate browsers, because the host mapping is a switch given at launch.
 * Service address and demo account are injected by the test setup.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot, watchPage } from './browser';

/** Console lines in which the browser reports a content policy stopping something. */
const policyReports = (errors: string[]) =>
  errors.filter((e) => /Content Security Policy|frame-ancestors/i.test(e));

describe('the app under its content policy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('signs in, unlocks the key in its worker and shows the mailbox without a single policy report', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Watching starts before the navigation, so that reports raised during the first load are
    // collected too.
    const watch = watchPage(page);
    const response = await page.goto(inject('serviceUrl'));
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.getByTestId('route-MainScreen').waitFor();
    const [account] = inject('demoAccounts');
    if (account === undefined) throw new Error('no demo account was seeded');
    await page.evaluate(
      ({ email, password }) =>
        (
          window as unknown as { corvaneDev: { signIn(e: string, p: string): Promise<void> } }
        ).corvaneDev.signIn(email, password),
      account,
    );
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    await screenshot(page, 'content-policy-mailbox');
    expect(policyReports(watch.errors)).toEqual([]);
    expect(watch.blocked).toEqual([]);
    await context.close();
  });

  it('cannot be framed by a page of another origin', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = watchPage(page);
    const app = inject('serviceUrl');
    // The request is answered inside the browser, so no such host has to exist. Its page has
    // another origin than the app it frames, which is the case the policy must refuse.
    await context.route('http://embedder.test/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><h1>Embedder</h1><iframe src="${app}/" width="360" height="600"></iframe>`,
      }),
    );
    // The page's load waits for its frame, whether the frame loads or is refused.
    await page.goto('http://embedder.test/', { waitUntil: 'load' });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // Chromium shows its own error page in a refused frame. If there were no second frame at all,
    // the address would be undefined and this check would fail too.
    expect(frame?.url()).toMatch(/^chrome-error:/);
    expect(await frame?.locator('#root').count()).toBe(0);
    // The browser reports the refusal itself; nothing else may have gone wrong.
    expect(
      watch.errors.filter(
        (error) =>
          !error.includes(
            'violates the following Content Security Policy directive: "frame-ancestors \'none\'"',
          ),
      ),
    ).toEqual([]);
    await screenshot(page, 'content-policy-framed');
    await context.close();
  });
});

describe('a page on a rebound name', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The name resolves to the service's own address, as a DNS-rebinding page arranges it.
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: ['--no-sandbox', '--host-resolver-rules=MAP rebound.test 127.0.0.1'],
    });
  });
  afterAll(async () => {
    await browser.close();
  });

  it('reaches neither the app nor the services', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The service's real port is kept, so the connection does arrive at the service and only the
    // host name in the request differs.
    const port = new URL(inject('serviceUrl')).port;
    const response = await page.goto(`http://rebound.test:${port}/`);
    // 421 is the HTTP status Misdirected Request: the server does not answer for the host that was
    // named.
    expect(response?.status()).toBe(421);
    // The relative address stays on the rebound name, so to the browser this is a same-origin call
    // that it does not restrict. The refusal has to come from the service.
    const call = await page.evaluate(async () => {
      const answer = await fetch('/email/folder/list');
      return { status: answer.status, body: (await answer.json()) as { status: string } };
    });
    // The status must match exactly, while the body may hold further fields beside the one named.
    expect(call).toEqual({
      status: 421,
      body: expect.objectContaining({ status: 'ERR_INVALID_REQUEST_PARAMS' }) as unknown,
    });
    await screenshot(page, 'content-policy-rebound');
    await context.close();
  });
});
