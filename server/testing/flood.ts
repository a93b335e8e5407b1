import net from 'node:net';

/**
 * `count` sign-in starts sent at once, as an attacker sends them: every connection is opened first, then all
 * requests are written together, so the service has the whole flood in hand before the first check.
 */
export async function signInFlood(url: string, count: number) {
  const port = Number(new URL(url).port);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', reject);
          socket.setTimeout(30_000, () => socket.destroy());
        }),
    ),
  );
  const answers = sockets.map(
    (socket) =>
      new Promise<string>((resolve) => {
        let data = '';
        socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        socket.on('close', () => resolve(data));
      }),
  );
  sockets.forEach((socket, i) => {
    const body = JSON.stringify({ email: `flood${i}@tarnwick.test` });
    socket.write(
      `POST /auth/signin/s1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  return { answers: Promise.all(answers), stop: () => sockets.forEach((socket) => socket.destroy()) };
}
