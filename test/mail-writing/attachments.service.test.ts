/*
 * Takes attachments through upload, download, decryption, opening, saving and picking, against a
 * real test service. Alice uploads, Bob is the intended reader and Carol the one left out;
 * `shared` is one encrypted file from Alice to Bob that many tests reuse. A file is encrypted with
 * a random phrase, and the phrase is sealed for each reader, so tests load the metadata and unlock
 * the reader's key before decrypting. Bob's device keeps its state between tests, so counts of
 * downloads, requests and shares are compared with the value before the step.
 */
import { readFile, stat, truncate, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import {
  downloadDecryptAttachment,
  downloadFile,
  getAttachmentAndroid,
  loadAttachmentsMeta,
  openAttachment,
  openDocumentPickerIOS,
  processExternalAttachments,
  uploadEncrypted,
  uploadFile,
  attachmentsFolder,
} from '../../src/api/attachments';
import { getUsersKeys } from '../../src/api/send';
import { base64ToUtf8, bytesToBase64, bytesToUtf8 } from '../../src/lib/codec';
import { readDeviceCopy } from '../support/deviceCopies';
import { getCryptor } from '../../src/crypto/host';
import { startLocalServer } from '../../src/store/testing/localServer';
import { until } from '../mail-data/world';
import { makeFile, openThreeDevices, readBytes, signedInDevice, unlockFor, type Device } from './world';

let service: TestService;
let alice: Device;
let bob: Device;
let carol: Device;
/** A streamed encrypted attachment from Alice to Bob, uploaded once for the opening tests. */
let shared: { url: string; bytes: Uint8Array };

/**
 * Encrypts a file as a stream and uploads it. The file is stored once under a random phrase, and
 * only this phrase is encrypted separately for each reader. Returns the address and the plain
 * bytes, so that a test can compare what the reader gets.
 */
async function sendFileTo(
  sender: Device,
  reader: Device,
  name: string,
  size: number,
): Promise<{ url: string; bytes: Uint8Array }> {
  const file = await makeFile(sender, name, size, size);
  const cryptor = await getCryptor();
  const phrase = await cryptor.generateRandomKeyPhrase();
  // The sender's own key is included, so the sender gets a sealed phrase for the file as well.
  const keys = await sender.store.dispatch(getUsersKeys([sender.account.email, reader.account.email]));
  // The phrase encrypted with each reader's public key, by e-mail address.
  const sealed: Record<string, string> = {};
  for (const [address, { publicKey }] of Object.entries(keys))
    sealed[address] = await cryptor.encrypt(phrase, publicKey);
  const encryptedPath = `${sender.platform.fs.cacheDir}/${name}.pgp`;
  const writer = await sender.platform.fs.openWriteStream(encryptedPath, 'utf8');
  let offset = 0;
  // One callback serves both directions. A string is encrypted output to be written; any other
  // call asks for the next piece of input, answered with Base64 until `done`.
  await cryptor.openEncryptionStream(phrase, async (chunk) => {
    if (typeof chunk === 'string') {
      await writer.write(chunk);
      return undefined;
    }
    // For an empty file the first request for input is already answered with `done`.
    if (offset >= file.bytes.length) return { done: true };
    // 102408 is divisible by 3, so a full slice becomes 136544 Base64 characters without padding.
    // The last slice may be shorter: the 40,000 bytes of `shared` fit into one, after which the
    // offset is past the end and the next request gets `done`.
    const value = bytesToBase64(file.bytes.subarray(offset, offset + 102408));
    offset += 102408;
    return { value, done: false };
  });
  // The file is closed before the upload reads it, so that its last chunks are on disk.
  await writer.close();
  const url = await sender.store.dispatch(uploadEncrypted(name, encryptedPath, sealed));
  return { url, bytes: file.bytes };
}

beforeAll(async () => {
  ({ service, alice, bob, carol } = await openThreeDevices());
  shared = await sendFileTo(alice, bob, 'report.pdf', 40_000);
}, 60_000);

afterAll(async () => {
  await service.stop();
});

describe('downloading and decrypting', () => {
  it('reads a file in the older container format through the container path', async () => {
    const file = await makeFile(alice, 'old.bin', 250_000, 3);
    const cryptor = await getCryptor();
    const phrase = await cryptor.generateRandomKeyPhrase();
    // Builds the older format by hand, since `sendFileTo` produces only the streamed one.
    const container = await cryptor.encryptArrayBufferAESByParts(file.bytes, phrase);
    const path = `${alice.platform.fs.cacheDir}/old.container`;
    await alice.platform.fs.writeFile(path, bytesToBase64(container), 'base64');
    const keys = await alice.store.dispatch(getUsersKeys([bob.account.email]));
    // Sealed for Bob alone, unlike in `sendFileTo`, where the sender can open the file too.
    const sealed = {
      [bob.account.email]: await cryptor.encrypt(phrase, keys[bob.account.email]?.publicKey ?? ''),
    };
    const url = await alice.store.dispatch(uploadEncrypted('old.bin', path, sealed));

    await unlockFor(bob);
    // The metadata brings the phrase sealed for Bob into the store, so it is loaded before the
    // file is decrypted.
    const [record] = await bob.store.dispatch(loadAttachmentsMeta([url]));
    expect(record?.sharedUsers?.[bob.account.email]).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    const decrypted = await bob.store.dispatch(downloadDecryptAttachment(url));
    // The device copy is read through `readDeviceCopy` because the app does not keep it in clear;
    // a plaintext file in its place counts as damage in the tests below.
    expect(await readDeviceCopy(bob.platform, decrypted)).toEqual(file.bytes);
  }, 30_000);

  it('fails clearly for a reader the file is not shared with', async () => {
    // Carol's own key is unlocked and the metadata loads without complaint, so the error can only
    // come from the missing phrase for her.
    await unlockFor(carol);
    await carol.store.dispatch(loadAttachmentsMeta([shared.url]));
    await expect(carol.store.dispatch(downloadDecryptAttachment(shared.url))).rejects.toThrow(
      'not shared with you',
    );
  });

  it('sends the session token to the file service only', async () => {
    // A second server with another origin records the headers it receives, which shows whether the
    // session token left with the request.
    const outside = await startLocalServer();
    try {
      outside.on('/file', () => ({ status: 200, body: 'outside bytes' }));
      const path = await bob.store.dispatch(downloadFile(`${outside.origin}/file`));
      expect(base64ToUtf8(await bob.platform.fs.readFile(path, 'base64'))).toBe('outside bytes');
      expect(outside.seen[0]?.headers.auth).toBeUndefined();
    } finally {
      await outside.close();
    }
    // The same call for a file of the service must succeed and report its progress up to 1.
    const fractions: number[] = [];
    await bob.store.dispatch(downloadFile(shared.url, (p) => fractions.push(p)));
    expect(fractions.at(-1)).toBe(1);
    // An unknown file rejects, with the HTTP status in the message, so an error answer is not
    // saved as if it were the file.
    await expect(
      bob.store.dispatch(downloadFile(`${service.server.url}/cdn/files/${'0'.repeat(40)}`)),
    ).rejects.toThrow('could not be downloaded (404');
  });
});

describe('opening', () => {
  it('shares a file opened twice from the device copy, downloading it once', async () => {
    await unlockFor(bob);
    await bob.store.dispatch(loadAttachmentsMeta([shared.url]));
    // Counted after the metadata is loaded, so that only the two openings add to it.
    const downloads = bob.downloads.length;
    await bob.store.dispatch(openAttachment(shared.url));
    await bob.store.dispatch(openAttachment(shared.url));
    // Exactly one download: the first opening makes the device copy and the second uses it. This
    // holds only while no earlier test has opened `shared` on Bob's device.
    expect(bob.downloads.length).toBe(downloads + 1);
    const [first, second] = bob.platform.share.sharedData.slice(-2);
    expect(second).toEqual(first);
    expect(first?.dataUrl).toBe(`data:application/pdf;base64,${bytesToBase64(shared.bytes)}`);
  });

  it.each([
    { choice: 'download', saved: true },
    { choice: null, saved: false },
  ])('on Android, the choice $choice saves a copy to Download: $saved', async ({ choice, saved }) => {
    const { share, fs } = bob.platform;
    // The Download folder may not exist before the first save, so a failed listing counts as
    // empty.
    const before = (await fs.readDir(fs.downloadDir).catch(() => [])).length;
    const savedBefore = share.saved.length;
    // Sets the answer to the coming dialog; `null` stands for a dialog closed without a choice.
    share.answerChoice(choice);
    await bob.store.dispatch(openAttachment(shared.url));
    const names = await fs.readDir(fs.downloadDir).catch(() => []);
    expect(names.length).toBe(before + (saved ? 1 : 0));
    expect(share.saved.length).toBe(savedBefore + (saved ? 1 : 0));
    if (saved) {
      // The name begins with the text of a date, as in "Tue Jan 02 2024 03:04:10 GMT+0000", and
      // ends with the file's own name. The loose middle leaves room for a time zone name in
      // brackets.
      expect(share.saved.at(-1)?.name).toMatch(
        /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}.*-report\.pdf$/,
      );
      expect(bob.store.getState().notification.props).toMatchObject({
        title: 'File was saved to Download directory',
      });
      // Unlike the app's own device copy, the one in Download holds the plain content, since other
      // apps have to read it.
      expect(await readBytes(bob, share.saved.at(-1)?.path ?? '')).toEqual(shared.bytes);
    }
  });

  it('saves the copy under the very name it scans, even when the clock turns a second in between', async () => {
    const { share, fs } = bob.platform;
    // Added to the seconds of the faked time, so the first reading ends in 10 and the next in 11.
    let second = 0;
    // Each reading of the clock's text is a second later than the one before.
    const clock = vi
      .spyOn(Date.prototype, 'toString')
      .mockImplementation(() => `Tue Jan 02 2024 03:04:${String(10 + second++)} GMT+0000`);
    try {
      share.answerChoice('download');
      await bob.store.dispatch(openAttachment(shared.url));
    } finally {
      // Restored even when the opening fails, or later tests would go on reading the faked time.
      clock.mockRestore();
    }
    const copy = share.saved.at(-1);
    // If the name were built twice, the path would carry second 10 and the recorded name second
    // 11, and the two would differ.
    expect(copy?.path).toBe(`${fs.downloadDir}/${copy?.name ?? ''}`);
    expect(await readBytes(bob, copy?.path ?? '')).toEqual(shared.bytes);
  });

  it('opens the share sheet for the file on iOS, without the choice dialog', async () => {
    // A new device for the same account has an empty store of its own, so the key and the metadata
    // are loaded again.
    const phone = await signedInDevice(service, bob.account, 'ios');
    await unlockFor(phone);
    await phone.store.dispatch(loadAttachmentsMeta([shared.url]));
    await phone.store.dispatch(openAttachment(shared.url));
    const [file] = phone.platform.share.shared;
    expect(file).toMatchObject({ name: 'report.pdf', mime: 'application/pdf' });
    expect(file?.path.endsWith('/report.pdf')).toBe(true);
    // The content is compared through the Base64 recorded while the sheet was open, because the
    // file itself is gone afterwards.
    expect(file?.base64).toBe(bytesToBase64(shared.bytes));
    // The plain copy the sheet was given lasted only as long as the sheet.
    expect(await phone.platform.fs.exists(file?.path ?? '')).toBe(false);
    // No entry here means that the Android dialog was not shown.
    expect(phone.platform.share.choices).toEqual([]);
  });

  it('asks for the storage permission on Android', async () => {
    bob.platform.share.storagePermission = false;
    try {
      await expect(bob.store.dispatch(openAttachment(shared.url))).rejects.toThrow(
        'Your permission to access Storage is required\nSettings => Apps => Corvane => Permissions => Storage',
      );
    } finally {
      // Bob's device is shared with the tests that follow, so the permission is given back even if
      // the expectation fails.
      bob.platform.share.storagePermission = true;
    }
  });
});

describe('a damaged device copy', () => {
  // A copy changed at rest, cut short by a crash, or left in clear by an older version of the app.
  const damages: [string, (path: string) => Promise<void>][] = [
    [
      'a flipped byte',
      async (path) => {
        const raw = await readFile(path);
        // Flips a single bit in the byte 20 places before the end, for example 0x41 to 0x01. The
        // length stays the same, so a comparison of sizes could not notice this damage.
        raw.writeUInt8(raw.readUInt8(raw.length - 20) ^ 0x40, raw.length - 20);
        await writeFile(path, raw);
      },
    ],
    ['a copy cut short', async (path) => truncate(path, (await stat(path)).size - 30)],
    ['a plaintext copy', (path) => writeFile(path, 'plain bytes of an older copy')],
  ];

  it.each(damages)(
    'of a service file (%s) is downloaded again and shared whole, never as garbage',
    async (_label, damage) => {
      // A device of its own, so that the one crypto worker of the test works on this device's files.
      const phone = await signedInDevice(service, bob.account);
      await unlockFor(phone);
      await phone.store.dispatch(loadAttachmentsMeta([shared.url]));
      // The first opening creates the device copy that the next lines damage.
      await phone.store.dispatch(openAttachment(shared.url));
      const path = phone.store.getState().attachments[shared.url]?.path ?? '';
      await damage(path);
      const downloads = phone.downloads.length;
      const fractions: number[] = [];
      await phone.store.dispatch(openAttachment(shared.url, (p) => fractions.push(p)));
      // The damaged copy is noticed and replaced by exactly one new download.
      expect(phone.downloads.length).toBe(downloads + 1);
      expect(fractions.at(-1)).toBe(1);
      expect(phone.platform.share.sharedData.at(-1)?.dataUrl).toBe(
        `data:application/pdf;base64,${bytesToBase64(shared.bytes)}`,
      );
      // The file at the same path is whole again, so a later opening can use it.
      expect(await readDeviceCopy(phone.platform, path)).toEqual(shared.bytes);
    },
  );

  it.each(damages)(
    'of outside mail (%s) fails with a clear error, shares nothing and is removed',
    async (_label, damage) => {
      // The content is the two bytes of "hi". Such an attachment comes out of a parsed message and
      // has no file on the service, so a damaged copy cannot be downloaded again.
      const [id = ''] = await bob.store.dispatch(
        processExternalAttachments({
          attachments: [{ filename: 'notes.txt', contentType: 'text/plain', content: { data: [104, 105] } }],
        }),
      );
      const path = bob.store.getState().attachments[id]?.path ?? '';
      await damage(path);
      const shares = bob.platform.share.sharedData.length;
      const requests = bob.requests.length;
      await expect(bob.store.dispatch(openAttachment(id))).rejects.toThrow(
        'The copy of this attachment on the device was damaged and could not be opened.',
      );
      // Neither a share nor a request may follow: the opening has to stop at the damaged copy.
      expect(bob.platform.share.sharedData.length).toBe(shares);
      expect(bob.requests.length).toBe(requests);
      // The damaged file is deleted, not left behind for the next attempt.
      expect(await bob.platform.fs.exists(path)).toBe(false);
    },
  );
});

describe('attachments of messages that were not end-to-end encrypted', () => {
  it("are stored inside the app's attachments folder whatever their names, and open without a request", async () => {
    // Three names that could lead out of the folder or into a subfolder if used as they are, and
    // an ordinary one for comparison.
    const names = ['../../x', 'a/b', '..', 'plain.txt'];
    const parsed = {
      attachments: names.map((filename, i) => ({
        filename,
        contentType: 'text/plain',
        content: { data: Array.from(Buffer.from(`file ${i}`)) },
      })),
    };
    const { fs } = bob.platform;
    const ids = await bob.store.dispatch(processExternalAttachments(parsed));
    expect(ids).toHaveLength(4);
    const folder = attachmentsFolder(fs);
    const stored = await fs.readDir(folder);
    for (const [i, id] of ids.entries()) {
      const record = bob.store.getState().attachments[id];
      // The record keeps the sender's name unchanged for display; only the path is made from
      // something else. "file 0" is 6 bytes long. The extension follows the MIME type: even
      // `plain.txt` gets `plain`, not `txt`.
      expect(record).toMatchObject({
        url: id,
        hashName: id,
        originalName: names[i],
        size: 6,
        metadata: { mime: 'text/plain', extension: 'plain' },
      });
      const path = record?.path ?? '';
      expect(path.startsWith(`${folder}/${id}-`)).toBe(true);
      // The prefix check alone would accept a path such as `<folder>/<id>-../../x`. Without a
      // slash in the rest, the file lies directly in the folder.
      expect(path.slice(folder.length + 1)).not.toContain('/');
      expect(stored).toContain(path.slice(folder.length + 1));
      expect(bytesToUtf8(await readDeviceCopy(bob.platform, path))).toBe(`file ${i}`);
    }
    const requests = bob.requests.length;
    const downloads = bob.downloads.length;
    // Opens the last of the four, `plain.txt`, whose content "file 3" is expected below.
    await bob.store.dispatch(openAttachment(ids[3] ?? ''));
    expect(bob.requests.length).toBe(requests);
    expect(bob.downloads.length).toBe(downloads);
    expect(bob.platform.share.sharedData.at(-1)?.dataUrl).toBe(
      `data:text/plain;base64,${Buffer.from('file 3').toString('base64')}`,
    );
  });
});

describe('uploads', () => {
  it('sends a Base64 text with the default options and reports progress to 1', async () => {
    const fractions: number[] = [];
    // The options are left `undefined`, so the argument checked below shows the defaults, among
    // them `encrypted: false`.
    const url = await alice.store.dispatch(
      uploadFile('me.png', { base64: bytesToBase64(new Uint8Array(5000).fill(9)) }, undefined, (p) =>
        fractions.push(p),
      ),
    );
    expect(url).toMatch(/\/cdn\/files\/[0-9a-f]{40}$/);
    // The file's description travels in a request header as Base64 of JSON, apart from the
    // content.
    const argument = JSON.parse(base64ToUtf8(alice.uploads.at(-1)?.headers['TWK-API-ARG'] ?? '')) as unknown;
    expect(argument).toEqual({
      filename: 'me.png',
      metadata: { mime: 'image/png', extension: 'png' },
      encrypted: false,
    });
    expect(fractions.at(-1)).toBe(1);
  });

  // The sources are functions because the table is built before `beforeAll` runs, when `alice` is
  // not yet set. The second case gets its refusal through the empty file name.
  it.each([
    ['a file that does not exist', 'x.txt', () => ({ path: `${alice.platform.fs.temporaryDir}/missing` })],
    ['an upload the service refuses', '', () => ({ base64: 'AAAA' })],
  ])('fails with the upload error for %s', async (_case, fileName, source) => {
    const token = alice.store.getState().auth.token;
    await expect(alice.store.dispatch(uploadFile(fileName, source()))).rejects.toThrow(
      'There was an error uploading the file',
    );
    // An ordinary failure leaves the session alone; only an invalid token ends it, as the next
    // test shows.
    expect(alice.store.getState().auth.token).toBe(token);
  });

  it('ends the session when the file service calls the token invalid', async () => {
    // A separate device for Carol, so that the session lost here is not one the other tests use.
    const stale = await signedInDevice(service, carol.account);
    // Replaces the valid token in the store while the device still counts as signed in, so the
    // refusal comes from the service.
    stale.store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'f'.repeat(64) } });
    await expect(stale.store.dispatch(uploadFile('x.txt', { base64: 'AAAA' }))).rejects.toThrow(
      'There was an error uploading the file',
    );
    // The sign-out may come after the upload has already rejected, so it is polled.
    await until(() => !stale.store.getState().auth.authenticated);
    expect(stale.store.getState().auth.token).toBe('');
  }, 30_000);
});

describe('pickers', () => {
  // Sizes are given in whole kilobytes: 1,500 / 1024 is about 1.46 and gives 1, while 511 / 1024
  // is just under a half and gives 0. A size of 0 therefore does not mean an empty file.
  it.each([
    { bytes: 1_500, kilobytes: 1 },
    { bytes: 511, kilobytes: 0 },
  ])('the Android picker gives $bytes bytes as $kilobytes kilobytes', async ({ bytes, kilobytes }) => {
    const file = await makeFile(alice, `picked-${bytes}.bin`, bytes);
    alice.platform.pickers.answerNext({ uri: file.path, fileName: `picked-${bytes}.bin`, fileSize: bytes });
    const entry = await alice.store.dispatch(getAttachmentAndroid());
    expect(entry).toMatchObject({ uri: file.path, filename: `picked-${bytes}.bin`, size: kilobytes });
    // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(entry?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('a cancelled pick adds nothing; the iOS picker points at the copy in the temporary folder', async () => {
    alice.platform.pickers.answerNext(null);
    // A cancelled pick resolves to `null` and does not reject, so callers must check for it before
    // using the entry.
    expect(await alice.store.dispatch(getAttachmentAndroid())).toBeNull();
    alice.platform.pickers.answerNext({
      uri: '/private/var/Inbox/abc/report.pdf',
      fileName: 'report.pdf',
      fileSize: 4096,
    });
    const entry = await alice.store.dispatch(openDocumentPickerIOS());
    // Only the last folder and the name, `abc/report.pdf`, are kept from the picked address and
    // placed under the temporary folder. The size is 4096 / 1024 = 4. The name is in `fileName`
    // here, but in `filename` in the Android entry.
    expect(entry).toMatchObject({
      uri: `${alice.platform.fs.temporaryDir}/abc/report.pdf`,
      size: 4,
      fileName: 'report.pdf',
    });
    // Both pickers ask for files of any type; the cancelled pick counts as opened too.
    expect(alice.platform.pickers.opened.slice(-2)).toEqual(['*/*', '*/*']);
  });
});
