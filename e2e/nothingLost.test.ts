/*
 * Drives the mail app in Chromium against a test service and checks what the screen still holds
 * after something went wrong. The first two suites share one launched browser, give each test a
 * fresh phone context, and use Playwright routes to replace a chosen service answer. The last two
 * start Chromium as a child process over a temporary profile, kill it, and start another over the
 * same folder, so the second run has only what the profile kept. Before such a kill the tests poll
 * the page's IndexedDB until the needed records are there. The service and its two seeded accounts
 * are shared by all suites.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Frame, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { startTestService, type TestService } from '../server/testing/harness';
import { DEVICE, launchBrowser, phoneContext, screenshot } from './browser';
import { devSignIn } from './appKit';
import { addRecipient, editorFrame, toastSays, typeBody } from './composeKit';

// What a user typed or was shown survives answers that are not what they should be, a browser that is
// killed, and a device whose storage is full.

let service: TestService;
let browser: Browser;
let alice: { email: string; password: string };
let bob: { email: string; password: string };

beforeAll(async () => {
  service = await startTestService({ appDir: inject('appDir'), devEndpoints: true });
  const [a, b] = service.server.seeded.accounts;
  if (!a || !b) throw new Error('the seed has two accounts');
  [alice, bob] = [a, b];
  browser = await launchBrowser();
}, 120_000);

// The browser closes first, so no page is still talking to the service when it stops.
afterAll(async () => {
  await browser.close();
  await service.stop();
});

/**
 * The default account is evaluated at each call, not at definition, so it sees the value that
 * beforeAll put into alice. Sign-in waits for corvaneDev to appear on window, because the launch
 * screen going away does not by itself show that the hook is there.
 */
async function signedIn(page: Page, account = alice): Promise<void> {
  await page.goto(`${service.server.url}/?platform=android`);
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForFunction(() => 'corvaneDev' in window);
  await devSignIn(page, account.email, account.password);
}

/** A plain message from outside, delivered to `to` now. */
function deliverPlain(to: string, subject: string, text: string): Promise<number> {
  // Mail lines end in CRLF, and the empty line after Subject ends the headers. Without it the text
  // would be read as further headers.
  const eml = `From: Dora <dora@elsewhere.test>\r\nTo: ${to}\r\nSubject: ${subject}\r\n\r\n${text}\r\n`;
  return service.server.deliver(to, eml);
}

async function openRow(page: Page, subject: string): Promise<void> {
  await page.getByTestId('mailbox-list').getByText(subject, { exact: true }).first().click();
  await page.getByTestId('screen-EmailScreen').waitFor();
}

/**
 * Goes through the element handle because a Frame, unlike a frame locator, can be handed back and
 * queried directly. The wait is for attached rather than visible, so an editor element that is
 * still empty or has no size counts too.
 */
async function messageFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('email-body').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the message has no frame');
  await frame.waitForSelector('#editor', { state: 'attached' });
  return frame;
}

async function openDrafts(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').first().click();
  await page.getByTestId('drawer-open').waitFor();
  await page.getByTestId('side-menu-folder--3').click();
  await page.getByTestId('route-DraftsScreen').waitFor();
}

describe('a send whose answer does not fit', () => {
  it('leaves compose open with everything in it, and the next tap sends', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signedIn(page);
    await page.getByTestId('mailbox-compose').click();
    await editorFrame(page);
    await addRecipient(page, 'to', bob.email);
    await page.getByTestId('compose-subject-field').fill('Numbers checked');
    await typeBody(page, 'All of them add up.');
    // The answer is a 200 with valid JSON, so neither the HTTP status nor the parsing gives the
    // failure away. Only the content of the payload can tell the app that the send did not
    // succeed.
    await page.route('**/email/mail/send-encrypted', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'SEND_ENCRYPTED_EMAIL_OK', message: 'Sent', payload: { id: 'none' } }),
      }),
    );
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'There was an error sending your email');
    await screenshot(page, 'nothing-lost-send-refused');
    expect(await page.getByTestId('compose-subject-field').inputValue()).toBe('Numbers checked');
    // One chip with Bob's address and no second chip: the recipient was neither lost nor added
    // twice by the failed send.
    await page.getByTestId('compose-to-tags-chip-0').getByText(bob.email, { exact: true }).waitFor();
    expect(await page.getByTestId('compose-to-tags-chip-1').count()).toBe(0);
    expect(await (await editorFrame(page)).locator('#editor').innerText()).toBe('All of them add up.');

    // With the route gone, the next tap reaches the real service. Nothing is typed again in
    // between, so this send works from what compose kept.
    await page.unroute('**/email/mail/send-encrypted');
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Email was sent');
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await context.close();
  });
});

describe('a message content answer that is broken', () => {
  it('shows the failure, and the message opens whole once the service answers right', async () => {
    await deliverPlain(alice.email, 'Broken once', 'Whole the second time');
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signedIn(page);
    // Makes exactly one answer broken. The flag flips before the answer is given, so even a second
    // request that comes close behind falls through to the service.
    let broken = true;
    await page.route('**/email/mail/raw?**', (route) => {
      if (!broken) return route.fallback();
      broken = false;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify('-----BEGIN PGP MESSAGE-----\n\nAAAA\n-----END PGP MESSAGE-----\n'),
      });
    });
    await openRow(page, 'Broken once');
    await page.getByText('Unable to decrypt the message', { exact: true }).waitFor();
    await screenshot(page, 'nothing-lost-content-broken');

    // Closing and opening again makes the app show the message a second time. Had it kept the
    // broken content from the first attempt, the text awaited below would not appear.
    await page.getByTestId('email-close').click();
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await openRow(page, 'Broken once');
    const frame = await messageFrame(page);
    await frame.getByText('Whole the second time', { exact: true }).waitFor();
    expect(await page.getByText('Unable to decrypt the message', { exact: true }).count()).toBe(0);
    await context.close();
  });
});

/** A Chromium of the test's own over a profile folder, killed as a crash or a power cut would. */
interface OwnChromium {
  browser: Browser;
  kill(): Promise<void>;
}

/**
 * Starts Chromium directly rather than through Playwright, so the test holds the process itself
 * and can kill it. Port 0 lets the system pick a free debugging port, which Chromium then reports
 * on stderr, the one stream that is piped. Under user id 0 the sandbox is switched off, since
 * Chromium refuses to start as root with it.
 */
async function ownChromium(profile: string): Promise<OwnChromium> {
  const child: ChildProcess = spawn(
    '/usr/bin/chromium',
    [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Output is gathered across chunks, so the search sees all that was said so far and an early
  // exit can report it. A promise settles once, so the exit caused later by kill() no longer
  // matters here.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`chromium ended before it listened: ${said}`)));
  });
  const connected = await chromium.connectOverCDP(endpoint);
  return {
    browser: connected,
    // The listener is set before the signal so that the exit cannot be missed. SIGKILL cannot be
    // handled, so the browser gets no chance to flush or tidy up. Resolving on exit means the
    // profile is free for the next start or for removal. Call it once per browser: a process that
    // has already ended emits no second exit.
    kill: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

/**
 * Takes the default context, the one backed by the profile folder. A new context would have
 * separate storage that is gone after the kill, and the next start would find nothing.
 */
async function phonePage(own: OwnChromium): Promise<Page> {
  // The browser's own first tab, in the foreground as a user's would be.
  const page = own.browser.contexts()[0]?.pages()[0];
  if (page === undefined) throw new Error('the browser has no tab');
  // In front, so its frames are drawn and its animations run as on a phone's screen.
  await page.bringToFront();
  await page.setViewportSize({ width: DEVICE.width, height: DEVICE.height });
  return page;
}

/**
 * The subject and text of each message the page's compose journal holds, opened with the device key as
 * the app opens them (the key never leaves the page).
 */
function journaled(page: Page): Promise<string[][]> {
  // The callback is serialised and run inside the page, so it cannot reach helpers of this module.
  // That is why the request wrapper is defined within it, here and in sessionSaved.
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('request failed'));
      });
    const db = await request(indexedDB.open('corvane'));
    const key = (await request(
      db.transaction('deviceKeys').objectStore('deviceKeys').get('device'),
    )) as CryptoKey;
    const store = db.transaction('keyValue').objectStore('keyValue');
    const keys = (await request(store.getAllKeys())).filter(
      (name): name is string => typeof name === 'string' && name.startsWith('corvane.journal.compose.'),
    );
    const found: string[][] = [];
    for (const name of keys) {
      // Opens a new transaction for each read. An IndexedDB transaction commits by itself once it
      // has no pending requests, and waiting for the decryption below lets that happen, so the
      // earlier store could not be used again.
      const sealed = (await request(db.transaction('keyValue').objectStore('keyValue').get(name))) as string;
      // After the three characters of the prefix comes base64 of a 12-byte IV followed by the
      // ciphertext with its 16-byte GCM tag. Of 40 decoded bytes, for example, 12 are the IV and
      // 28 go to decrypt, which yields 12 bytes of text.
      const bytes = Uint8Array.from(atob(sealed.slice('v1.'.length)), (char) => char.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        key,
        bytes.slice(12),
      );
      const entry = JSON.parse(new TextDecoder().decode(plain)) as {
        message: { subject: string; html: string };
      };
      // Parsing drops the markup, so callers compare the words typed and not the tags the editor
      // wraps around them.
      const text = new DOMParser().parseFromString(entry.message.html, 'text/html').body.textContent ?? '';
      found.push([entry.message.subject, text]);
    }
    db.close();
    return found;
  });
}

/** Whether the page's device storage holds the session: its record, its keys and its token. */
function sessionSaved(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('request failed'));
      });
    const db = await request(indexedDB.open('corvane'));
    const state = await request(db.transaction('keyValue').objectStore('keyValue').getAllKeys());
    const secrets = await request(db.transaction('credentials').objectStore('credentials').getAllKeys());
    db.close();
    return (
      state.includes('corvane.state.auth') &&
      state.includes('corvane.state.crypto') &&
      secrets.includes('corvane.auth.token')
    );
  });
}

describe('a browser killed while writing', () => {
  it('finds what was typed just before among the drafts at the next start', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'corvane-killed-'));
    try {
      const first = await ownChromium(profile);
      const page = await phonePage(first);
      await signedIn(page);
      // Collects each draft save sent to the service. The listener is in place before compose
      // opens, so a save made during typing would be caught.
      const saves: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/email/drafts')) saves.push(request.url());
      });
      await page.getByTestId('mailbox-compose').click();
      await editorFrame(page);
      await page.getByTestId('compose-subject-field').pressSequentially('Before the crash');
      await typeBody(page, 'Every word of this.');
      // Killed the moment the device holds the last key typed: before the autosave ever ran.
      await expect.poll(() => journaled(page)).toEqual([['Before the crash', 'Every word of this.']]);
      // No draft was posted up to here, so the journal entry just read was on the device before
      // the service had any copy.
      expect(saves).toEqual([]);
      // The second start does not sign in again, so the session must be stored before the kill as
      // well.
      await expect.poll(() => sessionSaved(page)).toBe(true);
      await first.kill();

      const second = await ownChromium(profile);
      const again = await phonePage(second);
      await again.goto(`${service.server.url}/?platform=android`);
      await again.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await again.getByTestId('mailbox-compose').waitFor({ timeout: 30_000 });
      await openDrafts(again);
      await again.getByText('Before the crash', { exact: true }).waitFor();
      await screenshot(again, 'nothing-lost-killed-drafts');
      await again.getByText('Before the crash', { exact: true }).click();
      const frame = await editorFrame(again);
      await expect.poll(() => frame.locator('#editor').innerText()).toBe('Every word of this.');
      await second.kill();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});

/**
 * Compared with the toast's wording, so a change to the app's text has to be made here too.
 */
const FULL = "This device's storage is full. Your mail goes on, but new mail is not kept on the device.";

describe('a device whose storage holds 4 KB', () => {
  it('keeps the user signed in and a plain message readable, and says so once', async () => {
    // Big enough that keeping it would need more room than the device has.
    const words = 'and more words '.repeat(20_000);
    // The filler is 15 characters repeated 20,000 times, 300,000 in all, against a quota of 4,096
    // bytes. The empty line keeps the opening words in a paragraph of their own, as they are later
    // looked up by exact match.
    await deliverPlain(bob.email, 'Small room', `Read in memory\r\n\r\n${words}`);
    const profile = await mkdtemp(join(tmpdir(), 'corvane-full-'));
    try {
      const first = await ownChromium(profile);
      const before = await phonePage(first);
      await signedIn(before, bob);
      // The first run has its normal quota, so the session can be saved in full before space runs
      // out.
      await expect.poll(() => sessionSaved(before)).toBe(true);
      await first.kill();

      // The next start finds the disk full: the storage takes nothing more from then on.
      const second = await ownChromium(profile);
      const page = await phonePage(second);
      const cdp = await page.context().newCDPSession(page);
      // Set before the app is loaded, so its whole start runs under the small quota. The override
      // is keyed by origin, hence the URL is reduced to scheme, host and port.
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(service.server.url).origin,
        quotaSize: 4096,
      });
      await page.goto(`${service.server.url}/?platform=android`);
      await page.getByTestId('mailbox-compose').waitFor({ timeout: 30_000 });
      await openRow(page, 'Small room');
      await (await messageFrame(page)).getByText('Read in memory', { exact: true }).waitFor();
      await toastSays(page, FULL);
      await screenshot(page, 'nothing-lost-storage-full');

      // A reload discards what the page held in memory, so the second reading cannot lean on the
      // first.
      await page.reload();
      await page.getByTestId('mailbox-compose').waitFor({ timeout: 30_000 });
      await openRow(page, 'Small room');
      await (await messageFrame(page)).getByText('Read in memory', { exact: true }).waitFor();
      await second.kill();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
