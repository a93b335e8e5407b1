/*
 * Checks how mail is opened, decrypted, shared, flagged and deleted in a real browser. One setup
 * builds the app into a temporary folder, serves it, fills Bob's mailbox and starts the browser;
 * the tests then read the variables it leaves behind. Alice acts through her device's store in the
 * test process, while Bob acts through pages in a browser. A test opens a page signed in as Bob,
 * reaches a message by tapping its row or by its id, and looks inside the frame that holds the
 * body. Pages are closed after each test, but the service and its mailbox are shared, so what one
 * test marks, flags or moves stays so for the next.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Download, Frame, Page, Request } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../server/testing/harness';
import { send } from '../src/api/send';
import { stopCryptoHost } from '../src/crypto/host';
import { makeFile, signedInDevice, type Device } from '../test/mail-writing/world';
import { launchBrowser, phoneContext, screenshot, watchPage } from './browser';

// The message screen in the built app against its own local service: encrypted mail between two seeded
// accounts, and outside mail delivered as the .eml samples' bytes.
const ROOT = resolve(import.meta.dirname, '..');
const SAMPLES = join(ROOT, 'test/fixtures/mail');

/**
 * Set once by beforeAll and read by the tests and helpers, so nothing may use them while the test
 * file is still being collected.
 */
let work: string;
let service: TestService;
let browser: Browser;
let alice: Device;
/**
 * Filled in place during setup. The sign-in helper reads it at call time, so it sees the seeded
 * credentials and not these empty ones.
 */
const bob = { email: '', password: '' };
/**
 * Sample file name to the id the service gave the delivered message. The id is known only after
 * delivery, so tests look it up by file name.
 */
const ids = new Map<string, number>();
/** The bytes of the file Alice sends Bob. */
let budget: Uint8Array;

/**
 * Makes a production build with the project's own Vite config. The environment variable is set on
 * this process before the build starts and stays set afterwards. Vite does not empty an output
 * folder outside its root unless told to, hence the explicit emptyOutDir.
 */
async function buildApp(outDir: string): Promise<void> {
  process.env.CORVANE_GALLERY = '1';
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

// The order matters: the build must be complete before the service is given its folder, and the
// accounts come from the running service. The long limit of 180 000 ms (three minutes) covers the
// build, the deliveries and the encrypted send together.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'corvane-message-e2e-'));
  await buildApp(join(work, 'app'));
  service = await startTestService({ appDir: join(work, 'app'), devEndpoints: true });
  // The order of the seed decides the roles: the first account is Alice, who sends, and the second
  // is Bob, who reads.
  const [a, b] = service.server.seeded.accounts;
  if (!a || !b) throw new Error('the seed has two accounts');
  Object.assign(bob, { email: b.email, password: b.password });
  for (const name of [
    'koi8-r.eml',
    'gb2312.eml',
    'iso-2022-jp.eml',
    'windows-1251.eml',
    'latin1.eml',
    'broken-mime.eml',
    'attachments-only.eml',
    'cid-images.eml',
    'forwarded.eml',
    'bounce.eml',
    'empty-body.eml',
    'large-html.eml',
    'name-only.eml',
    'text-only.eml',
  ]) {
    // Awaited one at a time, so the samples are delivered in the order of the list above.
    ids.set(name, await service.server.deliver(b.email, await readFile(join(SAMPLES, name))));
  }
  // Alice writes to Bob from her own device: encrypted, with a file and a copy to Carol.
  alice = await signedInDevice(service, a);
  const file = await makeFile(alice, 'budget.pdf', 40_000);
  budget = file.bytes;
  const entry = { id: 'budget', uri: file.path, fileName: 'budget.pdf', size: 40 };
  await alice.store.dispatch(
    send({
      encrypted: true,
      html: '<p>Here is the <b>budget</b> for next year.</p>',
      subject: 'Budget 2027',
      to: [b.email],
      cc: ['carol.demo@tarnwick.test'],
      attachments: [entry],
    }),
  );
  browser = await launchBrowser();
}, 180_000);

// Closing the browser also ends the contexts of tests that failed before their own close. The
// service stops before the folder holding its built app is removed.
afterAll(async () => {
  await browser.close();
  await stopCryptoHost();
  await service.stop();
  await rm(work, { recursive: true, force: true });
});

/** Signs Bob in through the app's own operations, as the sign-in screen does. */
async function signInAsBob(page: Page): Promise<void> {
  // The sign-in hook appears only once the app's script has run. Calling it straight after
  // navigation could hit an undefined object.
  await page.waitForFunction(() => 'corvaneDev' in window);
  // The function runs inside the page and cannot see this module's variables, so the credentials
  // travel as a serialised argument.
  await page.evaluate(
    ({ email, password }) =>
      (
        window as unknown as { corvaneDev: { signIn(e: string, p: string): Promise<void> } }
      ).corvaneDev.signIn(email, password),
    { email: bob.email, password: bob.password },
  );
}

/** Opens the app signed in as Bob, with the inbox listed (as the mailbox screen loads it). */
async function signedIn(platform: 'android' | 'ios' = 'android'): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The browser's address book asks by a confirmation dialog; the user agrees.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${service.server.url}/?platform=${platform}`);
  await signInAsBob(page);
  // Sign-in finishing does not mean the list is drawn. Alice's message is sent during setup, so
  // its row serves as the sign that the inbox has loaded.
  await page.getByTestId('mailbox-list').getByText('Budget 2027').first().waitFor();
  return page;
}

/**
 * The path is given only when the download has finished, so the bytes read are those of the
 * complete file.
 */
async function savedBytes(download: Download): Promise<Buffer> {
  return readFile((await download.path()) ?? '');
}

/** Every file of the page's origin-private file system, by path. */
function filesIn(page: Page): Promise<string[]> {
  // Walks the folders depth first inside the page, since that file system can be reached only from
  // the page's origin. The root's path is the empty prefix, so every result starts with a slash,
  // as in /Library/attachments/name.
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else found.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

async function copies(page: Page): Promise<string[]> {
  return (await filesIn(page)).filter((path) => path.startsWith('/Library/attachments/'));
}

/** The files of the origin-private file system that hold a run of the content, as bytes or as Base64. */
async function filesHolding(page: Page, content: Uint8Array): Promise<string[]> {
  // Takes the 96 bytes from offset 1000 up to, not including, 1096. The content must be longer
  // than 1000 bytes: a shorter one gives an empty run, and an empty string is found in every file.
  const run = Buffer.from(content.subarray(1000, 1096));
  return page.evaluate(
    async ({ paths, bytes, base64 }) => {
      const root = await navigator.storage.getDirectory();
      const found: string[] = [];
      for (const path of paths) {
        // File handles cannot be opened by a whole path, so it is split and followed folder by
        // folder. For /Library/attachments/x the parts are Library, attachments and x; the last is
        // opened as a file.
        const parts = path.split('/').filter(Boolean);
        let folder = root;
        for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
        const file = await (await folder.getFileHandle(parts.at(-1) ?? '')).getFile();
        const text = new TextDecoder('latin1').decode(await file.arrayBuffer());
        if (text.includes(bytes) || text.includes(base64)) found.push(path);
      }
      return found;
    },
    { paths: await filesIn(page), bytes: run.toString('latin1'), base64: run.toString('base64') },
  );
}

/** Changes one byte near the end of a file of the origin-private file system, as a failing disk would. */
async function flipByte(page: Page, path: string): Promise<void> {
  await page.evaluate(async (target) => {
    const parts = target.split('/').filter(Boolean);
    let folder = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    const handle = await folder.getFileHandle(parts.at(-1) ?? '');
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    // XOR with 0x40 flips exactly one bit, so the byte is sure to change, whatever it was: 0x41
    // becomes 0x01 and 0x01 becomes 0x41. The file must hold at least 20 bytes, or the index is
    // negative and the array stays as it was.
    bytes[bytes.length - 20] = (bytes[bytes.length - 20] ?? 0) ^ 0x40;
    const writable = await handle.createWritable();
    await writable.write(bytes);
    // The changes go to a temporary copy and replace the file only on close, so a read before this
    // has resolved would still see the undamaged bytes.
    await writable.close();
  }, path);
}

/** Waits until the popup has faded in, so a screenshot shows it. */
async function popupShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let node = document.querySelector('[data-testid="confirmation-popup"]');
    if (node === null) return false;
    // Opacity is not inherited in the computed style: a popup inside a half-faded parent still
    // reports 1 for itself. So every ancestor up to the root must be fully opaque too.
    for (; node !== null; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
    return true;
  });
}

/**
 * Scrolls the mailbox list down (paging on at its end) until the message's row is drawn; the list draws
 * only the rows near its window, and the message's summary is then in the store.
 */
async function listed(page: Page, subject: string): Promise<void> {
  const list = page.getByTestId('mailbox-list');
  const row = list.getByText(subject, { exact: true }).first();
  for (let scrolls = 0; (await row.count()) === 0; scrolls += 1) {
    // Scroll counts 0 to 5 pass, so the list is scrolled at most six times before this gives up.
    if (scrolls > 5) throw new Error(`${subject} is not listed`);
    // Listens before scrolling, because the scroll may trigger the request at once and a quick
    // answer would be missed.
    const nextPage = page.waitForResponse((response) => response.url().includes('/email/mail/list'));
    // The list's node carries the scroll view's own scrollTo; its scroll position is set directly.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // Continues on whichever comes first: the row being drawn or another page of the list
    // arriving. After a page without the row the loop scrolls again. If neither happens, the wait
    // ends in Playwright's timeout error.
    await Promise.race([row.waitFor(), nextPage]);
  }
}

/**
 * Goes straight to the message's route by its id, so it also reaches messages further down the
 * list, which tapRow, having no scrolling through pages, may not find drawn.
 */
async function openMessage(page: Page, emailId: number, subject: string): Promise<void> {
  await listed(page, subject);
  await page.evaluate(
    (id) =>
      (
        window as unknown as { corvaneDev: { openRoute(name: string, params: unknown): void } }
      ).corvaneDev.openRoute('EmailScreen', { emailId: id }),
    emailId,
  );
  await page.getByTestId('screen-EmailScreen').waitFor();
}

/**
 * Resolves to the live frame inside the body's iframe, ready to be searched. It waits for the
 * editor element only to be attached, since an empty one need not count as visible, and then for
 * the outer view to have a real height.
 */
async function messageFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('email-body').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the message has no frame');
  await frame.waitForSelector('#editor', { state: 'attached' });
  // The view is as tall as the page reports (0 until the page's first report).
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="email-html"]')?.getBoundingClientRect().height ?? 0) >= 10,
  );
  return frame;
}

/** Opens a message by tapping its row in the list. */
async function tapRow(page: Page, subject: string): Promise<void> {
  await page.getByTestId('mailbox-list').getByText(subject, { exact: true }).first().click();
  await page.getByTestId('screen-EmailScreen').waitFor();
}

describe('an encrypted message from another account', () => {
  it('opens from the list, is marked read, and shows its people, body and attachment', async () => {
    const page = await signedIn();
    const marks: string[] = [];
    // Registered before the tap, because opening the message is what sends the read mark.
    page.on('request', (request: Request) => {
      if (request.method() === 'PUT' && request.url().includes('/email/mail/list'))
        marks.push(request.postData() ?? '');
    });
    await tapRow(page, 'Budget 2027');
    const frame = await messageFrame(page);
    await frame.getByText('for next year.').waitFor();
    await page.getByTestId('email-attachment-0').waitFor();
    expect(await page.getByTestId('email-subject').textContent()).toBe('Budget 2027');
    expect(await page.getByTestId('email-to').textContent()).toMatch(/^To: /);
    expect(await page.getByTestId('email-cc').textContent()).toMatch(/^Cc: /);
    expect(await page.getByTestId('email-lock').count()).toBe(1);
    expect(marks.some((body) => body.includes('"isRead":true'))).toBe(true);
    await screenshot(page, 'message-encrypted-android');

    await page.getByText('View details').click();
    await page.getByTestId('email-details').waitFor();
    expect(await page.getByTestId('email-detail-DATE').textContent()).toMatch(/Date:\s+\w+ \d+, \d{4}/);
    expect(await page.getByText('Show less').count()).toBe(1);
    await screenshot(page, 'message-details-android');
    await page.getByText('Show less').click();
    await page.getByText('View details').waitFor();
    await page.context().close();
  });

  it('downloads, decrypts and shares an attachment once, shares the sealed device copy the second time, and downloads a damaged one again', async () => {
    const page = await signedIn();
    const downloads: string[] = [];
    page.on('request', (request) => {
      // Counts fetches of the file itself. A URL ending in /cdn/files/abc matches;
      // /cdn/files/abc/metadata does not, as the pattern allows no further slash, and the second
      // condition drops a last segment that is itself metadata.
      if (/\/cdn\/files\/[^/]+$/.test(request.url()) && !request.url().endsWith('/metadata'))
        downloads.push(request.url());
    });
    await tapRow(page, 'Budget 2027');
    const tile = page.getByTestId('email-attachment-0');
    await tile.waitFor();
    expect(await tile.textContent()).toContain('budget.pdf');
    // The wait starts before the click, so a download that begins immediately is still caught. The
    // later saves follow the same order.
    const firstSave = page.waitForEvent('download');
    await tile.click();
    await page.getByRole('button', { name: 'Download' }).click();
    const saved = await firstSave;
    expect(saved.suggestedFilename()).toBe('budget.pdf');
    expect(await savedBytes(saved)).toEqual(Buffer.from(budget));
    expect(downloads).toHaveLength(1);
    await page.getByText('File was saved to Download directory').waitFor();
    await screenshot(page, 'message-attachment-saved');
    // Signed in, the app keeps one copy to open again, and none of its files holds the content in clear.
    expect(await filesHolding(page, budget)).toEqual([]);
    expect(await copies(page)).toEqual([
      expect.stringMatching(/^\/Library\/attachments\/[^/]+-budget\.pdf$/),
    ]);

    const secondSave = page.waitForEvent('download');
    await tile.click();
    await page.getByRole('button', { name: 'Download' }).click();
    expect(await savedBytes(await secondSave)).toEqual(Buffer.from(budget));
    // Still one fetch after two saves, so the second file came from the copy kept on the device.
    expect(downloads).toHaveLength(1);
    expect(await filesHolding(page, budget)).toEqual([]);

    // The copy is damaged at rest: the next open fetches the file again and saves it whole.
    const [copy = ''] = await copies(page);
    await flipByte(page, copy);
    const thirdSave = page.waitForEvent('download');
    await tile.click();
    await page.getByRole('button', { name: 'Download' }).click();
    expect(await savedBytes(await thirdSave)).toEqual(Buffer.from(budget));
    // The count rising to two shows the damaged copy was not used, and the equal bytes above show
    // that the saved file is the newly fetched one.
    expect(downloads).toHaveLength(2);
    expect(await filesHolding(page, budget)).toEqual([]);
    await page.context().close();
  });

  it('opens the compose screen for a reply', async () => {
    const page = await signedIn();
    await tapRow(page, 'Budget 2027');
    await page.getByTestId('email-reply').click();
    await page.getByTestId('screen-NewEmailScreen').waitFor();
    await screenshot(page, 'message-reply-opens-compose');
    await page.context().close();
  });

  it('draws the iOS design', async () => {
    const page = await signedIn('ios');
    await tapRow(page, 'Budget 2027');
    const frame = await messageFrame(page);
    await frame.getByText('for next year.').waitFor();
    await page.getByTestId('email-attachment-0').waitFor();
    await screenshot(page, 'message-encrypted-ios');
    await page.getByText('View details').click();
    await page.getByTestId('email-details').waitFor();
    await screenshot(page, 'message-details-ios');
    await page.context().close();
  });

  it('flags and stars the message, and adds the sender to the contacts', async () => {
    const page = await signedIn();
    await tapRow(page, 'Budget 2027');
    await page.getByTestId('email-flag').click();
    // Both conditions must hold for the same element, so this waits until the button itself
    // reports being pressed and not merely until it exists.
    await page.getByTestId('email-flag').and(page.locator('[aria-pressed="true"]')).waitFor();
    await page.getByTestId('email-star').click();
    await page.getByTestId('email-star').and(page.locator('[aria-pressed="true"]')).waitFor();

    await page.getByText('View details').click();
    await page.getByTestId(`email-add-contact-${alice.account.email}`).click();
    await page.getByTestId('confirmation-popup').waitFor();
    expect(await page.getByTestId('contact-name').inputValue()).toBe('Alice.demo');
    await popupShown(page);
    await screenshot(page, 'message-add-contact');
    await page.getByTestId('contact-name').fill('  Alice  ');
    await page.getByTestId('popup-ok').click();
    await page.getByText('Contact was added successfully').first().waitFor();
    // The button for adding this sender disappearing shows that the open message has taken up the
    // new contact.
    await page.getByTestId(`email-add-contact-${alice.account.email}`).waitFor({ state: 'detached' });
    await screenshot(page, 'message-contact-added');
    await page.context().close();
  });

  it('counts down to its expiry and goes to Trash when the time is up', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The clock must be installed before the app loads so that its timers run on it. This is why
    // the test opens its page by hand instead of through signedIn, which navigates at once.
    await page.clock.install();
    await page.goto(`${service.server.url}/?platform=android`);
    await signInAsBob(page);
    await alice.store.dispatch(
      send({
        encrypted: true,
        html: '<p>This one goes away soon.</p>',
        subject: 'Self-destructing',
        to: [bob.email],
        expiration: 600_000,
      }),
    );
    await page.getByTestId('mailbox-list').getByText('Budget 2027').first().waitFor();
    // The message was sent after Bob signed in, so the page is loaded again to list it. The
    // session survives the reload, as no second sign-in follows.
    await page.reload();
    await page.getByTestId('mailbox-list').getByText('Self-destructing').first().waitFor();
    await tapRow(page, 'Self-destructing');
    // The lifetime is 600 000 ms, ten minutes. Some seconds have passed since sending, so only
    // nine whole minutes are left to show.
    await page
      .getByTestId('email-expiry')
      .getByText(/This email will expire in 0 days 0 hourse 9 minutes/)
      .waitFor();
    await screenshot(page, 'message-expiry');
    const moved = page.waitForRequest(
      (request) => request.method() === 'PUT' && (request.postData() ?? '').includes('folderId'),
    );
    // Eleven minutes is past the ten-minute lifetime whatever was left of it. The wait for the
    // move request is already in place, because the jump fires the due timers.
    await page.clock.fastForward(11 * 60_000);
    await moved;
    await page.context().close();
  });
});

describe('errors and deleting', () => {
  it('says when the message could not be fetched, and when it could not be decrypted', async () => {
    const page = await signedIn();
    await page.route('**/email/mail/raw**', (route) => route.abort());
    await tapRow(page, 'Nightly build finished');
    await page.getByText('There was an error getting email data').waitFor();
    await screenshot(page, 'message-request-error');
    await page.unroute('**/email/mail/raw**');
    // This time the request succeeds, but the armoured block holds nothing that can be decrypted,
    // so the failure arises in decryption and not in fetching.
    await page.route('**/email/mail/raw**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify('-----BEGIN PGP MESSAGE-----\n\nAAAA\n-----END PGP MESSAGE-----\n'),
      }),
    );
    // Returns to the list first, because tapRow needs the next message's row within reach.
    await page.getByTestId('email-close').click();
    await tapRow(page, 'Undelivered Mail Returned to Sender');
    await page.getByText('Unable to decrypt the message').waitFor();
    await screenshot(page, 'message-decrypt-error');
    await page.context().close();
  });

  // The move is real on the shared service, so the message is gone from Bob's inbox afterwards. No
  // other test here opens that subject.
  it('moves a message to Trash after the question, and says it was deleted', async () => {
    const page = await signedIn();
    await tapRow(page, 'Your parcel is here');
    await page.getByTestId('email-delete').click();
    await page.getByText('Are you sure you want to move this email to Trash?').waitFor();
    await popupShown(page);
    await screenshot(page, 'message-delete-popup');
    await page.getByTestId('popup-ok').click();
    await page.getByText('Email was deleted').waitFor();
    await page.getByTestId('mailbox-screen').waitFor();
    await page.context().close();
  });
});

describe('mail from outside', () => {
  // Each row gives the sample, its subject and a piece of its body. Text in the sender's own
  // script appears correctly only if the charset was decoded properly, for the subject as well as
  // for the body.
  it.each([
    ['koi8-r.eml', 'Отчёт за декабрь', 'Итого: 42 заказа.'],
    ['gb2312.eml', '会议通知', '明天上午十点在三楼会议室开会。'],
    ['iso-2022-jp.eml', 'お知らせ', '来週の会議は水曜日です。'],
    ['windows-1251.eml', 'Скидки недели', 'Только до пятницы — минус 30%.'],
    ['latin1.eml', 'Café crème à 10h', 'À bientôt !'],
    ['broken-mime.eml', 'Broken structure', 'Second part, typed as <html>.'],
    ['forwarded.eml', 'Fwd: Contract draft', 'payment within 30 days'],
    ['bounce.eml', 'Undelivered Mail Returned to Sender', '550 5.1.1 User unknown'],
    ['large-html.eml', 'Quarterly table', 'Row 1'],
  ])('%s opens with its text', async (name, subject, text) => {
    const page = await signedIn();
    await openMessage(page, ids.get(name) ?? 0, subject);
    const frame = await messageFrame(page);
    // A plain string matches any element containing it, so "Row 1" would also match "Row 10".
    // Taking the first avoids the error Playwright raises when several elements match.
    await frame.getByText(text).first().waitFor();
    expect(await page.getByTestId('email-subject').textContent()).toBe(subject);
    await screenshot(page, `message-outside-${name.replace('.eml', '')}`);
    await page.context().close();
  });

  it('shows inline images, draws blocked ones as boxes and requests nothing from outside', async () => {
    const page = await signedIn('ios');
    // Watching starts before the message is opened, so requests made while its content is drawn
    // are included.
    const watch = watchPage(page);
    await openMessage(page, ids.get('cid-images.eml') ?? 0, 'Our new logo');
    const frame = await messageFrame(page);
    await frame.getByText('Here is the new logo:').waitFor();
    expect(await frame.locator('img[src^="data:image/png"]').count()).toBe(1);
    expect(await frame.locator('.blocked-image').count()).toBe(1);
    expect(watch.requests.filter((url) => url.includes('tracker.example'))).toEqual([]);
    await screenshot(page, 'message-outside-cid-ios');
    await page.context().close();
  });

  it('lists the files of a message that has only attachments, and shares them without a request', async () => {
    const page = await signedIn();
    await openMessage(page, ids.get('attachments-only.eml') ?? 0, 'Scanned documents');
    // Index 1 is the second attachment. Once it is drawn the list is there, and the request
    // listener added next records only what happens from the press onwards.
    await page.getByTestId('email-attachment-1').waitFor();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const save = page.waitForEvent('download');
    await page.getByTestId('email-attachment-0').click();
    await page.getByRole('button', { name: 'Download' }).click();
    expect((await save).suggestedFilename()).toBe('scan-0001.pdf');
    expect(requests.filter((url) => url.includes('/cdn/'))).toEqual([]);
    await screenshot(page, 'message-outside-attachments-only');
    await page.context().close();
  });

  it('opens an empty message with an empty body', async () => {
    const page = await signedIn();
    await openMessage(page, ids.get('empty-body.eml') ?? 0, 'Nothing inside');
    // Called for its waiting: it returns only when the body's frame is loaded and has a height, so
    // the spinner count below is not taken too early.
    await messageFrame(page);
    expect(await page.getByTestId('email-spinner').count()).toBe(0);
    await page.context().close();
  });
});

describe('the message frame', () => {
  it('ends its content when the content navigates by itself, instead of reloading it', async () => {
    const page = await signedIn();
    await openMessage(page, ids.get('forwarded.eml') ?? 0, 'Fwd: Contract draft');
    const frame = await messageFrame(page);
    await frame.getByText('See the message below.').waitFor();
    // As a refresh that got past the sanitiser would: the content itself navigates the frame.
    await frame.evaluate(() => {
      window.location.href = 'about:blank';
    });
    // The app answers the navigation by giving the iframe a document with an empty body, which
    // this recognises from the srcdoc attribute.
    await page
      .locator('[data-testid="email-body"] iframe[srcdoc*="<body></body>"]')
      .waitFor({ state: 'attached' });
    // Looks the frame up again, since the iframe element may have been replaced and the earlier
    // handle could then point to a frame that is gone.
    const ended = await (
      await page.getByTestId('email-body').locator('iframe').elementHandle()
    )?.contentFrame();
    // Without this wait, a count of zero could just mean the document had not loaded. Should there
    // be no frame at all, the count is undefined and the check fails.
    await ended?.waitForLoadState();
    expect(await ended?.locator('#editor').count()).toBe(0);
    await page.context().close();
  });
});
