/**
 * The mailbox list at scale in Chromium: the production build with a saved mailbox of 100, 10,000 and
 * 100,000 summaries (in the store and written to the device's storage). Figures: the time from opening
 * the list's route to its first rows on screen (warm: the list's code and the store are in place), and
 * the 95th percentile of frame times while the list scrolls at a steady speed, each per size and as the
 * ratio to the 100 mailbox (the floor: the same screen with a small list, side by side); the heap each
 * summary takes; the first save of the 100,000 summaries to the device against `JSON.stringify` of the
 * same summaries in the same page. Frames run unthrottled (no vsync, no frame-rate cap), so a frame's
 * time is the work it took, not the display's beat.
 */
import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT, launchUnthrottled, startBuiltApp, type BuiltApp } from './builtApp';
import { figure } from './harness';
import { benchSummary } from './summaries';

const BENCH = 'mailbox';
const SIZES = [100, 10_000, 100_000] as const;
const OPEN_ROUNDS = 7;
const SCROLL_ROUNDS = 5;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 28;
/** Ids far above the seeded mail's, so the service's own messages never collide with the saved ones. */
const FIRST_ID = 5_000_000;
const SENDERS = 40;

interface DevWindow {
  corvaneDev: {
    signIn(email: string, password: string): Promise<void>;
    openRoute(routeName: string, params?: Record<string, unknown>): void;
    dispatch(action: { type: string; payload?: unknown }): void;
    flushSaved(): Promise<void>;
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Per mailbox size: its first save and the JSON floor (ms, warm page), and the heap per summary. */
const saves = new Map<number, { saveMs: number; jsonMs: number; heapKbPerSummary: number }>();

/** The page's JavaScript heap after garbage collection, in bytes. */
async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  return context.newPage();
}

/**
 * Signs in and saves a mailbox of `size` summaries into the Inbox, as a long use of the app leaves it:
 * in the store and written to the device's storage.
 */
async function savedMailbox(browser: Browser, app: BuiltApp, size: number): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(app.url);
  await page.getByTestId('route-MainScreen').waitFor({ timeout: 30_000 });
  const account = app.accounts[0];
  if (account === undefined) throw new Error('The service seeded no account');
  await page.evaluate(
    ({ email, password }) => (window as unknown as DevWindow).corvaneDev.signIn(email, password),
    account,
  );
  await page.getByTestId('mailbox-screen').waitFor({ timeout: 30_000 });
  const inboxTestId = await page
    .locator('[data-testid^="side-menu-folder-"]')
    .first()
    .getAttribute('data-testid');
  const inboxId = Number(/side-menu-folder-(-?\d+)/.exec(inboxTestId ?? '')?.[1]);
  if (!Number.isFinite(inboxId)) throw new Error('The side menu names no Inbox');
  const users = Array.from({ length: SENDERS }, (_, n) => ({
    email: `sender${n}@tarnwick.test`,
    name: `Sender ${n} Example`,
    id: n + 1,
  }));
  const heapBefore = await heapBytes(page);
  // The summaries are made in the page (a hundred thousand of them are too many to send over), each with
  // texts of its own as a real list has, from the bench's template.
  const template = benchSummary(0, '');
  const timing = await page.evaluate<{ saveMs: number; jsonMs: number }>(`(async () => {
    const dev = window.corvaneDev;
    const template = ${JSON.stringify(template)};
    const emails = new Array(${size});
    for (let n = 0; n < ${size}; n++) {
      const id = ${FIRST_ID} + ${size} - n;
      const at = 1700000000000 + id * 60000;
      emails[n] = { ...template, id, folderId: ${inboxId}, subject: 'Quarterly report ' + id,
        from: 'sender' + (id % ${SENDERS}) + '@tarnwick.test', to: ['me@tarnwick.test'], cc: [], bcc: [],
        createdAt: at, updatedAt: at, isRead: id % 3 === 0, isStarred: id % 11 === 0,
        hasAttachments: id % 7 === 0, messageId: '<' + id + '@tarnwick.test>',
        randomKeyPhrase: template.randomKeyPhrase.slice(0, -40) + String(id).padStart(14, '0') + '\\n-----END PGP MESSAGE-----' };
    }
    dev.openRoute('FileStorageScreen');
    dev.dispatch(${JSON.stringify({ type: 'SAVE_PARSED_USERS', payload: { users } })});
    await dev.flushSaved();
    // The first save of the mailbox, and the floor: the same summaries as one JSON text, same page.
    const jsonStart = performance.now();
    JSON.stringify(emails);
    const jsonMs = performance.now() - jsonStart;
    const saveStart = performance.now();
    dev.dispatch({ type: 'SAVE_EMAILS', payload: { emails, folderId: ${inboxId}, page: ${Math.ceil(size / 10)},
      areAllEmailsLoaded: true, mode: 'reset' } });
    await dev.flushSaved();
    return { saveMs: performance.now() - saveStart, jsonMs };
  })()`);
  const heapAfter = await heapBytes(page);
  saves.set(size, { ...timing, heapKbPerSummary: (heapAfter - heapBefore) / size / 1024 });
  await page.evaluate(() => (window as unknown as DevWindow).corvaneDev.openRoute('EmailsListScreen'));
  await page.locator(`[data-testid="message-row-${FIRST_ID + size}-press"]`).waitFor({ timeout: 60_000 });
  return page;
}

// Page-side measurements are handed over as source text: the bench runs through a transpiler that
// wraps named functions in a helper the page does not have.

/** From the route's opening to the first painted frame that holds message rows, in milliseconds. */
const OPEN_LIST = `new Promise((resolve) => {
  const start = performance.now();
  const look = () => {
    if (document.querySelector('[data-testid^="message-row-"]') !== null) {
      // The rows are in the page; the next frame is the one that shows them.
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(look);
  };
  window.corvaneDev.openRoute('EmailsListScreen');
  look();
})`;

/** Frame times while the list scrolls down by a fixed step each frame. */
const SCROLL_FRAMES_SCRIPT = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="mailbox-list"]');
  list.scrollTop = 0;
  const times = [];
  let last = performance.now();
  let count = 0;
  const frame = (now) => {
    if (count > 0) times.push(now - last);
    last = now;
    count += 1;
    if (count > ${SCROLL_FRAMES}) return resolve(times);
    list.scrollTop += ${SCROLL_STEP_PX};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function openList(page: Page): Promise<number> {
  await page.evaluate(() => (window as unknown as DevWindow).corvaneDev.openRoute('FileStorageScreen'));
  await page.getByTestId('mailbox-screen').waitFor({ state: 'detached' });
  return page.evaluate<number>(OPEN_LIST);
}

async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(SCROLL_FRAMES_SCRIPT);
}

async function main(): Promise<void> {
  const app = await startBuiltApp();
  const browser = await launchUnthrottled();
  try {
    const pages = new Map<number, Page>();
    for (const size of SIZES) pages.set(size, await savedMailbox(browser, app, size));
    // Rounds alternate between the two mailboxes, so the machine's load and the engine's warming touch
    // both alike.
    const opens = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // One 95th percentile per scroll pass; the figure is their median, so one disturbed pass (the
    // machine busy elsewhere) does not decide it.
    const frames = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (const page of pages.values()) await scrollFrames(page); // warm-up of the rows' code paths
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      for (const [size, page] of pages) {
        opens.get(size)?.push(await openList(page));
        if (round < SCROLL_ROUNDS) frames.get(size)?.push(percentile(await scrollFrames(page), 95));
      }
    }
    const open: Record<number, number> = {};
    const scroll: Record<number, number> = {};
    for (const size of SIZES) {
      open[size] = median(opens.get(size) ?? []);
      scroll[size] = median(frames.get(size) ?? []);
    }
    for (const size of SIZES) {
      figure(BENCH, `open_list_${size}_ms`, open[size] ?? 0, 'ms');
      figure(BENCH, `scroll_frame_p95_${size}_ms`, scroll[size] ?? 0, 'ms');
    }
    for (const size of [10_000, 100_000]) {
      figure(BENCH, `open_list_${size}_vs_100`, (open[size] ?? 0) / (open[100] ?? 1), 'ratio (warm)');
      figure(BENCH, `scroll_frame_p95_${size}_vs_100`, (scroll[size] ?? 0) / (scroll[100] ?? 1), 'ratio');
    }
    const large = saves.get(100_000);
    if (large !== undefined) {
      figure(BENCH, 'heap_kb_per_summary', large.heapKbPerSummary, 'kB (at 100,000)');
      figure(BENCH, 'first_save_100000_ms', large.saveMs, 'ms');
      figure(BENCH, 'first_save_100000_json_ms', large.jsonMs, 'ms (JSON.stringify, same page)');
      figure(BENCH, 'first_save_100000_ms_vs_json', large.saveMs / large.jsonMs, 'ratio');
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main();
