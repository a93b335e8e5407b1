/**
 * The mailbox list at scale in Chromium: the production build with a saved mailbox of 100, 10,000 and
 * 100,000 summaries (in the store and written to the device's storage). Figures: the time from opening
 * the list's route to its first rows on screen (warm: the list's code and the store are in place), and
 * the 95th percentile of frame times while the list scrolls at a steady speed, each per size and as the
 * ratio to the 100 mailbox (the floor: the same screen with a small list, side by side); the heap each
 * summary takes; the first save of the 100,000 summaries to the device (warm page) against
 * `JSON.stringify` of the same summaries in the same page, and against a bare IndexedDB storing the same
 * summaries as JSON in buckets of the same span (the storage floor: no sealing, no Base64), with the
 * tasks of 50 ms or more the page ran while saving; a read mark on the shown list to the next frame, per
 * size and over the 100 mailbox. Frames run unthrottled (no vsync, no frame-rate cap), so a frame's
 * time is the work it took, not the display's beat.
 */
import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT, launchUnthrottled, startBuiltApp, type BuiltApp } from './builtApp';
import { figure } from './harness';
import { benchSummary } from './summaries';
import { BUCKET_SPAN } from '../src/store/persistence/buckets';

const BENCH = 'mailbox';
const SIZES = [100, 10_000, 100_000] as const;
const OPEN_ROUNDS = 7;
const SCROLL_ROUNDS = 5;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 28;
/** Ids far above the seeded mail's, so the service's own messages never collide with the saved ones. */
const FIRST_ID = 5_000_000;
const SENDERS = 40;
/** The batch of the app's saved buckets, for the storage floor. */
const BUCKETS_PER_TRANSACTION = 64;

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

/** A first save as the page timed it, with its two floors (ms, warm page). */
interface SaveTiming {
  saveMs: number;
  jsonMs: number;
  plainStoreMs: number;
  flushStartMs: number;
  longestTaskMs: number;
  longTasks: number;
}

/** Per mailbox size: its first save and the heap per summary. */
const saves = new Map<number, SaveTiming & { heapKbPerSummary: number }>();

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
  const timing = await page.evaluate<SaveTiming>(`(async () => {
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
    // Tasks of 50 ms or more on the page's thread while the save runs (the list's own update before).
    const longTasks = [];
    let flushStart = Infinity;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.startTime >= flushStart) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    flushStart = performance.now();
    await dev.flushSaved();
    const saveMs = performance.now() - saveStart;
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const entry of observer.takeRecords()) if (entry.startTime >= flushStart) longTasks.push(entry.duration);
    observer.disconnect();
    // The storage floor: the same summaries as JSON in buckets of the same span, stored by a bare
    // IndexedDB database of the page in transactions of the same size, neither sealed nor encoded.
    const db = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('bench-floor', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const floorStart = performance.now();
    const done = [];
    const texts = [];
    for (let at = 0; at < emails.length; at += ${BUCKET_SPAN}) texts.push(JSON.stringify(emails.slice(at, at + ${BUCKET_SPAN})));
    for (let at = 0; at < texts.length; at += ${BUCKETS_PER_TRANSACTION}) {
      const transaction = db.transaction('kv', 'readwrite');
      const kv = transaction.objectStore('kv');
      for (let n = at; n < Math.min(at + ${BUCKETS_PER_TRANSACTION}, texts.length); n++) kv.put(texts[n], 'b' + n);
      done.push(new Promise((resolve) => { transaction.oncomplete = resolve; }));
    }
    await Promise.all(done);
    const plainStoreMs = performance.now() - floorStart;
    db.close();
    return { saveMs, jsonMs, plainStoreMs, flushStartMs: flushStart - saveStart,
      longestTaskMs: Math.max(0, ...longTasks), longTasks: longTasks.length };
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

/**
 * From a read mark on the list's first message (the store's update rule, as the service's answer
 * brings it) to the next painted frame, with the list on screen, in milliseconds.
 */
function markReadScript(id: number, isRead: boolean): string {
  const action = {
    type: 'UPDATE_EMAILS_SUCCESS',
    payload: { status: 'UPDATE_MAIL_OK' },
    meta: { mails: [{ id, isRead }] },
  };
  return `new Promise((resolve) => {
    const start = performance.now();
    window.corvaneDev.dispatch(${JSON.stringify(action)});
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  })`;
}

async function openList(page: Page): Promise<number> {
  // A stack reset, so the list screen is unmounted (a screen only covered stays mounted) and opens anew.
  await page.evaluate(() =>
    (window as unknown as DevWindow).corvaneDev.dispatch({
      type: 'Navigation/RESET',
      payload: { routeName: 'FileStorageScreen' },
    }),
  );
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
    const marks = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (const page of pages.values()) await scrollFrames(page); // warm-up of the rows' code paths
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      for (const [size, page] of pages) {
        opens.get(size)?.push(await openList(page));
        marks.get(size)?.push(await page.evaluate<number>(markReadScript(FIRST_ID + size, round % 2 === 0)));
        if (round < SCROLL_ROUNDS) frames.get(size)?.push(percentile(await scrollFrames(page), 95));
      }
    }
    const open: Record<number, number> = {};
    const mark: Record<number, number> = {};
    const scroll: Record<number, number> = {};
    for (const size of SIZES) {
      open[size] = median(opens.get(size) ?? []);
      scroll[size] = median(frames.get(size) ?? []);
      mark[size] = median(marks.get(size) ?? []);
    }
    for (const size of SIZES) {
      figure(BENCH, `open_list_${size}_ms`, open[size] ?? 0, 'ms');
      figure(BENCH, `scroll_frame_p95_${size}_ms`, scroll[size] ?? 0, 'ms');
      figure(BENCH, `mark_read_${size}_ms`, mark[size] ?? 0, 'ms (read mark to next frame, list shown)');
    }
    for (const size of [10_000, 100_000]) {
      figure(BENCH, `open_list_${size}_vs_100`, (open[size] ?? 0) / (open[100] ?? 1), 'ratio (warm)');
      figure(BENCH, `scroll_frame_p95_${size}_vs_100`, (scroll[size] ?? 0) / (scroll[100] ?? 1), 'ratio');
      figure(BENCH, `mark_read_${size}_vs_100`, (mark[size] ?? 0) / (mark[100] ?? 1), 'ratio (warm)');
    }
    const large = saves.get(100_000);
    if (large !== undefined) {
      figure(BENCH, 'heap_kb_per_summary', large.heapKbPerSummary, 'kB (at 100,000)');
      figure(BENCH, 'first_save_100000_ms', large.saveMs, 'ms');
      figure(BENCH, 'first_save_100000_json_ms', large.jsonMs, 'ms (JSON.stringify, same page)');
      figure(BENCH, 'first_save_100000_ms_vs_json', large.saveMs / large.jsonMs, 'ratio');
      figure(
        BENCH,
        'first_save_100000_plain_store_ms',
        large.plainStoreMs,
        'ms (JSON buckets in a bare IndexedDB, same page)',
      );
      figure(BENCH, 'first_save_100000_vs_plain_store', large.saveMs / large.plainStoreMs, 'ratio');
      figure(
        BENCH,
        'first_save_100000_update_ms',
        large.flushStartMs,
        'ms (the store taking the summaries, before the save)',
      );
      figure(BENCH, 'first_save_100000_long_tasks', large.longTasks, 'tasks of 50 ms or more while saving');
      figure(
        BENCH,
        'first_save_100000_longest_task_ms',
        large.longestTaskMs,
        'ms (0: none of 50 ms or more)',
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main();
