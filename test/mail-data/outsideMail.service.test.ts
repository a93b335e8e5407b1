/*
 * Delivers a set of sample messages to a test service and checks what one signed-in device makes
 * of them: text, senders, attachments and stored bytes. Setup runs once and fills `ids`, the link
 * from a sample's file name to its message id, which `open` and the delivery checks look up.
 * Reading goes through the store, while the delivery tests ask the service directly and decrypt
 * with openpgp. The groups share one device and depend on their order: the last one signs it out,
 * so tests that need its session or folders belong before it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import * as openpgp from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { listFolder, readerKey, unbase64 } from '../../server/testing/mail';
import { attachmentsFolder } from '../../src/api/attachments';
import { getFolders } from '../../src/api/folders';
import { getEmailData, getEmails } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { stopCryptoHost } from '../../src/crypto/host';
import { bytesToBase64 } from '../../src/lib/codec';
import { readDeviceCopy } from '../support/deviceCopies';
import { unlockKey } from './unlock';
import { openService, signedInDevice, until, type Account, type Device } from './world';

// Real-world-like mail delivered from outside (the .eml samples, as bytes), opened through the app's own
// operations: fetch, queue, decrypt and parse in the worker.
let service: TestService;
let device: Device;
let account: Account;
/**
 * Message ids by sample file name, filled in `beforeAll`. Lookups fall back to 0, so a name left
 * out of `SAMPLES` shows up as a message that cannot be found.
 */
const ids = new Map<string, number>();

/**
 * Reads without an encoding, so the result is a Buffer and the legacy charset bytes stay
 * untouched. The path is resolved from this module, not from the working directory.
 */
const sample = (name: string) => readFileSync(new URL(`../fixtures/mail/${name}`, import.meta.url));
const state = () => device.store.getState();
const inboxId = () => state().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;

/**
 * Fetches the message, queues it for decryption and polls the store for the outcome. A decryption
 * error also ends the wait, so a failing sample reaches the assertions with its error instead of
 * timing out.
 */
async function open(name: string) {
  const id = ids.get(name) ?? 0;
  await device.store.dispatch(getEmailData(id));
  await device.store.dispatch(pushToDecrStack(id));
  // A function, not a value: every poll must read the current state, because a record taken once
  // would not show a later update.
  const content = () => state().emailsData[String(id)];
  await until(() => content()?.decrypted === true || content()?.decryptionError !== undefined);
  return { content: content(), summary: state().emails[String(id)] };
}

const SAMPLES = [
  'koi8-r.eml',
  'windows-1251.eml',
  'gb2312.eml',
  'latin1.eml',
  'iso-2022-jp.eml',
  'broken-mime.eml',
  'text-only.eml',
  'attachments-only.eml',
  'cid-images.eml',
  'forwarded.eml',
  'bounce.eml',
  'empty-body.eml',
  'senders.eml',
  'name-only.eml',
  'large-html.eml',
];

beforeAll(async () => {
  const opened = await openService();
  service = opened.service;
  account = opened.accounts[1] as Account;
  // Delivery comes before the inbox is listed below, so that the listing already contains the
  // samples.
  for (const name of SAMPLES) ids.set(name, await service.server.deliver(account.email, sample(name)));
  device = await signedInDevice(service, account);
  // The private key has to be in the worker before any test calls `open`, which waits for a
  // decrypted result.
  await unlockKey(device);
  await device.store.dispatch(getFolders());
  const inbox = state().folders.folders.find((folder) => folder.isInbox === true);
  await device.store.dispatch(getEmails(inbox?.id ?? 0, true, true));
  // Loads further pages until the folder no longer reports `false`. `open` takes the summary from
  // the store, so a sample on an unloaded page would have none. A folder without an entry gives
  // `undefined` and ends the loop.
  while (state().emailsByFolders[String(inbox?.id)]?.areAllEmailsLoaded === false) {
    await device.store.dispatch(getEmails(inbox?.id ?? 0));
  }
}, 120_000);
afterAll(async () => {
  await stopCryptoHost();
  await service.stop();
});

describe('outside mail opens with its text', () => {
  it.each([
    ['koi8-r.eml', 'Отчёт за декабрь', 'Итого: 42 заказа.'],
    ['windows-1251.eml', 'Скидки недели', 'Только до пятницы — минус 30%.'],
    ['gb2312.eml', '会议通知', '明天上午十点在三楼会议室开会。'],
    ['latin1.eml', 'Café crème à 10h', 'Rendez-vous au café à 10h, près de la gare. À bientôt !'],
    ['iso-2022-jp.eml', 'お知らせ', '来週の会議は水曜日です。'],
    ['broken-mime.eml', 'Broken structure', 'Second part, typed as &lt;html&gt;.'],
    ['text-only.eml', 'Nightly build finished', 'All 318 checks passed.'],
    ['forwarded.eml', 'Fwd: Contract draft', 'payment within 30 days'],
    ['bounce.eml', 'Undelivered Mail Returned to Sender', '550 5.1.1 User unknown'],
    ['large-html.eml', 'Quarterly table', 'End of the report.'],
  ])('%s', async (name, subject, text) => {
    const { content, summary } = await open(name);
    expect(summary?.subject).toBe(subject);
    expect(content?.decryptionError).toBeUndefined();
    // The body is HTML even for parts sent as text, hence the escaped `&lt;html&gt;` expected from
    // the broken sample.
    expect(content?.decryptedHtml).toContain(text);
    // U+FFFD is what decoders put in place of bytes they cannot map. Its absence covers the whole
    // body, beyond the one fragment compared above.
    expect(content?.decryptedHtml).not.toContain('\ufffd');
  });

  it('reads every part of a broken structure as text, and keeps the one real attachment', async () => {
    const { content } = await open('broken-mime.eml');
    // The second part is missing from this list because the table above already checks its text.
    for (const part of ['First part, typed only as text.', 'Third part, with an empty type.', 'Fourth part'])
      expect(content?.decryptedHtml).toContain(part);
    // A message holds only keys of its attachments; the records themselves are in
    // `state().attachments`.
    const names = (content?.attachments ?? []).map((key) => state().attachments[key]?.originalName);
    expect(names).toEqual(['data.bin']);
  });

  it('lists the files of a message that has only attachments, byte for byte', async () => {
    const { content } = await open('attachments-only.eml');
    const records = (content?.attachments ?? []).map((key) => state().attachments[key]);
    expect(records.map((record) => record?.originalName)).toEqual(['scan-0001.pdf', 'page.png']);
    // Latin-1 turns each byte into exactly one character, so the comparison below works byte by
    // byte; decoding as UTF-8 would replace the 8-bit bytes.
    const pdf = bytesToBase64(await readDeviceCopy(device.platform, records[0]?.path ?? ''));
    // The CRLF line ends and 8-bit bytes inside the file survive delivery, encryption and parsing.
    expect(Buffer.from(pdf, 'base64').toString('latin1')).toContain('%PDF-1.4\r\n%\xe2\xe3\xcf\xd3\r\n');
  });

  it('shows inline images in the body and leaves them out of the attachments', async () => {
    const { content } = await open('cid-images.eml');
    expect(content?.decryptedHtml).toContain('src="data:image/png;base64,iVBORw0KGgo');
    expect(content?.decryptedHtml).not.toContain('cid:');
    expect(content?.attachments).toEqual([]);
  });

  it('opens an empty message with an empty body, not an error', async () => {
    const { content } = await open('empty-body.eml');
    // `open` waits for the `decrypted` flag and not for a body, so an empty string still counts as
    // a finished result.
    expect(content).toMatchObject({ decrypted: true, decryptedHtml: '' });
  });

  it('keeps every sender and the headers; a sender without an address is its name alone', async () => {
    const { content } = await open('senders.eml');
    expect(content?.from).toEqual([
      { name: 'Ann Lee', address: 'ann@example.org' },
      { name: 'Ben Ode', address: 'ben@example.org' },
    ]);
    expect(content?.headers).toMatchObject({
      Sender: 'Ann Lee <ann@example.org>',
      Subject: 'From three of us',
    });
    // The missing address is an empty string, not an absent field, so code that reads `address`
    // still gets text.
    expect((await open('name-only.eml')).content?.from).toEqual([{ name: 'Front Desk', address: '' }]);
  });
});

describe('delivery', () => {
  // Finds the service's own list entry for a sample. The request asks for 50 messages, so an inbox
  // that outgrows this number could make a delivered sample look unlisted.
  const record = async (name: string) => {
    const records = await listFolder(
      service,
      device.token,
      `select=folder&value=${String(inboxId())}&perpage=50`,
    );
    const found = records.find((message) => message.id === ids.get(name));
    if (found === undefined) throw new Error(`${name} is not listed`);
    return found;
  };

  /** The message as the service keeps it, decrypted as the account's own device would. */
  async function openStored(id: number): Promise<Uint8Array> {
    const records = await listFolder(
      service,
      device.token,
      `select=folder&value=${String(inboxId())}&perpage=50`,
    );
    const listed = records.find((message) => message.id === id);
    if (listed === undefined) throw new Error(`message ${id} is not listed`);
    const key = await readerKey(service, device.token, account.password);
    // Decryption takes two steps: the account's private key opens the random phrase kept with the
    // list entry, and that phrase is then the password of the message itself.
    const phrase = await openpgp.decrypt({
      message: await openpgp.readMessage({ armoredMessage: unbase64(listed.randomKeyPhrase) }),
      decryptionKeys: key,
    });
    const raw = await service.call('GET', `/email/mail/raw?id=${listed.id}`, { token: device.token });
    // The raw answer is a JSON string around the armored text, so it is parsed first. The binary
    // format returns plain bytes, with no text decoding that could alter charsets or line ends.
    const stored = await openpgp.decrypt({
      message: await openpgp.readMessage({ armoredMessage: JSON.parse(raw.text) as string }),
      passwords: [phrase.data],
      format: 'binary',
    });
    return stored.data;
  }

  it('keeps the bytes of the message exactly, line ends and legacy charsets included', async () => {
    const bytes = await openStored(ids.get('koi8-r.eml') ?? 0);
    expect(Buffer.from(bytes).equals(sample('koi8-r.eml'))).toBe(true);
  });

  it('delivers the file given to `npm run deliver` as its bytes', async () => {
    const file = fileURLToPath(new URL('../fixtures/mail/latin1.eml', import.meta.url));
    // Runs the command in a process of its own and points it at this service's data folder through
    // the environment. The script paths are relative, so the tests must be started from the
    // project root. A non-zero exit code throws here.
    const printed = execFileSync(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'server/deliver.ts', account.email, file],
      {
        env: { ...process.env, CORVANE_DATA_DIR: service.dataDir },
        encoding: 'utf8',
      },
    );
    // If the command prints no message number, this becomes NaN, which equals no id, and
    // `openStored` throws.
    const id = Number(/as message (\d+)/.exec(printed)?.[1]);
    const bytes = await openStored(id);
    expect(Buffer.from(bytes).equals(sample('latin1.eml'))).toBe(true);
  });

  it.each([
    ['senders.eml', 'Ann Lee <ann@example.org>, Ben Ode <ben@example.org>'],
    ['name-only.eml', 'Front Desk'],
    ['koi8-r.eml', 'Ольга Петрова <olga@example.ru>'],
  ])('lists %s as sent by every mailbox of its From, never as "Name <>"', async (name, from) => {
    expect((await record(name)).from).toBe(from);
  });
});

describe('attachment copies on the device', () => {
  it('are kept owner-only in the app folder and removed at sign-out', async () => {
    const { content } = await open('attachments-only.eml');
    const paths = (content?.attachments ?? []).map((key) => state().attachments[key]?.path ?? '');
    const folder = attachmentsFolder(device.platform.fs);
    for (const path of paths) expect(path.startsWith(`${folder}/`)).toBe(true);
    // The mask drops the file type bits and leaves the permissions: a regular file with mode
    // 0o100600 gives 0o600, readable and writable by its owner only.
    expect((await stat(device.platform.fs.appDir)).mode & 0o777).toBe(0o700);
    expect((await stat(paths[0] ?? '')).mode & 0o777).toBe(0o600);

    device.store.dispatch({ type: 'SIGN_OUT' });
    // The files disappear some time after the dispatch returns, so their removal is polled. An
    // empty `paths` would pass at once, but the `stat` above has already failed in that case.
    await until(() => paths.every((path) => !existsSync(path)));
    // Checks the whole folder, so copies left by messages opened in earlier tests must be gone
    // too.
    expect(await device.platform.fs.readDir(folder)).toEqual([]);
  });
});
