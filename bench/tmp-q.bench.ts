/*
 * Fills a device search index with synthetic messages, 100,000 unless the first argument gives
 * another number, and looks for its slowest queries. One pass times 400 queries once each; the
 * twelve slowest are then run 20 times more, so that a single slow run can be told from a query
 * that is slow every time.
 */
import { createNodePlatform } from '../src/platform/node';
import { createDeviceSearchIndex } from '../src/search/deviceIndex';
import { indexedMessageOf } from '../src/search/document';
import { createSearchIndexStorage } from '../src/store/searchIndex/storage';
import { syntheticMailbox } from './syntheticMail';
const mailbox = syntheticMailbox();
async function main() {
  const size = Number(process.argv[2] ?? 100000);
  const index = createDeviceSearchIndex(createSearchIndexStorage(createNodePlatform(), { delayMs: 60_000 }));
  await index.restored;
  for (let id = 1; id <= size; id++) {
    const mail = mailbox.mail(id);
    index.add(indexedMessageOf(mail.summary, { html: mail.html, attachments: mail.attachments }));
  }
  await index.flush();
  await index.rewrite();
  const queries = mailbox.queries(400);
  // Untimed runs first, so that one-time costs do not land on the first measured queries.
  for (const q of queries.slice(0, 40)) await index.search(q, { folders: [] });
  const rows: [number, string, number][] = [];
  for (const q of queries) {
    const t = performance.now();
    const hits = await index.search(q, { folders: [] });
    // Reads the snippets inside the timed span, so any work done on reading them counts.
    hits.slice(0, 10).forEach((h) => h.snippet);
    rows.push([performance.now() - t, q, hits.length]);
  }
  rows.sort((a, b) => b[0] - a[0]);
  for (const [time, q] of rows.slice(0, 12)) {
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      const hits = await index.search(q, { folders: [] });
      hits.slice(0, 10).forEach((h) => h.snippet);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    console.log(q, time.toFixed(2), 'min', times[0]?.toFixed(2), 'median', times[10]?.toFixed(2));
  }
}
// Exits explicitly, so a timer or handle still open cannot keep the process alive.
void main().then(() => process.exit(0));
