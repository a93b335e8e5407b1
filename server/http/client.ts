import type { IncomingMessage } from 'node:http';

/** The caller's address as this process saw it (IPv4-mapped IPv6 written as plain IPv4). */
export function clientIp(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
