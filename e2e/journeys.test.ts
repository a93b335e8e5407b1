import { readFile } from 'node:fs/promises';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../src/api/send';
import { makeFile, unlockFor, type Device } from '../test/mail-writing/world';
import { phoneContext, screenshot, tap, typeInto, waitForStill } from './browser';
import { receiverDevice, type DemoAccount } from './composeKit';
import { openComposeWorld, type ComposeWorld, type OwnService } from './composeService';

// What a user does from start to end, through the screens only: sign in on the welcome screen, open a
// message from the list, answer it, open its file, come back to the list. Each journey runs in both
// designs against a service of its own; the mail the journeys start from is sent by another phone.

type Design = 'android' | 'ios';

let world: ComposeWorld;
let browser: Browser;
let service: OwnService;
let alice: DemoAccount;
let bob: DemoAccount;
let aliceDevice: Device;
const sheetFile: { name: string; bytes: Uint8Array } = { name: 'minutes.bin', bytes: new Uint8Array() };

/** Sends from Alice's other phone to Bob, as a new message of her own. */
async function aliceWrites(
  subject: string,
  html: string,
  attachments: readonly { path: string; name: string }[] = [],
) {
  await unlockFor(aliceDevice);
  await aliceDevice.store.dispatch(
    send({
      encrypted: true,
      html,
      subject,
      to: [bob.email],
      attachments: attachments.map((file, n) => ({
        id: `file-${String(n)}`,
        uri: file.path,
        fileName: file.name,
        size: 1,
      })),
    }),
  );
}

beforeAll(async () => {
  world = await openComposeWorld();
  ({ browser, service, alice, bob } = world);
  aliceDevice = await receiverDevice(service.url, alice);
  // Far more mail than one page: the list journey scrolls down into the third page.
  for (let n = 1; n <= 28; n += 1)
    await aliceWrites(`Old news ${String(n).padStart(2, '0')}`, `<p>News ${String(n)}</p>`);
  const file = await makeFile(aliceDevice, sheetFile.name, 48_000);
  sheetFile.bytes = file.bytes;
  for (const design of ['android', 'ios'] as const) {
    await aliceWrites(`Lunch on Friday? (${design})`, '<p>Shall we meet at noon?</p>');
    await aliceWrites(`Minutes (${design})`, '<p>The minutes are attached.</p>', [
      { path: file.path, name: sheetFile.name },
    ]);
  }
}, 240_000);

afterAll(() => world.close());

/** Opens the app signed out and signs in on the welcome and sign-in screens, typing as a user does. */
async function signInThroughScreens(account: DemoAccount, design: Design): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${service.url}/?platform=${design}`);
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await tap(page.getByTestId('welcome-login'));
  await typeInto(page.getByTestId('sign-in-email'), account.email);
  await typeInto(page.getByTestId('sign-in-password'), account.password);
  await tap(page.getByTestId('sign-in-submit'));
  await page.getByTestId('mailbox-list').waitFor({ timeout: 30_000 });
  return page;
}

/** The list's row showing exactly this subject. */
function row(page: Page, subject: string): Locator {
  return page
    .getByTestId('mailbox-list')
    .locator('[data-testid^="message-row-"][data-testid$="-press"]')
    .filter({ has: page.getByText(subject, { exact: true }) });
}

/** Opens a message of the list's first page by a tap on its row. */
async function openFromList(page: Page, subject: string): Promise<void> {
  await tap(row(page, subject));
  await page.getByTestId('email-subject').filter({ hasText: subject }).waitFor();
}

/** The page inside an HTML view (the message's or the editor's), once its content is in. */
async function frameOf(view: Locator): Promise<Frame> {
  const frame = await (await view.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error(`${view.toString()} holds no frame`);
  await frame.waitForSelector('#editor', { state: 'attached' });
  return frame;
}

/** The text that stands before the quote block, and the quote's own paragraphs, of a page's content. */
function aboveAndInQuote(frame: Frame): Promise<{ nodes: string[]; above: string; quoted: string[] }> {
  return frame.evaluate(() => {
    const editor = document.querySelector('#editor');
    const quote = document.querySelector('#editor blockquote')?.closest('#editor > *');
    if (editor === null || quote === null || quote === undefined) throw new Error('no quote block');
    const before = document.createRange();
    before.setStart(editor, 0);
    before.setEndBefore(quote);
    return {
      nodes: [...editor.childNodes].slice(0, 3).map((node) => node.nodeName),
      above: before.toString(),
      quoted: [...quote.querySelectorAll('blockquote > p')].map((p) => p.textContent),
    };
  });
}

describe.each(['android', 'ios'] as const)('journeys (%s)', (design) => {
  it('replies to a message: two empty lines over the quote, the typed line reaches the sender above it', async () => {
    const subject = `Lunch on Friday? (${design})`;
    const typed = 'Noon suits me, see you there.';
    const page = await signInThroughScreens(bob, design);
    await openFromList(page, subject);
    await frameOf(page.getByTestId('email-body'));
    await tap(page.getByTestId('email-reply'));

    const editor = await frameOf(page.getByTestId('compose-body'));
    expect(await aboveAndInQuote(editor)).toEqual({
      nodes: ['BR', 'BR', 'DIV'],
      above: '',
      quoted: ['Shall we meet at noon?'],
    });
    await screenshot(page, `journey-reply-opened-${design}`);

    // The empty first line, as a finger finds it: the top left of the body.
    const body = await editor.locator('#editor').boundingBox();
    if (body === null) throw new Error('the editor is not drawn');
    await page.touchscreen.tap(body.x + 24, body.y + 8);
    await page.keyboard.type(typed);
    expect((await aboveAndInQuote(editor)).above).toBe(typed);
    await tap(page.getByTestId(design === 'ios' ? 'compose-send-ios' : 'compose-send'));
    await page.getByTestId('toast').filter({ hasText: 'Email was sent' }).waitFor({ timeout: 20_000 });
    await page.context().close();

    const sender = await signInThroughScreens(alice, design);
    await openFromList(sender, `Re: ${subject}`);
    const shown = await frameOf(sender.getByTestId('email-body'));
    await shown.waitForSelector('#editor blockquote');
    // The typed line and the two empty lines under it, then the quote: nothing of the answered
    // message stands outside it.
    expect(await aboveAndInQuote(shown)).toEqual({
      nodes: ['#text', 'BR', 'BR'],
      above: typed,
      quoted: ['Shall we meet at noon?'],
    });
    await screenshot(sender, `journey-reply-received-${design}`);
    await sender.context().close();
  });

  it('opens an attachment: the choices can be read, and the file saved holds the bytes sent', async () => {
    const page = await signInThroughScreens(bob, design);
    await openFromList(page, `Minutes (${design})`);
    const tile = page.getByTestId('email-attachment-0');
    await tile.filter({ hasText: sheetFile.name }).waitFor();
    const saved = page.waitForEvent('download');
    await tap(tile);
    if (design === 'android') {
      const download = page.getByRole('button', { name: 'Download', exact: true });
      await download.waitFor();
      // Each choice is drawn in a colour of its own against the sheet behind it, with the contrast
      // of body text (4.5 : 1), whatever colour scheme the page asks the browser for.
      for (const choice of ['Download', 'Share']) {
        const look = await page.getByRole('button', { name: choice, exact: true }).evaluate(contrastOf);
        expect(look.text).not.toBe(look.background);
        expect(look.ratio).toBeGreaterThanOrEqual(4.5);
      }
      await screenshot(page, 'journey-attachment-sheet-android');
      await tap(download);
    }
    const file = await (await saved).path();
    expect(new Uint8Array(await readFile(file))).toEqual(sheetFile.bytes);
    await page.context().close();
  });

  it('comes back from a message opened far down the list to the same rows', async () => {
    const page = await signInThroughScreens(bob, design);
    const list = page.getByTestId('mailbox-list');
    // Down by the finger, page after page, until the oldest mail is in view.
    const target = row(page, 'Old news 03');
    for (let swipes = 0; !(await inView(list, target)); swipes += 1) {
      if (swipes > 30) throw new Error('Old news 03 never came into view');
      const box = await list.boundingBox();
      if (box === null) throw new Error('the list is not drawn');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
      await page.mouse.wheel(0, box.height * 0.6);
      await waitForStill(list.locator('[data-testid$="-press"]').last());
    }
    await waitForStill(target);
    const before = await rowsInView(list);
    expect(before).toContain('Old news 03');
    await screenshot(page, `journey-list-before-${design}`);

    await tap(target);
    await page.getByTestId('email-subject').filter({ hasText: 'Old news 03' }).waitFor();
    await tap(page.getByTestId('email-close'));
    await list.waitFor();
    await waitForStill(target);
    expect(await rowsInView(list)).toEqual(before);
    await screenshot(page, `journey-list-after-${design}`);
    await page.context().close();
  });
});

/** Whether the row lies wholly inside the list's visible part. */
async function inView(list: Locator, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const [outer, inner] = await Promise.all([list.boundingBox(), target.boundingBox()]);
  return (
    outer !== null && inner !== null && inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height
  );
}

/** The subjects of the rows the list shows wholly in its window, top to bottom. */
function rowsInView(list: Locator): Promise<string[]> {
  return list.evaluate((element) => {
    const frame = element.getBoundingClientRect();
    return [...element.querySelectorAll('[data-testid^="message-row-"][data-testid$="-subject"]')]
      .filter((subject) => {
        const box = subject.getBoundingClientRect();
        return box.height > 0 && box.top >= frame.top && box.bottom <= frame.bottom;
      })
      .map((subject) => subject.textContent);
  });
}

/**
 * The text colour of an element and the colour of what lies behind it (the first ancestor with a
 * background), with the contrast ratio between them as WCAG defines it.
 */
function contrastOf(element: Element): { text: string; background: string; ratio: number } {
  const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = rgb(colour).map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const text = getComputedStyle(element).color;
  let background = 'rgb(255, 255, 255)';
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const fill = getComputedStyle(node).backgroundColor;
    if ((rgb(fill)[3] ?? 1) > 0) {
      background = fill;
      break;
    }
  }
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return { text, background, ratio: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05) };
}
