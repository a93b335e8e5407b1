/*
 * Drives the mail API of one running test service over HTTP as three demo accounts, and checks its
 * answers together with what it leaves in the mailboxes, the outbox folder and the database. The
 * accounts are signed in once, and the tests share the resulting tokens, private keys and account
 * ids. Mailboxes are not reset in between: mail sent, moved or deleted by one test stays so for
 * the next, which makes the written order matter. Encrypted content is checked by opening it with
 * a reader's own key, not by comparing ciphertext.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as openpgp from 'openpgp';
import Database from 'better-sqlite3';
import { sha256 } from '../context';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, demoPassword, type TestService } from '../testing/harness';
import { folderId, listFolder, readMessage, readerKey, unbase64, type ListRecord } from '../testing/mail';

const alice = 'alice.demo@tarnwick.test';
const bob = 'bob.demo@tarnwick.test';
const carol = 'carol.demo@tarnwick.test';

let service: TestService;
/**
 * The three maps are keyed by email address and filled once before the tests.
 */
const tokens: Record<string, string> = {};
const keys: Record<string, openpgp.PrivateKey> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  service = await startTestService();
  for (const [email, user] of [
    [alice, 'alice'],
    [bob, 'bob'],
    [carol, 'carol'],
  ] as const) {
    const token = await service.signIn(email, demoPassword(user));
    tokens[email] = token;
    keys[email] = await readerKey(service, token, demoPassword(user));
    // The numeric id is needed later: an encrypted send names its recipient by userId as well as
    // address, and the device upload has the id in its path.
    const data = await service.call('GET', '/user/user/data', { token });
    ids[email] = (data.json?.payload as { userData: { id: number } }).userData.id;
  }
});
afterAll(() => service.stop());

/**
 * An address that was never signed in yields an empty token. `sessionForToken` turns that down
 * because it is not 64 hex digits, so the mistake shows up as a failed call.
 */
const t = (email: string) => tokens[email] ?? '';
/**
 * Reads a single page of 50. Tests that look for a message by subject or id rely on it being
 * within that page.
 */
const inbox = async (email: string) =>
  listFolder(
    service,
    t(email),
    `direction=desc&select=folder&value=${await folderId(service, t(email), 'inbox')}&page=1&perpage=50`,
  );

/**
 * Encrypts a body phrase to the public key the service hands out for this address. The lookup is
 * made with Alice's token whoever the reader is, so it also depends on one account being able to
 * ask for another's key.
 */
async function phraseFor(email: string, phrase: string): Promise<string> {
  const keyAnswer = await service.call('GET', `/user/user/public-keys?emails=${email}`, { token: t(alice) });
  const publicKey = unbase64(
    (keyAnswer.json?.payload as Record<string, { publicKey: string }>)[email]?.publicKey ?? '',
  );
  // The answer carries the armored key in Base64, so it was unwrapped above before `readKey` could
  // parse it.
  const encryptionKeys = (await openpgp.readKey({ armoredKey: publicKey })).toPublic();
  const key = await openpgp.encrypt({
    message: await openpgp.createMessage({ text: phrase }),
    encryptionKeys,
  });
  // `encrypt` yields armored text by default, and that text is wrapped in Base64 once more. The
  // list test relies on the same form when it unwraps `randomKeyPhrase` and finds the PGP armor.
  return Buffer.from(key).toString('base64');
}

/** What the app sends for one reader: the body under a fresh phrase, the phrase to the reader's key. */
async function recordFor(email: string, html: string) {
  // 32 random bytes become 44 Base64 characters, of which the first 32 are kept; at 6 bits each
  // the phrase still carries 192 random bits.
  const phrase = Buffer.from(crypto.getRandomValues(new Uint8Array(32)))
    .toString('base64')
    .slice(0, 32);
  const data = await openpgp.encrypt({
    message: await openpgp.createMessage({ text: html }),
    passwords: [phrase],
  });
  // `userId` and `address` must belong to the same account, or the service refuses the send, as a
  // case further down checks with userId 99999.
  return {
    userId: ids[email],
    address: email,
    data: Buffer.from(data).toString('base64'),
    key: await phraseFor(email, phrase),
  };
}

describe('folders', () => {
  it('gives every account the six system folders, not mutable, with counts', async () => {
    const answer = await service.call('GET', '/email/folder/list', { token: t(carol) });
    expect(answer.json?.status).toBe('GET_FOLDERS_OK');
    const folders = (answer.json?.payload as { folders: Record<string, unknown>[] }).folders;
    // The exact order is part of the check. Flagged and starred appear as folders here, although
    // the lists select their mail by mark and not by folder id.
    expect(folders.map((f) => f.name)).toEqual(['inbox', 'flagged', 'starred', 'sent', 'spam', 'trash']);
    for (const f of folders)
      expect(f).toMatchObject({
        id: expect.any(Number) as unknown,
        isMutable: false,
        total: expect.any(Number) as unknown,
        unread: expect.any(Number) as unknown,
      });
  });

  it('creates, renames and deletes a user folder; its mail goes to Trash', async () => {
    const created = await service.call('POST', '/email/folder/', {
      token: t(bob),
      body: { folder: { name: 'Travel' } },
    });
    expect(created.json?.status).toBe('CREATE_FOLDER_OK');
    const id = (created.json?.payload as { folderId: number }).folderId;
    // Differs from the existing name only in case, so this passes only while folder names are
    // compared without regard to case.
    const duplicate = await service.call('POST', '/email/folder/', {
      token: t(bob),
      body: { folder: { name: 'travel' } },
    });
    expect(duplicate.json?.status).toBe('ERR_INVALID_REQUEST_PARAMS');
    expect(
      (
        await service.call('PUT', `/email/folder/${id}`, {
          token: t(bob),
          body: { folder: { name: 'Trips' } },
        })
      ).json?.status,
    ).toBe('UPDATE_FOLDER_OK');
    // One message is put into the folder before it is deleted. That gives the count of 1 below and
    // something that has to turn up in Trash afterwards.
    const [message] = await inbox(bob);
    await service.call('PUT', '/email/mail/list', {
      token: t(bob),
      body: { mails: [{ id: message?.id, folderId: id }] },
    });
    const list = await service.call('GET', '/email/folder/list', { token: t(bob) });
    const trips = (
      list.json?.payload as { folders: { id: number; name: string; isMutable: boolean; total: number }[] }
    ).folders.find((f) => f.id === id);
    expect(trips).toMatchObject({ name: 'Trips', isMutable: true, total: 1 });
    expect((await service.call('DELETE', `/email/folder/${id}`, { token: t(bob) })).json?.status).toBe(
      'DELETE_FOLDER_OK',
    );
    const trash = await listFolder(
      service,
      t(bob),
      `select=folder&value=${await folderId(service, t(bob), 'trash')}`,
    );
    expect(trash.map((m) => m.id)).toContain(message?.id);
    // Puts the message back, because later tests look for Bob's mail in his inbox.
    await service.call('PUT', '/email/mail/list', {
      token: t(bob),
      body: { mails: [{ id: message?.id, folderId: await folderId(service, t(bob), 'inbox') }] },
    });
  });

  it('refuses changes to system folders and to folders of another account', async () => {
    const inboxId = await folderId(service, t(bob), 'inbox');
    expect(
      (
        await service.call('PUT', `/email/folder/${inboxId}`, {
          token: t(bob),
          body: { folder: { name: 'Mine' } },
        })
      ).json?.status,
    ).toBe('UPDATE_FOLDER_FAIL');
    expect((await service.call('DELETE', `/email/folder/${inboxId}`, { token: t(bob) })).json?.status).toBe(
      'DELETE_FOLDER_FAIL',
    );
    // The owner is told the deletion failed, whereas another account gets the answer of a folder
    // that does not exist, so the answer does not reveal that the id is in use.
    const foreign = await service.call('DELETE', `/email/folder/${inboxId}`, { token: t(alice) });
    expect([foreign.http, foreign.json?.status]).toEqual([404, 'NOT_FOUND']);
    // The system folder is called `inbox`; the capital letter checks that its name is reserved in
    // other spellings too.
    expect(
      (await service.call('POST', '/email/folder/', { token: t(bob), body: { folder: { name: 'Inbox' } } }))
        .http,
    ).toBe(400);
  });
});

describe('message lists', () => {
  it('sends records as the service does: seconds, comma-and-blank addresses, Base64 key phrases', async () => {
    const [record] = (await inbox(bob)).filter((m) => m.subject === 'Welcome to encrypted mail');
    expect(record).toMatchObject({
      from: `Alice <${alice}>`,
      to: bob,
      cc: carol,
      bcc: '',
      isEncrypted: true,
      isRead: false,
      hasAttachments: false,
    });
    // Tells seconds from milliseconds with a wide margin: a current time in seconds is about a
    // tenth of this bound, while one in milliseconds would be a hundred times above it.
    expect(record?.createdAt).toBeLessThan(Date.now() / 100);
    expect(unbase64(record?.randomKeyPhrase ?? '')).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(record?.messageId).toMatch(/^<[0-9a-f]+@tarnwick\.test>$/);
    // A message without an expiry lacks the field altogether; it is not sent as null or 0.
    expect(record).not.toHaveProperty('expirationTime');
  });

  it('selects by folder, flagged, starred and subject, pages and orders', async () => {
    const all = await inbox(alice);
    expect(all.length).toBeGreaterThanOrEqual(3);
    const flagged = await listFolder(service, t(alice), 'select=flagged&page=1&perpage=10');
    expect(flagged.map((m) => m.subject)).toEqual(['Lunch on Friday?']);
    const starred = await listFolder(service, t(alice), 'select=starred');
    expect(starred.map((m) => m.subject)).toEqual(['My new keys']);
    // The capitals match `new` inside one subject and `New` at the start of the other, so the
    // search ignores case and finds parts of a subject. Sorting keeps the list order out of this
    // check.
    const found = await listFolder(service, t(alice), 'select=subject&value=NEW&perpage=30');
    expect(found.map((m) => m.subject).sort()).toEqual(['My new keys', 'New arrivals this week']);
    // `%25` arrives as a percent sign. Taken as an SQL LIKE wildcard it would match every subject;
    // taken literally it matches none of Alice's.
    expect(await listFolder(service, t(alice), 'select=subject&value=%25')).toEqual([]);
    const page1 = await listFolder(
      service,
      t(alice),
      `select=folder&value=${all[0]?.folderId}&page=1&perpage=2`,
    );
    const page2 = await listFolder(
      service,
      t(alice),
      `select=folder&value=${all[0]?.folderId}&page=2&perpage=2`,
    );
    // Two pages of two must join into the first four messages without a gap or a repeat. With only
    // three messages page 2 holds one, and `slice` then yields three as well.
    expect([...page1, ...page2].map((m) => m.id)).toEqual(all.slice(0, 4).map((m) => m.id));
    const asc = await listFolder(
      service,
      t(alice),
      `direction=asc&select=folder&value=${all[0]?.folderId}&perpage=50`,
    );
    // An exact reversal also needs messages with equal times to swap places, so the tie-break has
    // to follow the direction too.
    expect(asc.map((m) => m.id)).toEqual([...all].reverse().map((m) => m.id));
  });

  it.each([
    ['select=everything'],
    ['select=folder&value=abc'],
    ['select=folder&value=1&perpage=1000'],
    ['select=folder&value=1&page=0'],
    ['select=folder&value=1&direction=sideways'],
  ])('refuses %s', async (query) => {
    const answer = await service.call('GET', `/email/mail/list?${query}`, { token: t(alice) });
    expect(answer.http).toBeGreaterThanOrEqual(400);
  });

  it("never lists another account's folder", async () => {
    const bobInbox = await folderId(service, t(bob), 'inbox');
    const answer = await service.call('GET', `/email/mail/list?select=folder&value=${bobInbox}`, {
      token: t(alice),
    });
    // The answer is an error and not an empty list, so a caller cannot mistake a foreign folder
    // for an empty one of their own.
    expect(answer.json?.status).toBe('NOT_FOUND');
  });
});

describe('message operations', () => {
  it('marks, flags, stars and moves; an empty list is a valid no-op', async () => {
    const [m] = await inbox(carol);
    const id = m?.id ?? 0;
    // Three entries name the same message and set one mark each. All three must hold afterwards,
    // so an entry may change only the fields it carries and must not reset the others.
    for (const mails of [
      [
        { id, isRead: true },
        { id, isFlagged: true },
        { id, isStarred: true },
      ],
      [],
    ]) {
      expect(
        (await service.call('PUT', '/email/mail/list', { token: t(carol), body: { mails } })).json?.status,
      ).toBe('UPDATE_MAIL_OK');
    }
    const [after] = (await inbox(carol)).filter((x) => x.id === id);
    expect(after).toMatchObject({ isRead: true, isFlagged: true, isStarred: true });
    const folders = await service.call('GET', '/email/folder/list', { token: t(carol) });
    const byName = Object.fromEntries(
      (folders.json?.payload as { folders: { name: string; total: number; unread: number }[] }).folders.map(
        (f) => [f.name, f],
      ),
    );
    // The total counts messages by their mark, since nothing was moved into this folder. Unread is
    // 0 because the same batch marked the message as read.
    expect(byName.flagged).toMatchObject({ total: 1, unread: 0 });
    const flaggedId = await folderId(service, t(carol), 'flagged');
    // Flagged has an id like the other folders but cannot be the target of a move; its content
    // follows from `isFlagged`.
    const intoVirtual = await service.call('PUT', '/email/mail/list', {
      token: t(carol),
      body: { mails: [{ id, folderId: flaggedId }] },
    });
    expect(intoVirtual.http).toBe(400);
  });

  it("refuses another account's message ids and changes nothing of the batch", async () => {
    const [own] = await inbox(alice);
    const [foreign] = await inbox(bob);
    // Alice's own message comes first, so a service that applied entries one by one without
    // undoing them would already have changed or deleted it on reaching Bob's.
    const mails = [
      { id: own?.id, isRead: true },
      { id: foreign?.id, isRead: true },
    ];
    for (const [method, body] of [
      ['PUT', { mails }],
      ['DELETE', { mails: [own?.id, foreign?.id] }],
    ] as const) {
      const answer = await service.call(method, '/email/mail/list', { token: t(alice), body });
      expect([answer.http, answer.json?.status]).toEqual([404, 'NOT_FOUND']);
    }
    const raw = await service.call('GET', `/email/mail/raw?id=${foreign?.id ?? 0}`, { token: t(alice) });
    expect(raw.http).toBe(404);
    // Covers both refused batches: the message must still be listed after the DELETE, and its read
    // mark must be what it was before the PUT.
    expect((await inbox(alice)).find((m) => m.id === own?.id)?.isRead).toBe(own?.isRead);
    expect((await inbox(bob)).find((m) => m.id === foreign?.id)).toBeDefined();
    // Here the message is Alice's but the target folder is Bob's, so the folder's owner has to be
    // checked separately from the message's.
    const move = await service.call('PUT', '/email/mail/list', {
      token: t(alice),
      body: { mails: [{ id: own?.id, folderId: foreign?.folderId }] },
    });
    expect(move.http).toBe(404);
  });

  it('deletes for good', async () => {
    const [m] = await inbox(carol);
    expect(
      (await service.call('DELETE', '/email/mail/list', { token: t(carol), body: { mails: [m?.id] } })).json
        ?.status,
    ).toBe('DELETE_MAIL_OK');
    // A deleted message is gone by id at once, unlike the mail of a deleted folder, which is kept
    // in Trash.
    expect((await service.call('GET', `/email/mail/raw?id=${m?.id ?? 0}`, { token: t(carol) })).http).toBe(
      404,
    );
  });
});

describe('sending', () => {
  it('an encrypted send decrypts for each recipient with their key, and the self copy for the sender', async () => {
    // The dash here and the accented letters in the subject are outside ASCII, so a wrong charset
    // anywhere between sending and reading would break the comparisons.
    const html = '<p>Quarterly plan — encrypted</p>';
    // The self copy takes only `data` and `key`, as it has no recipient to name. The In-Reply-To
    // value contains a line break followed by Bcc text, which ties in with the check on the raw
    // message below.
    const body = {
      subject: 'Plan ünïcode',
      to: [await recordFor(bob, html)],
      cc: [await recordFor(carol, html)],
      attachments: [],
      selfCopy: await recordFor(alice, html).then(({ data, key }) => ({ data, key })),
      headers: {
        'In-Reply-To': '<x@tarnwick.test>\r\nBcc: evil@example.org',
        References: '<x@tarnwick.test>',
      },
    };
    const answer = await service.call('POST', '/email/mail/send-encrypted', { token: t(alice), body });
    expect(answer.json?.status).toBe('SEND_ENCRYPTED_EMAIL_OK');
    for (const reader of [bob, carol]) {
      const [record] = (await inbox(reader)).filter((m) => m.subject === 'Plan ünïcode');
      // Both readers see the same To and Cc lines, whichever of the two they were addressed in.
      expect(record).toMatchObject({ isEncrypted: true, to: bob, cc: carol, bcc: '' });
      const { html: opened } = await readMessage(
        service,
        t(reader),
        record as ListRecord,
        keys[reader] as openpgp.PrivateKey,
      );
      expect(opened).toBe(html);
      const raw = await service.call('GET', `/email/mail/raw?id=${record?.id ?? 0}`, { token: t(reader) });
      expect(raw.text).not.toMatch(/^Bcc:/im);
    }
    const sent = await listFolder(
      service,
      t(alice),
      `select=folder&value=${await folderId(service, t(alice), 'sent')}&perpage=50`,
    );
    const copy = sent.find((m) => m.subject === 'Plan ünïcode') as ListRecord;
    // The sender's copy is filed as read, while copies in an inbox start unread.
    expect(copy.isRead).toBe(true);
    expect((await readMessage(service, t(alice), copy, keys[alice] as openpgp.PrivateKey)).html).toBe(html);
    // The other readers' copies cannot be opened with the wrong key.
    const [bobCopy] = (await inbox(bob)).filter((m) => m.subject === 'Plan ünïcode');
    // Keeps Bob's message id but swaps in the phrase of Alice's own copy. That phrase is encrypted
    // to Alice's key, so Bob's private key cannot recover it and reading has to reject.
    await expect(
      readMessage(
        service,
        t(bob),
        { ...(bobCopy as ListRecord), randomKeyPhrase: copy.randomKeyPhrase },
        keys[bob] as openpgp.PrivateKey,
      ),
    ).rejects.toThrow();
  });

  // Each patch is laid over a body that has a subject and a self copy but no recipient, which is
  // why the empty patch is the no-recipient case. Expiry times are in milliseconds, so 1000 is one
  // second after the start of 1970.
  it.each([
    [
      'a recipient outside the service',
      { to: [{ userId: 1, address: 'someone@example.org', data: 'YQ==', key: 'YQ==' }] },
    ],
    [
      'a userId that does not match the address',
      { to: [{ userId: 99999, address: bob, data: 'YQ==', key: 'YQ==' }] },
    ],
    ['no recipient', {}],
    ['an expiry in the past', { to: [{ address: bob, data: 'YQ==', key: 'YQ==' }], expireAt: 1000 }],
    [
      'an attachment that is not a file of the service',
      { to: [{ address: bob, data: 'YQ==', key: 'YQ==' }], attachments: ['http://elsewhere.test/x'] },
    ],
  ])('refuses an encrypted send with %s', async (_name, patch) => {
    const answer = await service.call('POST', '/email/mail/send-encrypted', {
      token: t(alice),
      body: { subject: 's', selfCopy: { data: 'YQ==', key: 'YQ==' }, ...patch },
    });
    expect(answer.json?.status).not.toBe('SEND_ENCRYPTED_EMAIL_OK');
  });

  it('a plain send reaches readers of the service encrypted to their keys and outside readers through the outbox', async () => {
    const answer = await service.call('POST', '/email/mail/send', {
      token: t(bob),
      body: {
        html: '<b>plain hello</b>',
        subject: 'Plain one',
        to: [{ address: alice }],
        cc: [{ address: 'friend@example.org' }],
        bcc: [{ address: carol }],
        attachments: [],
        headers: {},
      },
    });
    expect(answer.json?.status).toBe('SEND_EMAIL_OK');
    const [record] = (await inbox(alice)).filter((m) => m.subject === 'Plain one');
    // `isEncrypted` says whether the sender encrypted end to end. `filePlainCopy` sets it to false
    // even though it keeps the message encrypted under a fresh phrase, as the next checks show.
    expect(record).toMatchObject({ isEncrypted: false, to: alice, cc: 'friend@example.org', bcc: '' });
    const raw = await service.call('GET', `/email/mail/raw?id=${record?.id ?? 0}`, { token: t(alice) });
    // The raw answer is a JSON string, so it has to be parsed before the armor's first line can be
    // matched at the start.
    expect(JSON.parse(raw.text)).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(raw.text).not.toContain('plain hello');
    expect(
      (await readMessage(service, t(alice), record as ListRecord, keys[alice] as openpgp.PrivateKey)).html,
    ).toBe('<b>plain hello</b>');
    const [hidden] = (await inbox(carol)).filter((m) => m.subject === 'Plain one');
    // Carol was a blind copy, and even her own record does not say so.
    expect(hidden?.bcc).toBe('');
    const outbox = fs.readdirSync(path.join(service.dataDir, 'outbox'));
    const envelope = outbox.find((f) => f.endsWith('.json')) ?? '';
    // The envelope lists only the outside reader; Alice and Carol were served inside the service.
    // `find` takes the first envelope in the folder, so this relies on no earlier test having sent
    // mail outside.
    expect(JSON.parse(fs.readFileSync(path.join(service.dataDir, 'outbox', envelope), 'utf8'))).toEqual({
      from: bob,
      to: ['friend@example.org'],
    });
  });

  it('refuses a plain send with an expiry to outside readers, and to unknown addresses of the service', async () => {
    const base = { html: 'x', subject: 's', attachments: [], headers: {} };
    // The expiry lies a minute ahead and is valid in itself, so the refusal comes from combining
    // it with an outside reader, whose copy the service cannot make disappear.
    const expiring = await service.call('POST', '/email/mail/send', {
      token: t(bob),
      body: { ...base, to: [{ address: 'friend@example.org' }], expireAt: Date.now() + 60_000 },
    });
    expect(expiring.json?.status).toBe('SEND_EMAIL_FAIL');
    // The address is in the service's own mail domain but has no account. It must be refused and
    // not treated as an outside address for the outbox.
    const unknown = await service.call('POST', '/email/mail/send', {
      token: t(bob),
      body: { ...base, to: [{ address: 'ghost@tarnwick.test' }] },
    });
    expect(unknown.json?.status).toBe('SEND_EMAIL_FAIL');
  });

  // Bob is the sender in each case, so an Autocrypt header naming Alice does not match him. The
  // third case empties `html` so that only the missing armor is at fault; the last keeps the
  // default `html` beside a well-formed armor.
  it.each([
    [
      'an Autocrypt header in another account’s name',
      { headers: { Autocrypt: `addr=${alice}; keydata=AAAA` } },
    ],
    ['an Autocrypt header without keydata', { headers: { Autocrypt: `addr=${bob}` } }],
    ['pgpMime that is no armored message', { html: '', pgpMime: 'plain text' }],
    [
      'pgpMime beside a clear body',
      { pgpMime: '-----BEGIN PGP MESSAGE-----\n\nwcBMA\n-----END PGP MESSAGE-----\n' },
    ],
  ])('refuses a plain send with %s', async (_label, extra) => {
    const answer = await service.call('POST', '/email/mail/send', {
      token: t(bob),
      body: {
        html: 'x',
        subject: 's',
        to: [{ address: 'friend@example.org' }],
        attachments: [],
        headers: {},
        ...extra,
      },
    });
    expect(answer.http).toBe(400);
  });

  it('writes the sender’s Autocrypt header folded, and pgpMime as a multipart/encrypted message', async () => {
    const keydata = 'A'.repeat(300);
    const armored = '-----BEGIN PGP MESSAGE-----\n\nwcBMA\n-----END PGP MESSAGE-----\n';
    // `html` is empty because an encrypted body beside a clear one is refused, as the cases above
    // check.
    const answer = await service.call('POST', '/email/mail/send', {
      token: t(bob),
      body: {
        html: '',
        subject: 'sealed',
        to: [{ address: 'pgp-friend@example.org' }],
        attachments: [],
        headers: { Autocrypt: `addr=${bob}; keydata=${keydata}` },
        pgpMime: armored,
      },
    });
    expect(answer.json?.status).toBe('SEND_EMAIL_OK');
    const outbox = path.join(service.dataDir, 'outbox');
    // Earlier tests have left mail in the outbox. Taking the last name after sorting relies on
    // file names that sort in the order of sending.
    const newest =
      fs
        .readdirSync(outbox)
        .filter((name) => name.endsWith('.eml'))
        .sort()
        .at(-1) ?? '';
    const eml = fs.readFileSync(path.join(outbox, newest), 'utf8');
    // Captures the header's first line and every folded line after it, that is, each line break
    // followed by a blank. The dot matches neither CR nor LF, so the match ends where the next
    // header starts.
    const header = /^Autocrypt: (.*(?:\r\n .*)*)/m.exec(eml)?.[1] ?? '';
    // The 300 characters of key data fold into three lines of 76 and a rest of 72 (3 × 76 = 228),
    // with the attributes alone on the first line.
    expect(header.split('\r\n ')).toEqual([
      `addr=${bob}; keydata=`,
      'A'.repeat(76),
      'A'.repeat(76),
      'A'.repeat(76),
      'A'.repeat(72),
    ]);
    expect(eml).toMatch(
      /^Content-Type: multipart\/encrypted; protocol="application\/pgp-encrypted"; boundary="/m,
    );
    expect(eml).toContain(
      'Content-Type: application/pgp-encrypted\r\nContent-Description: PGP/MIME version identification\r\n\r\nVersion: 1\r\n',
    );
    // The armor was sent with bare LF and must come out with CRLF, as mail requires. The leading
    // empty line is the one that ends the part's own headers.
    expect(eml).toContain(
      '\r\n\r\n-----BEGIN PGP MESSAGE-----\r\n\r\nwcBMA\r\n-----END PGP MESSAGE-----\r\n',
    );
  });

  it('honours expireAt: an expired message disappears from every list and from raw', async () => {
    const expireAt = Date.now() + 60_000;
    await service.call('POST', '/email/mail/send', {
      token: t(bob),
      body: {
        html: 'soon gone',
        subject: 'Ephemeral',
        to: [{ address: alice }],
        attachments: [],
        headers: {},
        expireAt,
      },
    });
    const [record] = (await inbox(alice)).filter((m) => m.subject === 'Ephemeral');
    // Expiry is reported in milliseconds exactly as it was sent, unlike `createdAt`, which is in
    // seconds.
    expect(record?.expirationTime).toBe(expireAt);
    // Flagged so that the message would appear in the flagged list too; otherwise its absence
    // there after the expiry would prove nothing.
    await service.call('PUT', '/email/mail/list', {
      token: t(alice),
      body: { mails: [{ id: record?.id, isFlagged: true }] },
    });
    // Moves the service's clock instead of waiting: 61 seconds is just past the 60 second expiry.
    service.advance(61_000);
    expect((await inbox(alice)).some((m) => m.subject === 'Ephemeral')).toBe(false);
    expect(
      (await listFolder(service, t(alice), 'select=flagged')).some((m) => m.subject === 'Ephemeral'),
    ).toBe(false);
    expect(
      (await service.call('GET', `/email/mail/raw?id=${record?.id ?? 0}`, { token: t(alice) })).http,
    ).toBe(404);
  });
});

describe('push', () => {
  it('announces new mail with its id on the streams of the recipient’s devices', async () => {
    const registered = await service.call('POST', '/push/register', { token: t(carol) });
    expect((registered.json?.payload as { token: string }).token).toMatch(/^[0-9a-f]{64}$/);
    // `%0A` is a line break, which a device token may not contain.
    expect((await service.call('GET', '/push/stream?token=%0Abad')).http).toBe(400);

    // A browser makes its own device token and may subscribe before uploading it.
    const device = `browser-${crypto.randomUUID()}`;
    // The event stream stays open by itself, so the test needs a way to end the request.
    const controller = new AbortController();
    const stream = await fetch(`${service.server.url}/push/stream?token=${device}`, {
      signal: controller.signal,
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const upload = (token: string) =>
      service.call('POST', `/user/user/${ids[carol] ?? 0}/devices`, { token, body: { fcmToken: device } });
    // Bob tries to add a device under Carol's id. This comes before her own upload, so the refusal
    // cannot be due to the token being registered already.
    expect((await upload(t(bob))).http).toBe(403);
    expect((await upload(t(carol))).json?.status).toBe('ADD_DEVICE_OK');
    // Device tokens are kept only as hashes: a copy of the database cannot subscribe to anyone's mail.
    const db = new Database(path.join(service.dataDir, 'corvane.sqlite'), { readonly: true });
    // Read through a second, read-only connection while the service is running; WAL mode lets it
    // read beside the service's own connection.
    const stored = (db.prepare('SELECT token FROM push_tokens').all() as { token: string }[]).map(
      (r) => r.token,
    );
    db.close();
    const registeredToken = (registered.json?.payload as { token: string }).token;
    expect(stored).not.toContain(device);
    expect(stored).not.toContain(registeredToken);
    // Uses the service's own `sha256`, so the stored form must match it exactly. Other rows are
    // allowed, since only these two tokens are known here.
    expect(stored).toEqual(expect.arrayContaining([sha256(device), sha256(registeredToken)]));
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    await service.call('POST', '/email/mail/send', {
      token: t(bob),
      body: { html: 'ping', subject: 'Pushed', to: [{ address: carol }], attachments: [], headers: {} },
    });
    const [record] = (await inbox(carol)).filter((m) => m.subject === 'Pushed');
    let received = '';
    // Chunks need not line up with events, and other text may come first, so they are joined until
    // the id shows up. If no push arrives, `read` keeps waiting and the test ends by its timeout.
    while (!received.includes('mailid')) received += new TextDecoder().decode((await reader.read()).value);
    // Ends the stream before the last check, so that it is closed even when that check fails.
    controller.abort();
    // The blank lines on both sides matter: an event stream delivers an event only at the empty
    // line that ends it. The id is sent as a string, not a number.
    expect(received).toContain(`\n\ndata: {"data":{"mailid":"${record?.id ?? 0}"}}\n\n`);
  });
});

describe('drafts', () => {
  it('creates, updates, lists and deletes drafts of the caller only', async () => {
    const draft = {
      data: 'ZGF0YQ==',
      subject: 'Draft 1',
      to: `${bob},${carol}`,
      cc: '',
      bcc: '',
      key: 'a2V5',
      attachments: [],
      attachmentsKey: '',
      headers: { replyTo: '', shouldEncrypt: false },
    };
    const created = await service.call('POST', '/email/drafts', { token: t(carol), body: { draft } });
    expect(created.json?.status).toBe('CREATE_DRAFT_OK');
    const id = (created.json?.payload as { id: number }).id;
    // The `id` turns the same call from creating into updating, and the answer repeats it. Empty
    // `data` and `key` are accepted and replace the former content.
    const updated = await service.call('POST', '/email/drafts', {
      token: t(carol),
      body: { draft: { ...draft, id, subject: 'Draft 2', data: '', key: '' } },
    });
    expect(updated.json?.payload).toEqual({ id });
    const listed = await service.call('GET', '/email/drafts', { token: t(carol) });
    expect(listed.json?.status).toBe('GET_DRAFT_OK');
    expect(listed.json?.payload).toEqual([
      expect.objectContaining({
        id,
        subject: 'Draft 2',
        to: `${bob},${carol}`,
        data: '',
        key: '',
        headers: { replyTo: '', shouldEncrypt: false },
      }),
    ]);

    // Naming Carol's draft must fail for Alice; it may neither overwrite that draft nor quietly
    // create a new one for her.
    const stolen = await service.call('POST', '/email/drafts', {
      token: t(alice),
      body: { draft: { ...draft, id } },
    });
    expect(stolen.json?.status).toBe('NOT_FOUND');
    expect(
      (await service.call('DELETE', '/email/drafts', { token: t(alice), body: { drafts: [id] } })).json
        ?.status,
    ).toBe('NOT_FOUND');
    // Carries no `id`, so this goes the way of a new draft and fails on its content alone.
    expect(
      (
        await service.call('POST', '/email/drafts', {
          token: t(carol),
          body: { draft: { ...draft, data: 'not base64!' } },
        })
      ).http,
    ).toBe(400);

    const deleted = await service.call('DELETE', '/email/drafts', {
      token: t(carol),
      body: { drafts: [id], deleteAttachments: true },
    });
    expect(deleted.json?.status).toBe('DELETE_DRAFT_OK');
    // An empty list shows more than the deletion: the update added no second draft, and the
    // refused one was not stored.
    expect((await service.call('GET', '/email/drafts', { token: t(carol) })).json?.payload).toEqual([]);
  });
});
