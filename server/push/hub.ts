import type { ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';

/** Announces new mail to the open push streams of an account's devices. */
export interface PushHub {
  /** Keeps an open Server-Sent Events response for a device token (by its hash) until it closes. */
  attach(tokenHash: string, res: ServerResponse): void;
  notify(accountId: number, mailId: number): void;
  /** Ends every open stream (service stop). */
  close(): void;
}

/** A hub for commands that file mail without a running service: there is nobody to tell. */
export const silentHub: PushHub = {
  attach: () => undefined,
  notify: () => undefined,
  close: () => undefined,
};

export function createPushHub(db: Database.Database): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();
  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }, 25_000);
  heartbeat.unref();
  return {
    attach(token, res) {
      const set = streams.get(token) ?? new Set<ServerResponse>();
      streams.set(token, set);
      set.add(res);
      res.on('close', () => {
        set.delete(res);
        if (set.size === 0) streams.delete(token);
      });
    },
    notify(accountId, mailId) {
      const tokens = db.prepare('SELECT token FROM push_tokens WHERE account_id = ?').all(accountId) as {
        token: string;
      }[];
      // An unnamed event, so a browser's EventSource hands it to `onmessage`.
      const event = `data: ${JSON.stringify({ data: { mailid: String(mailId) } })}\n\n`;
      for (const { token } of tokens) for (const res of streams.get(token) ?? []) res.write(event);
    },
    close() {
      clearInterval(heartbeat);
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };
}
