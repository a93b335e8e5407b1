/**
 * The store at mailbox scale: 10,000 message summaries restored from the device, then the cost of one
 * dispatched action through the whole chain and of one persistence write, and the write counts that
 * show only changed saved slices are written.
 */
import { createNodePlatform } from '../src/platform/node';
import { MemoryKeyValueStorage } from '../src/platform/keyValueStorage/memory';
import { REHYDRATE } from '../src/store/actionTypes';
import { createAppStore } from '../src/operations/appStore';
import { stateKey } from '../src/store/persistence/keys';
import type { EmailSummary } from '../src/store/slices/emails';
import { figure, timePerCall } from './harness';
import { benchSummary } from './summaries';

const BENCH = 'store';
const SUMMARIES = 10_000;

/**
 * Counts each write as it is requested. The bench sets the count to zero before a step and reads
 * it after a flush.
 */
class CountingStorage extends MemoryKeyValueStorage {
  writes = 0;
  override setItem(key: string, value: string): Promise<void> {
    this.writes++;
    return super.setItem(key, value);
  }
}

function summary(id: number): EmailSummary {
  // Senders repeat every 97 ids: both 3 and 100 come from Sender 3.
  return benchSummary(id, `Sender ${id % 97} <sender${id % 97}@tarnwick.test>`);
}

async function main(): Promise<void> {
  const storage = new CountingStorage();
  const platform = createNodePlatform({ keyValueStorage: storage });
  const emails: Record<string, unknown> = {};
  const ids: number[] = [];
  for (let id = 1; id <= SUMMARIES; id++) {
    emails[String(id)] = summary(id);
    ids.push(id);
  }
  const emailsJson = JSON.stringify(emails);
  // The entries are sealed and stored under the store's own keys before it is created, so its
  // start has a full mailbox to restore.
  await storage.setItem(stateKey('emails'), await platform.deviceCipher.seal(emailsJson));
  await storage.setItem(
    stateKey('emailsByFolders'),
    await platform.deviceCipher.seal(
      JSON.stringify({ 1: { emails: ids, page: 400, areAllEmailsLoaded: true } }),
    ),
  );
  figure(BENCH, 'emails_entry_size', emailsJson.length, 'bytes');

  const restoreStart = performance.now();
  // A long delay keeps automatic writes out of the timed parts; the bench flushes itself.
  const store = createAppStore(platform, { persistence: { delayMs: 60_000 } });
  // Restoring is over once ready resolves; reading the state earlier could miss the summaries.
  await store.ready;
  figure(BENCH, 'restore_10k_summaries', performance.now() - restoreStart, 'ms');
  figure(BENCH, 'summaries_in_state', Object.keys(store.getState().emails).length, 'count');

  const unnamed = { type: 'BENCH_NOTHING' };
  figure(
    BENCH,
    'dispatch_unnamed_action',
    (await timePerCall(20_000, () => store.dispatch(unnamed))) * 1000,
    'us',
  );

  // A new id for each toast keeps a dispatch from repeating the payload before it.
  let toggle = 0;
  const toastCost = await timePerCall(20_000, () =>
    store.dispatch({
      type: 'TOGGLE_NOTIFICATION',
      payload: { shown: true, id: ++toggle, props: { title: 'Hi' } },
    }),
  );
  figure(BENCH, 'dispatch_changing_action', toastCost * 1000, 'us');

  let tick = 0;
  const functionCost = await timePerCall(20_000, () =>
    store.dispatch((_dispatch, getState) => Object.keys(getState().emailsByFolders).length + tick++),
  );
  figure(BENCH, 'dispatch_function_action', functionCost * 1000, 'us');

  // Writes still pending from the timed dispatches go out first; otherwise they would be counted
  // against the two actions below.
  await store.persistence.flush();
  storage.writes = 0;
  store.dispatch({
    type: 'TOGGLE_NOTIFICATION',
    payload: { shown: true, id: ++toggle, props: { title: 'Hi' } },
  });
  store.dispatch({ type: 'Navigation/NAVIGATE', payload: { routeName: 'SignInScreen' } });
  await store.persistence.flush();
  figure(BENCH, 'writes_after_unsaved_action', storage.writes, 'count');

  storage.writes = 0;
  store.dispatch({ type: 'SET_AUTHENTICATED' });
  await store.persistence.flush();
  figure(BENCH, 'slices_written_after_one_slice_change', storage.writes, 'count');

  storage.writes = 0;
  // The dispatches follow each other without an await, and a single flush comes after them, so the
  // count shows how far the burst is merged.
  for (let i = 0; i < 100; i++)
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: `P${i}`, privKey: 'Q' } });
  await store.persistence.flush();
  figure(BENCH, 'writes_after_burst_of_100_changes', storage.writes, 'count');

  // Ids continue after the stored ones, so the first timed call adds summary 10,001 and each call
  // leaves `emails` changed for its flush. The time covers both dispatch and write.
  let serial = SUMMARIES;
  const emailsWrite = await timePerCall(10, async () => {
    serial++;
    // A restore merge is the one rule every build of the store has for growing `emails`.
    store.dispatch({ type: REHYDRATE, payload: { emails: { [String(serial)]: summary(serial) } } });
    await store.persistence.flush();
  });
  figure(BENCH, 'persistence_write_emails_10k', emailsWrite, 'ms');

  let key = 0;
  // The key differs on each call (K1, K2 and so on), because an unchanged slice would leave the
  // flush nothing to write.
  const smallWrite = await timePerCall(200, async () => {
    store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: `K${++key}`, privKey: 'Q' } });
    await store.persistence.flush();
  });
  figure(BENCH, 'persistence_write_small_slice', smallWrite, 'ms');
  figure(BENCH, 'persistence_write_emails_vs_small', emailsWrite / smallWrite, 'ratio');

  store.persistence.stop();

  await compareMailboxWrites();
}

/** A store restored with `count` summaries, its automatic writes held back so the bench times them. */
async function mailboxStore(count: number) {
  // Each mailbox gets a platform of its own, apart from the storage that the earlier figures used.
  const platform = createNodePlatform();
  const store = createAppStore(platform, { persistence: { delayMs: 60_000 } });
  await store.ready;
  const emails = Array.from({ length: count }, (_, index) => summary(index + 1));
  store.dispatch({ type: 'SAVE_EMAILS', payload: { emails, folderId: 1, page: 1, mode: 'append' } });
  // Writes the whole mailbox now, so that a later timed flush has only the one changed summary to
  // deal with.
  await store.persistence.flush();
  return store;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone. An even count takes the upper of the two
  // middle values, and an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The write after one changed summary in a mailbox of 10,000 against one of 100, measured in
 * alternating rounds so that the machine's load touches both alike.
 */
async function compareMailboxWrites(): Promise<void> {
  const small = await mailboxStore(100);
  const large = await mailboxStore(SUMMARIES);
  const times = { small: [] as number[], large: [] as number[] };
  const rounds = 60;
  for (let round = 0; round < rounds; round++) {
    for (const [size, store] of [
      ['small', small],
      ['large', large],
    ] as const) {
      // Ids run from 1 to 60 over the rounds, within the 100 that the small mailbox holds, so both
      // stores replace an existing summary instead of growing. The round number in the subject
      // makes the content differ from what is stored.
      const id = 1 + (round % 100);
      const changed = { ...summary(id), subject: `Changed ${round}` };
      store.dispatch({
        type: 'SAVE_EMAILS',
        payload: { emails: [changed], folderId: 1, page: 1, mode: 'append' },
      });
      // The clock starts after the dispatch, so the reducer's work on a large mailbox stays out of
      // the write time.
      const start = performance.now();
      await store.persistence.flush();
      // The first five rounds only warm up; 55 of the 60 count for each size.
      if (round >= 5) times[size].push(performance.now() - start);
    }
  }
  figure(BENCH, 'emails_write_100', median(times.small), 'ms');
  figure(BENCH, 'emails_write_10000', median(times.large), 'ms');
  figure(BENCH, 'emails_write_10000_vs_100', median(times.large) / median(times.small), 'ratio');
  small.persistence.stop();
  large.persistence.stop();
}

void main();
