/**
 * The floor of the poll bench: a plain Node HTTP server in a process of its own that answers every
 * request with the same bytes the service's list call answered (read from the file named by its first
 * argument), without routing, a database or a session check. Prints its address when it listens and
 * stops when its standard input closes.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const body = readFileSync(process.argv[2] ?? '');
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
});
process.stdin.resume();
process.stdin.on('end', () => server.close(() => process.exit(0)));
