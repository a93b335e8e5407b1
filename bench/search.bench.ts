/**
 * The device's search index at mailbox scale, on a synthetic mailbox of realistic mail (bench/
 * syntheticMail.ts) of 1,000, 10,000 and 100,000 messages. Every figure is warm (index built, code
 * run once before timing) unless it says cold, and each ratio names the floor it was measured beside:
 *
 * - search_p95_*: 95th percentile of a search as the overlay runs it (parse, match, rank, the hits'
 *   records, the snippets of the rows a screen shows) over the same mix of typed queries at every
 *   size, the median of three passes; the ratio weighs 100,000 against 1,000 messages.
 * - index_add_one_100000_vs_100: one more message indexed and its sealed piece written, at 100,000
 *   against 100 messages.
 * - index_rewrite_100000_ms: the background rewrite that folds the log of changes into a new base
 *   (built from memory in slices, sealed and stored), for reference.
 * - index_overhead_vs_decrypt: reading (the words, in the crypto worker), indexing and writing
 *   messages against decrypting the same messages with real OpenPGP through the crypto worker host
 *   (key phrase and body), as the app does; index_main_thread_vs_decrypt is the main thread's share.
 * - restore_index_100000_ms_vs_saved_mailbox: the index read back from the device until it answers
 *   searches (cold: a fresh index over the stored pieces) against the saved mailbox's 100,000
 *   summaries read back by the store's restore; restore_index_records_100000_ms is the time until
 *   the records of the hits, which follow in the background, are all read too.
 * - heap_index_100000_mb and its ratio to the same summaries held as the store holds them, once the
 *   base is rewritten as the app does a moment after the adds; index_memory_bytes_per_message is the
 *   same heap per message.
 */
import { createNodePlatform } from '../src/platform/node';
import { createNodeCryptoWorker } from '../src/platform/cryptoWorker/node';
import { startCryptoHost, stopCryptoHost } from '../src/crypto/host';
import { createDeviceSearchIndex, type DeviceSearchIndex } from '../src/search/deviceIndex';
import { indexedMessageOf } from '../src/search/document';
import { createSearchIndexStorage, SEARCH_KEY_PREFIX } from '../src/store/searchIndex/storage';
import type { IndexedMessage } from '../src/store/searchIndex/record';
import { readSavedState } from '../src/store/persistence/restore';
import { createAppStore } from '../src/operations/appStore';
import { SAVE_EMAILS } from '../src/store/slices/emails';
import type { Platform } from '../src/platform/types';
import { installBase64Engine } from '../src/lib/codec';
import { nodeBase64 } from '../src/platform/cryptoWorker/nodeBase64';
import { figure, loadAverage } from './harness';
import { syntheticMailbox } from './syntheticMail';

const BENCH = 'search';
const SIZES = [1_000, 10_000, 100_000] as const;
const LARGEST = 100_000;
const QUERIES = 400;
const ADDS = 192;
const DECRYPTED = 150;
/** Rows of results a phone's screen shows at once. */
const ROWS_SHOWN = 10;

const mailbox = syntheticMailbox();
// The browser decodes Base64 natively (Uint8Array.fromBase64); Node 20 has only Buffer for it.
installBase64Engine(nodeBase64);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function recordOf(id: number): IndexedMessage {
  const mail = mailbox.mail(id);
  return indexedMessageOf(mail.summary, { html: mail.html, attachments: mail.attachments });
}

function openIndex(platform: Platform): DeviceSearchIndex {
  // A long delay keeps writes out of the timed parts: the bench flushes itself.
  return createDeviceSearchIndex(createSearchIndexStorage(platform, { delayMs: 60_000 }));
}

async function build(size: number) {
  const platform = createNodePlatform();
  const index = openIndex(platform);
  await index.restored;
  for (let id = 1; id <= size; id++) index.add(recordOf(id));
  await index.flush();
  const rewriteStart = performance.now();
  await index.rewrite();
  return { platform, index, rewriteMs: performance.now() - rewriteStart };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** A search as the overlay runs it: the hits, and the snippets of the rows a phone's screen shows. */
async function searchAsShown(index: DeviceSearchIndex, query: string): Promise<number> {
  const hits = await index.search(query, { folders: [] });
  return hits.slice(0, ROWS_SHOWN).reduce((sum, hit) => sum + hit.snippet.length, 0);
}

/** Passes over the queries at each size: the figure is the median of their 95th percentiles. */
const PASSES = 3;

async function searchP95(index: DeviceSearchIndex, queries: readonly string[]): Promise<number> {
  for (const query of queries.slice(0, 40)) await searchAsShown(index, query);
  const passes: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const times: number[] = [];
    for (const query of queries) {
      const start = performance.now();
      await searchAsShown(index, query);
      times.push(performance.now() - start);
    }
    passes.push(percentile(times, 0.95));
  }
  return percentile(passes, 0.5);
}

async function addOne(index: DeviceSearchIndex, firstId: number): Promise<number> {
  const fresh = Array.from({ length: ADDS }, (_, at) => recordOf(firstId + at));
  const start = performance.now();
  for (const record of fresh) {
    index.add(record);
    await index.flush();
  }
  return (performance.now() - start) / ADDS;
}

async function storedBytes(platform: Platform): Promise<number> {
  const keys = (await platform.keyValueStorage.getAllKeys()).filter((key) =>
    key.startsWith(SEARCH_KEY_PREFIX),
  );
  const pairs = await platform.keyValueStorage.multiGet(keys);
  return pairs.reduce((sum, [, value]) => sum + (value?.length ?? 0), 0);
}

async function savedMailboxRestore(): Promise<{ ms: number; heapMb: number }> {
  const platform = createNodePlatform();
  const store = createAppStore(platform, { persistence: { delayMs: 60_000 } });
  await store.ready;
  const emails = Array.from({ length: LARGEST }, (_, at) => mailbox.mail(at + 1).summary);
  store.dispatch({
    type: SAVE_EMAILS,
    payload: { emails, folderId: 0, page: 1, areAllEmailsLoaded: true, mode: 'reset' },
  });
  await store.persistence.flush();
  store.persistence.stop();
  gc();
  const before = process.memoryUsage().heapUsed;
  const start = performance.now();
  const saved = await readSavedState(platform);
  const ms = performance.now() - start;
  gc();
  const heapMb = (process.memoryUsage().heapUsed - before) / 1e6;
  if (Object.keys(saved.slices.emails ?? {}).length !== LARGEST)
    throw new Error('the saved mailbox did not come back');
  return { ms, heapMb };
}

async function overheadVsDecrypt(): Promise<{ whole: number; mainThread: number }> {
  const cryptor = await startCryptoHost(createNodeCryptoWorker());
  const pair = await cryptor.generateKeys({ passphrase: 'bench' });
  await cryptor.setPrivateKey(pair.privateKey, 'bench');
  const sealed = [];
  for (let at = 0; at < DECRYPTED; at++) {
    const mail = mailbox.mail(900_000 + at);
    const phrase = `phrase-${at}-${Math.random()}`;
    sealed.push({
      mail,
      phrase: await cryptor.encrypt(phrase, pair.publicKey),
      body: await cryptor.encryptAES(mail.html, phrase),
    });
  }
  const decryptStart = performance.now();
  const bodies: string[] = [];
  for (const entry of sealed)
    bodies.push(await cryptor.decryptAES(entry.body, await cryptor.decrypt(entry.phrase)));
  const decryptMs = performance.now() - decryptStart;

  const platform = createNodePlatform();
  const index = openIndex(platform);
  await index.restored;
  // As the background indexer does it: the words read in the worker, taken in on the main thread.
  let mainThreadMs = 0;
  const indexStart = performance.now();
  for (const [at, entry] of sealed.entries()) {
    const html = bodies[at] ?? '';
    const words = await cryptor.bodyWords(html);
    const mainStart = performance.now();
    index.add(indexedMessageOf(entry.mail.summary, { html, attachments: entry.mail.attachments, words }));
    mainThreadMs += performance.now() - mainStart;
  }
  const flushStart = performance.now();
  await index.flush();
  mainThreadMs += performance.now() - flushStart;
  const wholeMs = performance.now() - indexStart;
  await stopCryptoHost();
  return { whole: wholeMs / decryptMs, mainThread: mainThreadMs / decryptMs };
}

async function main(): Promise<void> {
  const queries = mailbox.queries(QUERIES);
  const readStart = performance.now();
  for (let id = 1; id <= 1_000; id++) recordOf(id);
  figure(
    BENCH,
    'read_message_ms',
    (performance.now() - readStart) / 1_000,
    'ms warm (HTML to words, per message; the background indexer has the crypto worker do it)',
  );

  const p95: Record<number, number> = {};
  for (const size of SIZES) {
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const { platform, index, rewriteMs } = await build(size);
    gc();
    p95[size] = await searchP95(index, queries);
    figure(BENCH, `search_p95_${size}_ms`, p95[size] ?? 0, 'ms warm');
    if (size === LARGEST) {
      gc();
      const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
      figure(BENCH, 'index_rewrite_100000_ms', rewriteMs, 'ms warm');
      figure(BENCH, 'index_bytes_per_message', (await storedBytes(platform)) / size, 'bytes');
      figure(BENCH, 'index_memory_bytes_per_message', (heapMb * 1e6) / size, 'bytes');
      const addLarge = await addOne(index, 200_001);
      const small = await build(100);
      const addSmall = await addOne(small.index, 300_001);
      figure(BENCH, 'index_add_one_100000_ms', addLarge, 'ms warm');
      figure(
        BENCH,
        'index_add_one_100000_vs_100',
        addLarge / addSmall,
        'ratio (floor: one add at 100 messages)',
      );

      const restoreStart = performance.now();
      const restored = openIndex(platform);
      await restored.restored;
      const restoreMs = performance.now() - restoreStart;
      await restored.recordsRestored;
      figure(
        BENCH,
        'restore_index_records_100000_ms',
        performance.now() - restoreStart,
        'ms cold (until the records follow in the background)',
      );
      if (restored.progress().indexed !== size + ADDS) throw new Error('the index did not come back whole');
      figure(BENCH, 'restore_index_100000_ms', restoreMs, 'ms cold');
      const mailboxRestore = await savedMailboxRestore();
      figure(BENCH, 'restore_saved_mailbox_100000_ms', mailboxRestore.ms, 'ms cold');
      figure(
        BENCH,
        'restore_index_100000_ms_vs_saved_mailbox',
        restoreMs / mailboxRestore.ms,
        'ratio (floor: the saved mailbox of the same 100,000 summaries)',
      );
      figure(BENCH, 'heap_index_100000_mb', heapMb, 'MB');
      figure(
        BENCH,
        'heap_index_100000_vs_saved_mailbox',
        heapMb / mailboxRestore.heapMb,
        'ratio (floor: the summaries in memory)',
      );
    }
  }
  figure(
    BENCH,
    'search_p95_100000_vs_1000',
    (p95[LARGEST] ?? 0) / (p95[1_000] ?? 1),
    'ratio (floor: 1,000 messages)',
  );
  const overhead = await overheadVsDecrypt();
  figure(
    BENCH,
    'index_overhead_vs_decrypt',
    overhead.whole,
    'ratio (floor: OpenPGP decryption of the same messages)',
  );
  figure(
    BENCH,
    'index_main_thread_vs_decrypt',
    overhead.mainThread,
    "ratio (the main thread's share of it; floor: the same decryption)",
  );
  loadAverage(BENCH);
}

void main().then(() => process.exit(0));
