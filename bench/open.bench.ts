/**
 * Opening a message in the production build in Chromium, tap in the list → text drawn, against a floor
 * measured side by side in the same browser: the same plaintext drawn in a plain page's sandboxed frame,
 * after the same decryption (key phrase with the private key, body with the phrase) in a bare worker
 * with the library alone. Cold is the first open of a message (the app fetches and decrypts it); cached
 * is its second open (the app holds the body; the floor only draws). Kinds: a short text message, a
 * 200 kB HTML newsletter, a short text with 10 attachments, all end-to-end encrypted.
 *
 * Then memory while reading: 220 messages opened one after another; the page's heap after garbage
 * collection and the bytes of the saved state, after the first 20 opens and after 200 more. The heap's
 * growth is printed whole and without the device search index's share (the objects only the index
 * holds, from the same heap snapshots), which keeps every read message's postings by design.
 */
import { SEARCH_KEY_PREFIX } from '../src/store/searchIndex/storage';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startTestService } from '../server/testing/harness';
import { getEmailData, getEmails } from '../src/api/mail';
import { send } from '../src/api/send';
import { stopCryptoHost } from '../src/crypto/host';
import { makeFile, signedInDevice, type Device } from '../test/mail-writing/world';
import { PHONE_CONTEXT, buildApp, launchUnthrottled } from './builtApp';
import { startPlainPage } from './floor/plainPage';
import { figure, loadAverage, median } from './harness';

const BENCH = 'open';
const ROUNDS = 5;
const WARM_OPENS = 20;
const MEASURED_OPENS = 200;

type Kind = 'small' | 'html200k' | '10_attachments';
const KINDS: readonly Kind[] = ['small', 'html200k', '10_attachments'];

/** About 200 kB of a newsletter's HTML: styled tables, paragraphs and links. */
function newsletter(): string {
  const parts: string[] = [];
  for (let n = 0; parts.join('').length < 200_000; n++) {
    parts.push(
      `<table style="width:100%;border-collapse:collapse;margin:12px 0"><tr><td style="padding:8px;font:14px/1.4 Georgia,serif;color:#333">` +
        `<h3 style="margin:0 0 6px;color:#114">Story ${n}: the harbour opens again</h3>` +
        `<p style="margin:0 0 8px">After months of work the old harbour takes its first boats; the town ` +
        `council thanks everyone who helped, and the market returns to the quay every Saturday.</p>` +
        `<a href="https://news.example.org/story/${n}" style="color:#06c">Read more</a></td></tr></table>`,
    );
  }
  return parts.join('');
}

const SMALL = '<p>Are we still on for lunch tomorrow? Say 12:30 at the usual place.</p>';

interface Sample {
  id: number;
  /** The armored key phrase (to the reader's key) and body (under the phrase), as the service holds them. */
  phrase: string;
  body: string;
}

async function sendAll(alice: Device, to: string): Promise<Map<Kind, string[]>> {
  const subjects = new Map<Kind, string[]>(KINDS.map((kind) => [kind, []]));
  const bigHtml = newsletter();
  // Oldest first, so the newest (at the list's top) are the first rounds'.
  for (let round = ROUNDS - 1; round >= 0; round--) {
    for (const kind of KINDS) {
      const subject = `Open ${kind} ${round}`;
      subjects.get(kind)?.unshift(subject);
      const attachments =
        kind === '10_attachments'
          ? await Promise.all(
              Array.from({ length: 10 }, async (_, n) => {
                const file = await makeFile(alice, `part-${round}-${n}.bin`, 20_000, n + 1);
                return {
                  id: `a${n}`,
                  uri: file.path,
                  fileName: `part-${n}.bin`,
                  size: 20,
                };
              }),
            )
          : [];
      await alice.store.dispatch(
        send({
          encrypted: true,
          html: kind === 'html200k' ? bigHtml : SMALL,
          subject,
          to: [to],
          attachments,
        }),
      );
    }
  }
  return subjects;
}

/** The reader's own copy of each message's encrypted parts, fetched as the app fetches them. */
async function samples(bob: Device, subjects: readonly string[]): Promise<Map<string, Sample>> {
  const inbox = bob.store.getState().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;
  await bob.store.dispatch(getEmails(inbox, true, true));
  while (bob.store.getState().emailsByFolders[String(inbox)]?.areAllEmailsLoaded !== true) {
    await bob.store.dispatch(getEmails(inbox));
  }
  const found = new Map<string, Sample>();
  for (const summary of Object.values(bob.store.getState().emails)) {
    if (!subjects.includes(summary.subject ?? '')) continue;
    await bob.store.dispatch(getEmailData(summary.id));
    const raw = bob.store.getState().emailsData[String(summary.id)]?.raw as { html?: string } | undefined;
    found.set(summary.subject ?? '', {
      id: summary.id,
      phrase: String(summary.randomKeyPhrase),
      body: raw?.html ?? '',
    });
  }
  return found;
}

// Page-side scripts go as source text: the bench's transpiler wraps named functions in a helper the
// page does not have.

/** Starts watching for the next tap; `window.__opened` resolves with tap → text drawn in milliseconds. */
const ARM = `(() => {
  window.__opened = new Promise((resolve) => {
    addEventListener('pointerdown', () => {
      const start = performance.now();
      const look = () => {
        const view = document.querySelector('[data-testid="email-html"]');
        // The view is 0 px tall until its page reports its height, which it does once the body is in.
        if (view !== null && view.getBoundingClientRect().height >= 10)
          requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(look);
      };
      look();
    }, { capture: true, once: true });
  });
})()`;

const dev = (page: Page, script: string) => page.evaluate(`window.corvaneDev.${script}`);

/** Scrolls the list until the message's row is drawn (the list draws only the rows near its window). */
async function rowOf(page: Page, id: number) {
  const row = page.locator(`[data-testid="message-row-${id}-press"]`);
  for (let step = 0; (await row.count()) === 0; step++) {
    if (step > 400) throw new Error(`message ${id} is not listed`);
    await page.getByTestId('mailbox-list').evaluate(
      (list) =>
        new Promise((done) => {
          list.scrollTop += 300;
          requestAnimationFrame(done);
        }),
    );
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

async function backToList(page: Page): Promise<void> {
  await dev(page, "openRoute('EmailsListScreen')");
  await page.getByTestId('screen-EmailScreen').waitFor({ state: 'detached' });
  await page.getByTestId('mailbox-list').waitFor();
}

/** Taps the message's row and yields tap → text drawn. */
async function tapOpen(page: Page, id: number): Promise<number> {
  const row = await rowOf(page, id);
  await page.evaluate(ARM);
  await row.tap();
  const ms = await page.evaluate<number>('window.__opened');
  await backToList(page);
  return ms;
}

/** Opens by route (the memory rounds open hundreds) and waits for the text. */
async function routeOpen(page: Page, id: number): Promise<void> {
  await dev(page, `openRoute('EmailScreen', { emailId: ${id} })`);
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="email-html"]')?.getBoundingClientRect().height ?? 0) >= 10,
    null,
    { timeout: 30_000 },
  );
  await backToList(page);
}

interface HeapReading {
  /** The page's JavaScript heap after garbage collection. */
  total: number;
  /** The same without compiled code, which grows for a while as the engine optimises hot functions. */
  objects: number;
  /** The browser's own objects the snapshot lists beside the script heap (documents, style, history). */
  native: number;
  /** Of the objects, those only the device search index holds. */
  searchIndex: number;
}

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The global property the device search index is held under while the heap is read. */
const INDEX_HANDLE = 'corvaneBenchSearchIndex';

/**
 * The bytes of script objects only the search index holds (code left out): what the index's object,
 * its methods and their closures' contexts reach that the heap's roots no longer reach once those are
 * taken away. Its methods share one context, which holds the index's data, so a method held elsewhere
 * (a listener, the indexer) keeps the data as the object does. Weak edges hold nothing.
 */
function searchIndexBytes(heap: HeapSnapshot): number {
  const meta = heap.snapshot.meta;
  const field = (fields: string[], name: string) => fields.indexOf(name);
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [typeAt, sizeAt, edgeCountAt] = ['type', 'self_size', 'edge_count'].map((name) =>
    field(meta.node_fields, name),
  ) as [number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((name) =>
    field(meta.edge_fields, name),
  ) as [number, number, number];
  const [code, native, closure] = ['code', 'native', 'closure'].map((name) =>
    meta.node_types[0].indexOf(name),
  );
  const [weak, property, internal] = ['weak', 'property', 'internal'].map((name) =>
    meta.edge_types[0].indexOf(name),
  );
  const count = heap.nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++)
    firstEdge[node + 1] = (firstEdge[node] ?? 0) + (heap.nodes[node * nodeWidth + edgeCountAt] ?? 0);
  const edgesOf = function* (node: number) {
    for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge++) {
      const at = edge * edgeWidth;
      if (heap.edges[at + edgeTypeAt] === weak) continue;
      yield {
        type: heap.edges[at + edgeTypeAt],
        name: heap.edges[at + edgeNameAt] ?? 0,
        to: (heap.edges[at + edgeToAt] ?? 0) / nodeWidth,
      };
    }
  };
  const typeOf = (node: number) => heap.nodes[node * nodeWidth + typeAt];
  let index = -1;
  for (let node = 0; node < count && index < 0; node++)
    for (const edge of edgesOf(node))
      if (edge.type === property && heap.strings[edge.name] === INDEX_HANDLE) index = edge.to;
  if (index < 0) throw new Error('the heap holds no search index under its handle');
  const held = new Set([index]);
  for (const method of edgesOf(index)) {
    if (typeOf(method.to) !== closure) continue;
    held.add(method.to);
    for (const edge of edgesOf(method.to))
      if (edge.type === internal && heap.strings[edge.name] === 'context') held.add(edge.to);
  }
  // What the starting nodes reach, passing over the nodes `cut` (themselves left unmarked).
  const reach = (from: readonly number[], cut: ReadonlySet<number>): Uint8Array => {
    const seen = new Uint8Array(count);
    for (const node of cut) seen[node] = 1;
    const stack = from.filter((node) => !cut.has(node));
    for (const node of stack) seen[node] = 1;
    while (stack.length > 0)
      for (const edge of edgesOf(stack.pop() ?? 0)) {
        if (seen[edge.to] === 1) continue;
        seen[edge.to] = 1;
        stack.push(edge.to);
      }
    for (const node of cut) seen[node] = 0;
    return seen;
  };
  // Node 0 is the snapshot's root.
  const fromRoots = reach([0], held);
  const fromIndex = reach([...held], new Set());
  let bytes = 0;
  for (let node = 0; node < count; node++) {
    if (fromIndex[node] !== 1 || fromRoots[node] === 1) continue;
    const type = typeOf(node);
    if (type !== code && type !== native) bytes += heap.nodes[node * nodeWidth + sizeAt] ?? 0;
  }
  return bytes;
}

/** The page's JavaScript heap after garbage collection, from a heap snapshot, in bytes. */
async function heapReading(page: Page): Promise<HeapReading> {
  await page.evaluate(`(async () => { window.${INDEX_HANDLE} = await window.corvaneDev.searchIndex(); })()`);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await session.send('HeapProfiler.takeHeapSnapshot', {
    reportProgress: false,
  });
  await session.detach();
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = heap.snapshot.meta.node_types[0];
  const [code, native] = [types.indexOf('code'), types.indexOf('native')];
  const reading = {
    total: 0,
    objects: 0,
    native: 0,
    searchIndex: searchIndexBytes(heap),
  };
  for (let node = 0; node < heap.nodes.length; node += fields.length) {
    const size = heap.nodes[node + sizeAt] ?? 0;
    const type = heap.nodes[node + typeAt];
    // Native nodes are the browser's own objects (documents, style, history), outside the script heap.
    if (type === native) {
      reading.native += size;
      continue;
    }
    reading.total += size;
    if (type !== code) reading.objects += size;
  }
  await page.evaluate(`delete window.${INDEX_HANDLE}`);
  return reading;
}

/**
 * The bytes saved on the device (every entry, written out first): the app's state apart from the search
 * index, and the search index, whose pieces grow with every message read by design (one entry per
 * message indexed) and are weighed by the search bench.
 */
async function savedBytes(page: Page): Promise<{ state: number; searchIndex: number }> {
  await dev(page, 'flushSaved()');
  return page.evaluate(async (searchPrefix) => {
    const total = { state: 0, searchIndex: 0 };
    for (const { name, version } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name, version);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(new Error(`cannot open ${name}`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        await new Promise<void>((done) => {
          const request = db.transaction(store, 'readonly').objectStore(store).openCursor();
          request.onsuccess = () => {
            const cursor = request.result;
            if (cursor === null) {
              done();
              return;
            }
            const value: unknown = cursor.value;
            // Sealed text counts a byte a character (Base64), sealed bytes (whole or in pieces) their length.
            const pieces: unknown[] = Array.isArray(value) ? value : [value];
            let size = 0;
            for (const piece of pieces)
              size +=
                typeof piece === 'string' ? piece.length : piece instanceof Uint8Array ? piece.byteLength : 0;
            const key = typeof cursor.key === 'string' ? cursor.key : '';
            if (key.startsWith(searchPrefix)) total.searchIndex += size;
            else total.state += size;
            cursor.continue();
          };
          request.onerror = () => done();
        });
      }
      db.close();
    }
    return total;
  }, SEARCH_KEY_PREFIX);
}

/** A fresh phone with the app signed in and the inbox listed. */
async function signedInPage(browser: Browser, url: string, account: { email: string; password: string }) {
  const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'corvaneDev' in window);
  await dev(page, `signIn(${JSON.stringify(account.email)}, ${JSON.stringify(account.password)})`);
  await page.getByTestId('mailbox-list').waitFor({ timeout: 30_000 });
  return page;
}

async function main(): Promise<void> {
  loadAverage(BENCH);
  const work = await mkdtemp(join(tmpdir(), 'corvane-bench-open-'));
  await buildApp(join(work, 'app'));
  const service = await startTestService({
    appDir: join(work, 'app'),
    devEndpoints: true,
  });
  const plain = await startPlainPage();
  const browser = await launchUnthrottled();
  try {
    const [a, b] = service.server.seeded.accounts;
    if (a === undefined || b === undefined) throw new Error('the seed has two accounts');
    // The letters read for the memory figures first, so the timed messages are the newest, on top.
    const memoryIds: number[] = [];
    for (let n = 0; n < WARM_OPENS + MEASURED_OPENS; n++) {
      const eml = `From: letters@outside.example\r\nTo: ${b.email}\r\nSubject: Reading ${n}\r\n\r\n${'A line of a letter. '.repeat(40)}\r\n`;
      memoryIds.push(await service.server.deliver(b.email, eml));
    }
    const alice = await signedInDevice(service, a);
    const subjects = await sendAll(alice, b.email);
    const bob = await signedInDevice(service, b);
    const found = await samples(bob, [...subjects.values()].flat());
    const armoredKey = bob.store.getState().crypto.privKey;
    if (armoredKey === null) throw new Error('bob has no private key');

    const app = await signedInPage(browser, service.server.url, b);
    const floor = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    await floor.goto(plain.url);
    await floor.evaluate(`window.floorKey(${JSON.stringify(armoredKey)}, ${JSON.stringify(b.password)})`);

    // Per round and kind: the app cold, the floor cold, the app cached, the floor cached, so the
    // machine's load touches both sides alike. The figure is the median of the per-round ratios.
    const ratios = new Map<string, number[]>();
    const times = new Map<string, number[]>();
    const note = (name: string, app: number, base: number) => {
      ratios.set(name, [...(ratios.get(name) ?? []), app / base]);
      times.set(`${name}_app`, [...(times.get(`${name}_app`) ?? []), app]);
      times.set(`${name}_floor`, [...(times.get(`${name}_floor`) ?? []), base]);
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of KINDS) {
        const sample = found.get(`Open ${kind} ${round}`);
        if (sample === undefined) throw new Error(`no message Open ${kind} ${round}`);
        const cold = await tapOpen(app, sample.id);
        const floorCold = await floor.evaluate<number>(
          `window.floorOpen(${JSON.stringify(sample.phrase)}, ${JSON.stringify(sample.body)})`,
        );
        const cached = await tapOpen(app, sample.id);
        const floorCached = await floor.evaluate<number>('window.floorDraw()');
        note(`open_${kind}`, cold, floorCold);
        note(`open_${kind}_cached`, cached, floorCached);
      }
    }
    for (const kind of KINDS) {
      for (const when of ['', '_cached']) {
        const name = `open_${kind}${when}`;
        figure(
          BENCH,
          `${name}_ms`,
          median(times.get(`${name}_app`) ?? []),
          `ms (${when ? 'cached' : 'cold'})`,
        );
        figure(BENCH, `${name}_floor_ms`, median(times.get(`${name}_floor`) ?? []), 'ms (plain page)');
        figure(BENCH, `open_${kind}_vs_floor${when}`, median(ratios.get(name) ?? []), 'ratio');
      }
    }

    // Memory: every message opened once, as a long read through the inbox does.
    const [warm, measured] = [memoryIds.slice(-WARM_OPENS), memoryIds.slice(0, -WARM_OPENS)].map((ids) =>
      [...ids].reverse(),
    );
    // On a phone of its own, so the timed messages' bodies are not part of either reading. Scrolling to
    // the oldest letter pages every summary into the store.
    const reader = await signedInPage(browser, service.server.url, b);
    await rowOf(reader, memoryIds[0] ?? 0);
    for (const id of warm ?? []) await routeOpen(reader, id);
    const [heap20, saved20] = [await heapReading(reader), await savedBytes(reader)];
    for (const id of measured ?? []) await routeOpen(reader, id);
    const [heap220, saved220] = [await heapReading(reader), await savedBytes(reader)];
    const perOpen = (field: keyof HeapReading) => (heap220[field] - heap20[field]) / MEASURED_OPENS / 1024;
    figure(BENCH, 'heap_after_20_opens_kb', heap20.objects / 1024, 'kB (objects, warm)');
    figure(BENCH, 'heap_after_220_opens_kb', heap220.objects / 1024, 'kB (objects, warm)');
    figure(BENCH, 'heap_growth_per_open_kb', perOpen('objects'), 'kB per open (objects)');
    // The device search index keeps every read message's postings in memory by design; its share is
    // weighed apart, so the figure beside says what else grows.
    figure(
      BENCH,
      'heap_growth_per_open_excluding_search_index_kb',
      perOpen('objects') - perOpen('searchIndex'),
      'kB per open (objects the search index does not hold)',
    );
    figure(
      BENCH,
      'search_index_heap_per_open_kb',
      perOpen('searchIndex'),
      'kB per open (objects only the index holds)',
    );
    figure(BENCH, 'heap_growth_per_open_with_code_kb', perOpen('total'), 'kB per open (with compiled code)');
    figure(
      BENCH,
      'native_growth_per_open_kb',
      perOpen('native'),
      'kB per open (browser objects, not script)',
    );
    figure(BENCH, 'saved_bytes_after_20_opens', saved20.state, 'bytes (state without the search index)');
    figure(BENCH, 'saved_bytes_after_220_opens', saved220.state, 'bytes (state without the search index)');
    figure(BENCH, 'saved_bytes_after_200_opens_vs_20', saved220.state / saved20.state, 'ratio');
    figure(
      BENCH,
      'search_index_bytes_per_open',
      (saved220.searchIndex - saved20.searchIndex) / MEASURED_OPENS,
      'bytes per message read (sealed pieces)',
    );
    loadAverage(BENCH);
  } finally {
    await browser.close();
    await plain.stop();
    await stopCryptoHost();
    await service.stop();
    await rm(work, { recursive: true, force: true });
  }
}

void main();
