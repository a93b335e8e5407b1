import type { TestService } from '../../server/testing/harness';
import { getEmailData, getEmails } from '../../src/api/mail';
import { signIn } from '../../src/operations/signIn';
import { base64ToBytes, bytesToUtf8 } from '../../src/lib/codec';
import { decryptEmail, type DecryptedEmail } from '../../src/api/mail/messageDecryption';
import { startCryptoHost } from '../../src/crypto/host';
import { setPrivKey } from '../../src/api/keys';
import type { HttpRequest } from '../../src/platform/http/types';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import type { UploadRequest } from '../../src/platform/transfers/types';
import type { AppStore } from '../../src/store';
import { type Account, openSeededService, recordingHttp, serviceStore } from '../support/service';

export type { Account };
export { openSeededService as openService };

/** One signed-in phone: the real store over a Node platform whose calls and uploads are recorded. */
export interface Device {
  account: Account;
  store: AppStore;
  platform: NodePlatform;
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: string[];
}

/** The local service with the three seeded accounts each signed in on a device of its own. */
export async function openThreeDevices(): Promise<{
  service: TestService;
  alice: Device;
  bob: Device;
  carol: Device;
}> {
  const { service, accounts } = await openSeededService();
  const [a, b, c] = accounts;
  if (!a || !b || !c) throw new Error('the seed has three accounts');
  return {
    service,
    alice: await signedInDevice(service, a),
    bob: await signedInDevice(service, b),
    carol: await signedInDevice(service, c),
  };
}

/** Signs an account in through the app's own sign-in (SRP, profile, folders, keys, unlock). */
export async function signedInDevice(
  service: TestService,
  account: Account,
  os: 'android' | 'ios' = 'android',
): Promise<Device> {
  const requests: HttpRequest[] = [];
  const platform = createNodePlatform({ http: recordingHttp(requests), device: { os } });
  const uploads: UploadRequest[] = [];
  const downloads: string[] = [];
  const real = platform.transfers;
  platform.transfers = {
    upload: (request) => {
      uploads.push(request);
      return real.upload(request);
    },
    download: (request) => {
      downloads.push(request.url);
      return real.download(request);
    },
  };
  const store = await serviceStore(service, platform);
  await startCryptoHost(platform.cryptoWorker);
  await store.dispatch(signIn(account.email, account.password));
  return { account, store, platform, requests, uploads, downloads };
}

/** The worker holds one private key for the whole process: put this device's key in place. */
export async function unlockFor(device: Device): Promise<void> {
  const { privKey } = device.store.getState().crypto;
  if (privKey === null) throw new Error('no private key stored');
  await device.store.dispatch(setPrivKey(privKey, device.account.password));
}

/** The JSON body of the last request whose address ends with `path`. */
export function lastBody(device: Device, path: string): Record<string, unknown> {
  const request = [...device.requests].reverse().find((r) => r.url.split('?')[0]?.endsWith(path));
  if (!request?.body) throw new Error(`no request to ${path}`);
  return JSON.parse(request.body) as Record<string, unknown>;
}

function folderIdOf(device: Device, name: string): number {
  const folders =
    (device.store.getState().folders as { folders?: { id: number; name: string }[] }).folders ?? [];
  const folder = folders.find((f) => f.name.toLowerCase() === name.toLowerCase());
  if (!folder) throw new Error(`no folder ${name}`);
  return folder.id;
}

/** Opens the newest message of a folder as the app does: list, raw content, decryption with the own key. */
export async function openNewest(
  device: Device,
  folder: string,
): Promise<{ id: number; email: DecryptedEmail }> {
  await unlockFor(device);
  const folderId = folderIdOf(device, folder);
  await device.store.dispatch(getEmails(folderId, false, true));
  const state = device.store.getState();
  const ids = state.emailsByFolders[String(folderId)]?.emails ?? [];
  const newest = ids
    .map((id) => state.emails[String(id)])
    .filter((summary) => summary !== undefined)
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0) || b.id - a.id)[0];
  if (!newest) throw new Error(`no message in ${folder}`);
  const id = newest.id;
  await device.store.dispatch(getEmailData(id));
  const email = await device.store.dispatch(decryptEmail(id));
  device.store.dispatch({ type: 'EMAIL_DECRYPTED', payload: { emailId: id, email } });
  return { id, email };
}

/** The file addresses an end-to-end message carries, one text part per attachment. */
export function attachmentAddresses(email: DecryptedEmail): string[] {
  return email.attachments.map((attachment) => {
    const content = (attachment as { content?: unknown }).content;
    const data = (content as { data?: unknown } | undefined)?.data ?? content;
    if (Array.isArray(data)) return bytesToUtf8(Uint8Array.from(data as number[])).trim();
    if (typeof data === 'string') return data.trim();
    throw new Error('attachment without content');
  });
}

/** Writes a file of `size` deterministic bytes into the device's temporary folder; yields path and bytes. */
export async function makeFile(
  device: Device,
  name: string,
  size: number,
  seed = 7,
): Promise<{ path: string; bytes: Uint8Array }> {
  const bytes = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  const path = `${device.platform.fs.temporaryDir}/${name}`;
  await device.platform.fs.writeFile(path, Buffer.from(bytes).toString('base64'), 'base64');
  return { path, bytes };
}

export async function readBytes(device: Device, path: string): Promise<Uint8Array> {
  return base64ToBytes(await device.platform.fs.readFile(path, 'base64'));
}
