/*
 * Exercises uploads, downloads, file metadata and mail reading against one running test service.
 * The service and the session tokens of three demo users are set up once and shared, so files
 * stored by one test are still there for the next and the order of the tests matters. Mail is
 * opened with each user's own key, to show that what the service stores can really be decrypted by
 * its reader.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as openpgp from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, demoPassword, type TestService } from '../testing/harness';
import { folderId, listFolder, readMessage, readerKey } from '../testing/mail';

const alice = 'alice.demo@tarnwick.test';
const bob = 'bob.demo@tarnwick.test';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let service: TestService;
/**
 * Filled in beforeAll and keyed by first name, which lets the table of mail cases look a token up
 * by its user column.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // A small limit of 65,536 bytes keeps the body of the over-limit test small.
  service = await startTestService({ maxUploadBytes: 64 * 1024 });
  tokens.alice = await service.signIn(alice, demoPassword('alice'));
  tokens.bob = await service.signIn(bob, demoPassword('bob'));
  tokens.carol = await service.signIn('carol.demo@tarnwick.test', demoPassword('carol'));
});
afterAll(() => service.stop());

/**
 * The description of the file travels as Base64 JSON in a header, because the request body is the
 * raw bytes of the file.
 */
async function upload(token: string, argument: unknown, bytes: Uint8Array<ArrayBuffer>) {
  return service.call('POST', '/cdn/upload/stream', {
    token,
    headers: { 'twk-api-arg': b64(JSON.stringify(argument)), 'content-type': 'application/octet-stream' },
    rawBody: bytes,
  });
}

describe('uploads', () => {
  it('stores a file under a name of the service, whatever the client called it', async () => {
    const answer = await upload(
      tokens.alice ?? '',
      {
        filename: '../../../etc/passwd',
        metadata: { mime: 'text/plain', extension: 'txt' },
        private: false,
        encrypted: false,
        sharedUsers: {},
      },
      new TextEncoder().encode('hello'),
    );
    expect(answer.json?.status).toBe('UPLOAD_OK');
    const { downloadingPath, hashName } = answer.json?.payload as {
      downloadingPath: string;
      hashName: string;
    };
    expect(downloadingPath).toBe(`${service.server.url}/cdn/files/${hashName}`);
    // Expects exactly one entry, so this test has to run before any other successful upload. It
    // also shows that no `.part` file stays behind.
    expect(fs.readdirSync(path.join(service.dataDir, 'files'))).toEqual([hashName]);
    const download = await service.call('GET', downloadingPath);
    expect(download.text).toBe('hello');
    // The upload declared text/plain, but that is not among the types served inline, so the
    // download gets the opaque type.
    expect(download.headers.get('content-type')).toBe('application/octet-stream');
    // encodeURIComponent leaves dots alone and turns each slash into `%2F`, so the client's name
    // survives as a label without acting as a path.
    expect(download.headers.get('content-disposition')).toBe(
      `attachment; filename*=UTF-8''..%2F..%2F..%2Fetc%2Fpasswd`,
    );
    expect(download.headers.get('content-security-policy')).toContain('sandbox');
  });

  // Each case fails at a different check. `%%%` holds no Base64 characters, so it decodes to an
  // empty text and fails as JSON; the last case has valid JSON and a valid key, but a bad address.
  it.each([
    ['no TWK-API-ARG header', undefined],
    ['a header that is not Base64 JSON', '%%%'],
    ['no file name', b64(JSON.stringify({ metadata: {} }))],
    [
      'a sharedUsers entry that is not an address',
      b64(JSON.stringify({ filename: 'a', sharedUsers: { 'not an address': 'YQ==' } })),
    ],
  ])('refuses an upload with %s', async (_name, header) => {
    const answer = await service.call('POST', '/cdn/upload/stream', {
      token: tokens.alice,
      headers: header ? { 'twk-api-arg': header } : {},
      rawBody: new Uint8Array([1]),
    });
    expect(answer.http).toBe(400);
  });

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    // Compared with a count taken beforehand, since an earlier test has left its file in the
    // folder.
    const before = fs.readdirSync(path.join(service.dataDir, 'files')).length;
    // 65 KiB is 66,560 bytes, 1,024 over the limit.
    const answer = await upload(tokens.alice ?? '', { filename: 'big.bin' }, new Uint8Array(65 * 1024));
    expect(answer.http).toBe(413);
    expect(fs.readdirSync(path.join(service.dataDir, 'files'))).toHaveLength(before);
  });
});

describe('private files', () => {
  it('serves a private file only to its uploader and the accounts in its sharedUsers', async () => {
    const answer = await upload(
      tokens.alice ?? '',
      {
        filename: 'secret.pdf',
        metadata: { mime: 'application/pdf', extension: 'pdf' },
        private: true,
        encrypted: true,
        sharedUsers: { [alice]: b64('key for alice'), [bob]: b64('key for bob') },
      },
      new Uint8Array([9, 9, 9]),
    );
    const { downloadingPath, hashName } = answer.json?.payload as {
      downloadingPath: string;
      hashName: string;
    };
    // Refused readers get 404 and not 403, so a private file cannot be told apart from one that
    // does not exist.
    const readers: [string, string | undefined, number][] = [
      ['the uploader', tokens.alice, 200],
      ['a shared user', tokens.bob, 200],
      ['another account', tokens.carol, 404],
      ['nobody signed in', undefined, 404],
    ];
    for (const [, token, http] of readers)
      expect((await service.call('GET', downloadingPath, { token })).http).toBe(http);

    // Asks for one real file and two hashes that yield nothing: forty times `f` is well formed but
    // has no row, and `../x` fails the name pattern. Both are left out without failing the
    // request.
    const meta = async (token: string | undefined) =>
      service.call('POST', '/cdn/files/metadata', {
        token,
        body: { hashes: [hashName, 'f'.repeat(40), '../x'] },
      });
    const own = await meta(tokens.alice);
    expect(own.json?.status).toBe('METADATA_GET_OK');
    // A list of exactly one record proves that the two other hashes were dropped. As the uploader,
    // Alice sees the keys of both shared users.
    expect(own.json?.payload).toEqual([
      expect.objectContaining({
        url: downloadingPath,
        hashName,
        originalName: 'secret.pdf',
        size: 3,
        metadata: { mime: 'application/pdf', extension: 'pdf' },
        sharedUsers: { [alice]: b64('key for alice'), [bob]: b64('key for bob') },
      }),
    ]);
    // Bob may read the file but is shown just the key wrapped for him, not Alice's.
    const shared = await meta(tokens.bob);
    expect((shared.json?.payload as { sharedUsers: unknown }[])[0]?.sharedUsers).toEqual({
      [bob]: b64('key for bob'),
    });
    // Carol gets an empty list, not an error, so the answer does not reveal that the hash exists.
    expect((await meta(tokens.carol)).json?.payload).toEqual([]);
  });
});

describe('seeded mail', () => {
  // Columns are user, subject, whether the message is encrypted, and the expected HTML. The
  // welcome message is listed for both Bob and Carol, because each must open it with a different
  // key.
  it.each([
    ['alice', 'My new keys', true, '<p>Alice, I have set up my new keys. Write to me any time.</p>'],
    ['alice', 'Lunch on Friday?', false, '<p>Lunch on Friday? The menu is attached.</p>'],
    [
      'bob',
      'Welcome to encrypted mail',
      true,
      '<p>Hi Bob and Carol,</p><p>this message was encrypted on my phone, once for each of you.</p>',
    ],
    [
      'carol',
      'Welcome to encrypted mail',
      true,
      '<p>Hi Bob and Carol,</p><p>this message was encrypted on my phone, once for each of you.</p>',
    ],
  ])('%s opens “%s” with their own key', async (user, subject, encrypted, html) => {
    const token = tokens[user] ?? '';
    const inbox = await listFolder(
      service,
      token,
      `select=folder&value=${await folderId(service, token, 'inbox')}&perpage=50`,
    );
    const record = inbox.find((m) => m.subject === subject);
    expect(record?.isEncrypted).toBe(encrypted);
    const key = await readerKey(service, token, demoPassword(user));
    // A missing record has failed the check above already; this narrows the type for readMessage.
    if (!record) throw new Error(`no message ${subject}`);
    const opened = await readMessage(service, token, record, key);
    expect(opened.html).toBe(html);
    if (subject === 'Lunch on Friday?')
      expect(opened.attachments).toEqual([{ filename: 'menu.txt', content: 'Soup\nBread\nCake\n' }]);
  });

  it('keeps a draft encrypted to its owner', async () => {
    const drafts = await service.call('GET', '/email/drafts', { token: tokens.alice });
    const [draft] = drafts.json?.payload as { data: string; key: string }[];
    const key = await readerKey(service, tokens.alice ?? '', demoPassword('alice'));
    const unb = (v: string) => Buffer.from(v, 'base64').toString('utf8');
    // Drafts are opened in two steps: Alice's private key unlocks the phrase in `key`, and that
    // phrase is then the password for the body in `data`. Both fields are Base64 around an armored
    // message.
    const phrase = await openpgp.decrypt({
      message: await openpgp.readMessage({ armoredMessage: unb(draft?.key ?? '') }),
      decryptionKeys: key,
    });
    const body = await openpgp.decrypt({
      message: await openpgp.readMessage({ armoredMessage: unb(draft?.data ?? '') }),
      passwords: [phrase.data],
    });
    expect(body.data).toBe('<p>Notes for the project meeting…</p>');
  });

  it('files an outside message delivered as .eml in the Inbox, announced like any other', async () => {
    const eml =
      'From: "Ann Other" <ann@example.org>\r\nTo: bob.demo@tarnwick.test\r\nSubject: =?UTF-8?B?R3LDvMOfZQ==?=\r\nMessage-ID: <ext-1@example.org>\r\nContent-Type: text/plain; charset=utf-8\r\n\r\nHello from outside\r\n';
    // The returned id finds the message again in the listing, so other mail in the Inbox does not
    // disturb the test.
    const id = await service.server.deliver(bob, eml);
    const inbox = await listFolder(
      service,
      tokens.bob ?? '',
      `select=folder&value=${await folderId(service, tokens.bob ?? '', 'inbox')}&perpage=50`,
    );
    const record = inbox.find((m) => m.id === id);
    // The quotes around the sender's name are gone and the encoded subject is listed as readable
    // text.
    expect(record).toMatchObject({
      from: 'Ann Other <ann@example.org>',
      subject: 'Grüße',
      isEncrypted: false,
      messageId: '<ext-1@example.org>',
    });
    if (!record) throw new Error('the delivered message is not listed');
    const opened = await readMessage(
      service,
      tokens.bob ?? '',
      record,
      await readerKey(service, tokens.bob ?? '', demoPassword('bob')),
    );
    // The message has a plain text part and no HTML, so `html` stays empty, and that text must not
    // show up as an attachment.
    expect(opened.html).toBe('');
    expect(opened.attachments).toEqual([]);
    await expect(service.server.deliver('nobody@tarnwick.test', eml)).rejects.toThrow('No account');
  });
});
