/**
 * The local service in a process of its own for the poll bench, so the clients' work does not share its
 * event loop: seeded, on a free loopback port. Prints one JSON line (address, accounts) when it listens
 * and stops when its standard input closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-poll-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  appDir: null,
  accessLog: false,
  seed: true,
  clientMaxInFlight: 100_000,
});
console.log(JSON.stringify({ url: server.url, accounts: server.seeded.accounts }));
process.stdin.resume();
process.stdin.on('end', () => {
  void server.stop().then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
