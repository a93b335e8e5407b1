import { readdir, readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { dirname, join, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { loadAttachmentsMeta, openAttachment } from '../../src/api/attachments';
import { getFolders } from '../../src/api/folders';
import { send } from '../../src/api/send';
import { logout } from '../../src/api/session';
import {
  openThreeDevices,
  openNewest,
  signedInDevice,
  attachmentAddresses,
  unlockFor,
  type Device,
} from './world';

// A decrypted attachment is mail content in clear: once the account has left the device (signed out,
// or its session ended elsewhere), none of the app's stores may still hold it.
const SECRET = 'The merger closes on Friday at 9 am, keep this to yourself.\n'.repeat(40);
const SECRET_BASE64 = Buffer.from(SECRET).toString('base64').slice(0, 60);

let service: TestService;
let alice: Device;
let bob: Device;
let address: string;

beforeAll(async () => {
  ({ service, alice, bob } = await openThreeDevices());
  const source = `${alice.platform.fs.temporaryDir}/merger.txt`;
  await alice.platform.fs.writeFile(source, SECRET, 'utf8');
  await unlockFor(alice);
  await alice.store.dispatch(
    send({
      encrypted: true,
      html: '<p>See the file.</p>',
      subject: 'Merger',
      to: [bob.account.email],
      attachments: [{ id: 'merger', uri: source, fileName: 'merger.txt', size: 3 }],
    }),
  );
}, 90_000);

afterAll(async () => {
  await service.stop();
});

/** Every file under the device's app folders (the phone's shared Download folder is the user's). */
async function appFiles(device: Device): Promise<string[]> {
  const { fs } = device.platform;
  const entries = await readdir(dirname(fs.appDir), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.startsWith(`${fs.downloadDir}${sep}`));
}

/** Where the device still holds the secret in clear: files of its folders and its stored values. */
async function plaintextLeft(device: Device): Promise<string[]> {
  const found: string[] = [];
  for (const path of await appFiles(device)) {
    // The sign-out may remove a file between the listing and the read: a file gone is a file not left.
    const text = await readFile(path, 'latin1').catch((failure: unknown) => {
      if ((failure as { code?: unknown }).code === 'ENOENT') return '';
      throw failure;
    });
    if (text.includes(SECRET.slice(0, 60)) || text.includes(SECRET_BASE64)) found.push(path);
  }
  const storage = device.platform.keyValueStorage;
  for (const [key, value] of await storage.multiGet(await storage.getAllKeys())) {
    if (value !== null && (value.includes(SECRET.slice(0, 60)) || value.includes(SECRET_BASE64)))
      found.push(`stored value ${key}`);
  }
  return found;
}

async function openTheFile(device: Device): Promise<void> {
  const { email } = await openNewest(device, 'Inbox');
  [address] = attachmentAddresses(email) as [string];
  await device.store.dispatch(loadAttachmentsMeta([address]));
  device.platform.share.answerChoice('share');
  await device.store.dispatch(openAttachment(address));
  device.platform.share.answerChoice('download');
  await device.store.dispatch(openAttachment(address));
}

async function until(condition: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('decrypted copies while the account is signed in', () => {
  it('rest sealed in every store once shared and saved, and open again without a download', async () => {
    const device = await signedInDevice(service, bob.account);
    await openTheFile(device);
    expect(device.downloads.length).toBe(1);
    expect(await plaintextLeft(device)).toEqual([]);
    // Both hand-overs got the file itself.
    expect(device.platform.share.sharedData[0]?.dataUrl).toBe(
      `data:text/plain;base64,${Buffer.from(SECRET).toString('base64')}`,
    );
    expect(await readFile(device.platform.share.saved[0]?.path ?? '', 'utf8')).toBe(SECRET);
  });
});

describe('decrypted copies after the account leaves the device', () => {
  it.each([
    ['a sign-out', (device: Device) => device.store.dispatch(logout())],
    [
      'a session ended elsewhere (forced logout at the next call)',
      async (device: Device) => {
        await service.call('GET', '/auth/signout', { token: device.store.getState().auth.token ?? '' });
        await device.store.dispatch(getFolders()).catch(() => undefined);
      },
    ],
  ])('are all gone after %s', async (_label, leave) => {
    const device = await signedInDevice(service, bob.account);
    await openTheFile(device);
    // A file picked for a reply, copied into a folder of its own as the device's file picker does.
    const { fs } = device.platform;
    await fs.writeFile(`${fs.temporaryDir}/${randomUUID()}/merger copy.txt`, SECRET, 'utf8');
    // Signed in, the copies are there to open again without a download.
    expect(await plaintextLeft(device)).not.toEqual([]);

    await leave(device);
    await until(() => Promise.resolve(!device.store.getState().auth.token));
    await until(async () => (await plaintextLeft(device)).length === 0);
    expect(await plaintextLeft(device)).toEqual([]);
  });
});
