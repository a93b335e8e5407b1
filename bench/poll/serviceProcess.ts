/**
 * The local service in a process of its own for the poll bench, so the clients' work does not share its
 * event loop: seeded, on a free loopback port. Prints one JSON line (address, accounts) when it listens
 * and stops when its standard input closes.
 */
import { startTestService } from '../../server/testing/harness';

const service = await startTestService({ seed: true, clientMaxInFlight: 100_000 });
console.log(JSON.stringify({ url: service.server.url, accounts: service.server.seeded.accounts }));
process.stdin.resume();
process.stdin.on('end', () => {
  void service.stop().then(() => process.exit(0));
});
