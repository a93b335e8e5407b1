import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, tap, waitForPopup } from './browser';
import {
  openMailbox,
  openMessage,
  startOutsideMailService,
  type OutsideMailService,
} from './outsideMailService';

// Outside mail written to trick its reader, opened and answered through the real screens: links whose
// text reads as one address and lead to another, and quoted HTML that would hide the quote or eat what
// is typed under it.
let service: OutsideMailService;
let browser: Browser;

function outsideMail(subject: string, html: string): string {
  return [
    'From: Bank Support <support@bank.example>',
    `To: ${service.account.email}`,
    `Subject: ${subject}`,
    'Date: Wed, 23 Dec 2026 09:00:00 +0000',
    'MIME-Version: 1.0',
    'Content-Type: text/html; charset=utf-8',
    '',
    html,
    '',
  ].join('\r\n');
}

beforeAll(async () => {
  service = await startOutsideMailService('corvane-hostile-');
  await service.deliver(
    outsideMail(
      'Verify your account',
      '<p>Please sign in: <a id="lure" href="https://evil.example/phish">https://bank.example/login</a></p>' +
        '<p>Or read <a id="honest" href="https://bank.example/news">our news</a>.</p>',
    ),
  );
  await service.deliver(
    outsideMail(
      'Quoted select',
      '<p>Before the list.</p><option><iframe></select><p id="quoted">The quoted line stays.</p>',
    ),
  );
  await service.deliver(
    outsideMail(
      'Quoted svg',
      '<svg><style><div id="128"></div><img src=x onerror=alert(1)></style></svg><p id="quoted">The quoted line stays.</p>',
    ),
  );
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser.close();
  await service.close();
});

/** The frame once its page has reported its height: until then it is 0 units tall and takes no tap. */
async function sizedFrame(page: Page, iframe: ReturnType<Page['locator']>): Promise<Frame> {
  await iframe.waitFor();
  await expect.poll(async () => (await iframe.boundingBox())?.height ?? 0).toBeGreaterThan(20);
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame');
  await frame.waitForSelector('#editor');
  return frame;
}

async function openMessageFrame(page: Page, subject: string): Promise<Frame> {
  await openMessage(page, subject);
  return sizedFrame(page, page.getByTestId('email-body').locator('iframe'));
}

describe.each(['android', 'ios'] as const)('hostile outside mail (%s)', (platform) => {
  it('asks before a link that reads as another address opens, and shows the real one', async () => {
    const page = await openMailbox(browser, service, platform);
    const frame = await openMessageFrame(page, 'Verify your account');

    // A link whose words are no address opens straight away, in a tab of its own.
    const honest = page.context().waitForEvent('page');
    await frame.locator('#mail-honest').tap();
    const tab = await honest;
    expect(tab.url()).toBe('https://bank.example/news');
    // Back to the app, as the user is once they close the tab.
    await tab.close();
    await page.bringToFront();

    await frame.locator('#mail-lure').tap();
    await waitForPopup(page);
    expect(await page.getByTestId('link-real-address').textContent()).toBe('https://evil.example/phish');
    expect(await page.getByTestId('confirmation-popup').innerText()).toContain(
      'The link reads https://bank.example/login, but it leads to a different address:',
    );
    await screenshot(page, `hostile-link-${platform}`);
    const lure = page.context().waitForEvent('page');
    await tap(page.getByTestId('popup-ok'));
    expect((await lure).url()).toBe('https://evil.example/phish');
    await page.context().close();
  });

  it.each(['Quoted select', 'Quoted svg'])(
    'keeps what is typed in a reply to "%s", and the quote in sight',
    async (subject) => {
      const page = await openMailbox(browser, service, platform);
      await openMessageFrame(page, subject);
      await tap(page.getByTestId('email-reply'));
      const editor = await sizedFrame(page, page.getByTestId('compose-body').locator('iframe'));
      // The quote is in sight, and a line of it takes what is typed at its end.
      const quoted = editor.getByText('The quoted line stays.', { exact: true }).last();
      expect(await quoted.isVisible()).toBe(true);
      await quoted.tap();
      await page.keyboard.press('End');
      await page.keyboard.type('abc');
      await editor.getByText('The quoted line stays.abc', { exact: true }).waitFor();
      expect(await editor.locator('select, option, form, svg, style, img[onerror]').count()).toBe(0);
      await page.context().close();
    },
  );

  it('puts the caret in a new message wherever the empty body is tapped', async () => {
    const page = await openMailbox(browser, service, platform);
    await tap(page.getByTestId('mailbox-compose'));
    const iframe = page.getByTestId('compose-body').locator('iframe');
    const editor = await sizedFrame(page, iframe);
    const box = await iframe.boundingBox();
    if (box === null) throw new Error('the editor is not drawn');
    // Far below the one empty line the new message holds.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 10);
    await page.keyboard.type('Typed below');
    await expect.poll(() => editor.locator('#editor').innerText()).toBe('Typed below');
    await page.context().close();
  });
});
