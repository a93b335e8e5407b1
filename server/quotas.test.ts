/*
 * Tests storage, draft and collector limits through HTTP calls to a service started afresh in each
 * test with small limits. The storage test also opens the service's database from outside and
 * compares the running total in `accounts` with a fresh sum over files, messages and drafts. The
 * running service is held in `service`, so the hook after each test can stop it even when an
 * expectation failed.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, demoPassword, type TestService } from './testing/harness';

const alice = 'alice.demo@tarnwick.test';
const bob = 'bob.demo@tarnwick.test';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const KiB = 1024;

let service: TestService | null = null;
afterEach(async () => {
  await service?.stop();
  // Cleared so that a test whose start fails doesn't make the hook stop the previous service
  // again.
  service = null;
});

/** Reads the service's database beside it (WAL lets a reader in while it runs). */
function readDb<T>(svc: TestService, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(svc.dataDir, 'corvane.sqlite'), { readonly: true });
  try {
    // `read` must finish synchronously, because the handle is closed as soon as it returns;
    // callers hand back plain rows, not statements or promises.
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * The address must belong to an account: without a row, reading `n` throws.
 */
const used = (svc: TestService, email: string) =>
  readDb(
    svc,
    (db) => db.prepare('SELECT storage_used AS n FROM accounts WHERE email = ?').get(email) as { n: number },
  ).n;

/** What the triggers' running total must equal: everything the account stores, summed afresh. */
const recount = (svc: TestService, email: string) =>
  readDb(
    svc,
    (db) =>
      (
        db
          .prepare(
            `SELECT
             COALESCE((SELECT SUM(size) FROM files WHERE owner_id = a.id), 0)
             + COALESCE((SELECT SUM(length(CAST(raw AS BLOB))) FROM messages WHERE account_id = a.id), 0)
             + COALESCE((SELECT SUM(length(CAST(data AS BLOB)) + length(CAST(key AS BLOB))) FROM drafts
                         WHERE account_id = a.id), 0) AS n
           FROM accounts a WHERE email = ?`,
          )
          .get(email) as { n: number }
      ).n,
  );

async function upload(svc: TestService, token: string, bytes: number, declareLength = true) {
  // The content is arbitrary; only its length matters to the quota.
  const body = new Uint8Array(bytes).fill(7);
  return svc.call('POST', '/cdn/upload/stream', {
    token,
    headers: {
      'twk-api-arg': b64(JSON.stringify({ filename: 'blob.bin', metadata: {} })),
      'content-type': 'application/octet-stream',
    },
    // Without a declared length the body comes as a stream and is cut off where the room ends.
    rawBody: declareLength ? body : new Blob([body]).stream(),
  });
}

/**
 * Without `id` this creates a draft, with one it changes that draft. Base64 lengthens the text by
 * a third: 10 bytes are sent as 16 characters, plus 4 for the key.
 */
const draft = (svc: TestService, token: string, bytes: number, id?: number) =>
  svc.call('POST', '/email/drafts', {
    token,
    body: { draft: { id, subject: 'd', to: bob, data: b64('x'.repeat(bytes)), key: 'YQ==' } },
  });

describe('storage quota of an account', () => {
  it('counts uploads, drafts and mail together and refuses each kind once full', async () => {
    // The draft cap of 3 stays out of reach here, since one seeded draft and one small one make
    // two; the draft refusals below come from storage.
    service = await startTestService({ storageQuotaBytes: 300 * KiB, maxDraftsPerAccount: 3 });
    const alicesToken = await service.signIn(alice, demoPassword('alice'));
    const bobsToken = await service.signIn(bob, demoPassword('bob'));
    const seeded = used(service, alice);
    expect(seeded).toBeGreaterThan(0);
    expect(seeded).toBe(recount(service, alice));
    // Keeps the sizes meaningful: with under 100 KiB seeded, one upload of 150 KiB fits into 300
    // KiB and a second can't.
    expect(seeded).toBeLessThan(100 * KiB);

    expect((await upload(service, alicesToken, 150 * KiB)).json?.status).toBe('UPLOAD_OK');
    // Both ways of sending must end in the same refusal, whether the size is known up front or
    // found while reading.
    for (const declared of [true, false]) {
      const full = await upload(service, alicesToken, 150 * KiB, declared);
      expect([full.http, full.json?.message]).toEqual([
        413,
        'Your storage is full; delete mail or files to make room',
      ]);
    }
    const room = 300 * KiB - used(service, alice);
    // `room` counts bytes before encoding, so the base64 text is about a third too long to fit.
    expect((await draft(service, alicesToken, room)).json?.status).toBe('SAVE_EMAIL_FAIL');
    const small = await draft(service, alicesToken, 10);
    expect(small.json?.status).toBe('CREATE_DRAFT_OK');
    // Growing a kept draft past the room is refused as well; the draft stays as it was.
    const id = (small.json?.payload as { id: number }).id;
    expect((await draft(service, alicesToken, room, id)).json?.status).toBe('SAVE_EMAIL_FAIL');

    // Bob sends, but the room that runs out is that of the recipient, Alice.
    const mail = await service.call('POST', '/email/mail/send-encrypted', {
      token: bobsToken,
      body: {
        subject: 'big',
        to: [{ address: alice, data: b64('y'.repeat(room)), key: 'YQ==' }],
        selfCopy: { data: 'YQ==', key: 'YQ==' },
      },
    });
    expect(mail.json).toMatchObject({
      status: 'SEND_EMAIL_FAIL',
      message: `The mailbox of ${alice} is full`,
    });
    // The small draft has since used part of `room`, so HTML of that length is too big even
    // without base64.
    const plain = await service.call('POST', '/email/mail/send', {
      token: bobsToken,
      body: { html: 'z'.repeat(room), subject: 'big', to: [{ address: alice }] },
    });
    expect(plain.json?.status).toBe('SEND_EMAIL_FAIL');
    // Refused uploads, drafts and mails must not leave the running total out of step with the
    // stored rows.
    expect(used(service, alice)).toBe(recount(service, alice));

    // Deleting mail makes room again, and the running total follows.
    const inbox = await service.call('GET', '/email/folder/list', { token: alicesToken });
    const folders = (inbox.json?.payload as { folders: { id: number; name: string }[] }).folders;
    const list = await service.call(
      'GET',
      `/email/mail/list?select=folder&value=${folders.find((f) => f.name === 'inbox')?.id ?? 0}&perpage=50`,
      { token: alicesToken },
    );
    const before = used(service, alice);
    const ids = (list.json?.payload as { id: number }[]).map((m) => m.id);
    await service.call('DELETE', '/email/mail/list', { token: alicesToken, body: { mails: ids } });
    expect(used(service, alice)).toBeLessThan(before);
    expect(used(service, alice)).toBe(recount(service, alice));
  });

  it('caps the number of drafts', async () => {
    // The storage quota keeps its default, and the drafts are tiny, so only their number can cause
    // the refusal.
    service = await startTestService({ maxDraftsPerAccount: 3 });
    const token = await service.signIn(alice, demoPassword('alice'));
    // Alice has one seeded draft.
    expect((await draft(service, token, 10)).json?.status).toBe('CREATE_DRAFT_OK');
    // With the seeded draft this is the third and last allowed; the next would be the fourth.
    expect((await draft(service, token, 10)).json?.status).toBe('CREATE_DRAFT_OK');
    expect((await draft(service, token, 10)).json).toMatchObject({
      status: 'SAVE_EMAIL_FAIL',
      message: 'You have too many drafts; delete some first',
    });
  });
});

describe('collectors', () => {
  const report = (bytes: number) => ({ error: 'x'.repeat(bytes) });

  it('take a share per client per minute', async () => {
    // The bucket holds 8 KiB and regains 4 KiB a minute. Two reports of just over 3 KiB leave less
    // than 2 KiB, too little for a third.
    service = await startTestService({ seed: false, collectClientBytesPerMinute: 4 * KiB });
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await service.call('POST', '/collect/crash', { body: report(3 * KiB) })).http);
    // Twice the minute's share at once: two of these reports, and then no more for a while.
    expect(answers).toEqual([204, 204, 429, 429]);
    // A minute adds 4 KiB to the nearly 2 KiB left, enough for one more report.
    service.advance(60_000);
    expect((await service.call('POST', '/collect/analytics', { body: report(3 * KiB) })).http).toBe(204);
  });

  it('stop at the ceiling of each file', async () => {
    service = await startTestService({ seed: false, collectMaxFileBytes: 10 * KiB });
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await service.call('POST', '/collect/crash', { body: report(3 * KiB) })).http);
    // Three reports come to a little over 9 KiB; a fourth would pass the ceiling of 10 KiB.
    expect(answers).toEqual([204, 204, 204, 507]);
    // The other collector writes to a file of its own, which still has room.
    expect((await service.call('POST', '/collect/analytics', { body: report(3 * KiB) })).http).toBe(204);
  });
});
