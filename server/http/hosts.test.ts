/*
 * Runs a real service on a local port and checks which Host headers it answers and which file
 * addresses it accepts and hands out. One service, its port and two sign-in tokens are set up
 * before the tests and shared by them. Calls that need a chosen Host go through callAs, the others
 * through the harness. The address tests first upload a file, then use the returned hashName to
 * build good and bad addresses for it.
 */
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, demoPassword, type TestService } from '../testing/harness';

const alice = 'alice.demo@tarnwick.test';
const bob = 'bob.demo@tarnwick.test';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const filesHost = 'http://files.corvane.test/cdn';

let service: TestService;
let port: number;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // A storage address unlike the listening one lets the tests tell an address built from
  // configuration from one built from the request.
  service = await startTestService({ cdnHost: filesHost });
  port = Number(new URL(service.server.url).port);
  tokens.alice = await service.signIn(alice, demoPassword('alice'));
  tokens.bob = await service.signIn(bob, demoPassword('bob'));
});
afterAll(() => service.stop());

/** A call to the service's port with a Host header of our choice, as a page on a rebound name sends it. */
function callAs(
  host: string,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<{ http: number; json: { status?: string; payload?: unknown } | null }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers: { host, ...opts.headers }, timeout: 10_000 },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => {
          let json: { status?: string; payload?: unknown } | null;
          try {
            json = JSON.parse(text) as { status?: string; payload?: unknown };
          } catch {
            // A body that is not JSON becomes null, so the test fails on its own expectation, with
            // the HTTP status still at hand.
            json = null;
          }
          resolve({ http: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * The file's name and type travel as base64 JSON in a header because the body holds only the raw
 * bytes.
 */
const uploadAs = (host: string, token: string, name = 'me.png') =>
  callAs(host, 'POST', '/cdn/upload/stream', {
    headers: {
      auth: token,
      'twk-api-arg': b64(
        JSON.stringify({ filename: name, metadata: { mime: 'image/png', extension: 'png' } }),
      ),
      'content-type': 'application/octet-stream',
    },
    body: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]),
  });

describe('hosts', () => {
  it.each([
    ['a rebound name with the port', 'attacker.test', 'GET', '/email/folder/list'],
    ['a rebound name on a service root, from its own page', 'attacker.test', 'GET', '/user/user/data'],
    ['a rebound name on the collectors', 'attacker.test', 'POST', '/collect/crash'],
    ['a rebound name on the app', 'attacker.test', 'GET', '/'],
    ['the right name on another port', '127.0.0.1:1', 'GET', '/email/folder/list'],
  ])('refuses %s', async (_name, name, method, path) => {
    const host = name.includes(':') ? name : `${name}:${port}`;
    // The token is valid and the origin matches the Host, so neither a missing sign-in nor a
    // cross-origin call can explain the refusal.
    const answer = await callAs(host, method, path, {
      headers: { auth: tokens.alice ?? '', origin: `http://${host}` },
    });
    expect([answer.http, answer.json?.status]).toEqual([421, 'ERR_INVALID_REQUEST_PARAMS']);
  });

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'files.corvane.test'])(
    'answers for its own name %s',
    async (name) => {
      // The table is built before beforeAll has run, when the port is still unknown, hence the
      // placeholder. The storage name has none: its address uses the default port, which URL.host
      // leaves out.
      const host = name.replace('PORT', String(port));
      const answer = await callAs(host, 'GET', '/email/folder/list', {
        headers: { auth: tokens.alice ?? '' },
      });
      expect(answer.json?.status).toBe('GET_FOLDERS_OK');
    },
  );

  it('hands out file addresses under the configured file storage address, whatever Host was sent', async () => {
    const answer = await uploadAs(`localhost:${port}`, tokens.alice ?? '');
    const { downloadingPath, hashName } = answer.json?.payload as {
      downloadingPath: string;
      hashName: string;
    };
    // The upload went to localhost, yet the address must start with the configured storage
    // address; the metadata call below must give the same one.
    expect(downloadingPath).toBe(`${filesHost}/files/${hashName}`);
    const metadata = await service.call('POST', '/cdn/files/metadata', {
      token: tokens.alice,
      body: { hashes: [hashName] },
    });
    expect((metadata.json?.payload as { url: string }[])[0]?.url).toBe(`${filesHost}/files/${hashName}`);
  });
});

describe('avatar and attachment addresses', () => {
  it('accept only an own file address, keep the file id and answer the service address', async () => {
    const upload = await uploadAs(`127.0.0.1:${port}`, tokens.alice ?? '');
    const { hashName } = upload.json?.payload as { hashName: string };
    // ownFileId gives null for each of these: a query string, a foreign origin, a foreign name
    // with the right port, a query on an own address, the base /cdn/elsewhere instead of /cdn, and
    // a bare id that does not parse as a URL.
    for (const avatar of [
      `http://tracker.example/pixel?u=bob//x/files/${hashName}`,
      `http://tracker.example/x/files/${hashName}`,
      `http://attacker.test:${port}/cdn/files/${hashName}`,
      `${service.server.url}/cdn/files/${hashName}?track=1`,
      `${service.server.url}/cdn/elsewhere/files/${hashName}`,
      hashName,
    ]) {
      const set = await service.call('POST', '/user/user/data', {
        token: tokens.alice,
        body: { userData: { avatar } },
      });
      // The address stands on both sides so that a failure shows which one was accepted.
      expect([avatar, set.http]).toEqual([avatar, 400]);
    }
    // Both forms name the same file, and Bob must see the configured storage address whichever one
    // Alice set.
    for (const avatar of [`${service.server.url}/cdn/files/${hashName}`, `${filesHost}/files/${hashName}`]) {
      const set = await service.call('POST', '/user/user/data', {
        token: tokens.alice,
        body: { userData: { avatar } },
      });
      expect(set.json?.status).toBe('USER_DATA_SET_OK');
      const seen = await service.call('POST', '/user/user/all', {
        token: tokens.bob,
        body: { emails: [alice] },
      });
      expect((seen.json?.payload as { users: { avatar: string }[] }).users[0]?.avatar).toBe(
        `${filesHost}/files/${hashName}`,
      );
    }
    // Reads the stored row directly: the account keeps only the file id, so the address is put
    // together when it is answered.
    const db = new Database(path.join(service.dataDir, 'corvane.sqlite'), { readonly: true });
    try {
      expect(db.prepare('SELECT avatar FROM accounts WHERE email = ?').get(alice)).toEqual({
        avatar: hashName,
      });
    } finally {
      db.close();
    }
  });

  it('refuse an attachment whose address only ends like a file of the service', async () => {
    const upload = await uploadAs(`127.0.0.1:${port}`, tokens.alice ?? '', 'note.txt');
    const { hashName } = upload.json?.payload as { hashName: string };
    // Only the attachment address varies between the two sends, so a different outcome must come
    // from it.
    const send = (address: string) =>
      service.call('POST', '/email/mail/send-encrypted', {
        token: tokens.alice,
        body: {
          subject: 's',
          to: [{ address: bob, data: 'YQ==', key: 'YQ==' }],
          selfCopy: { data: 'YQ==', key: 'YQ==' },
          attachments: [address],
        },
      });
    // The text ends in /files/ and a real id, but that part lies in the query, not in the path.
    const refused = await send(`http://tracker.example/pixel?u=bob//x/files/${hashName}`);
    expect([refused.http, refused.json?.status]).toEqual([400, 'ERR_INVALID_REQUEST_PARAMS']);
    const sent = await send(`${service.server.url}/cdn/files/${hashName}`);
    expect(sent.json?.status).toBe('SEND_ENCRYPTED_EMAIL_OK');
  });
});
