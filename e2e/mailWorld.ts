import { inject } from 'vitest';
import { getConfig } from '../src/config';
import { addFolder, getFolders } from '../src/api/folders';
import { getEmails } from '../src/api/mail/list';
import { moveEmails } from '../src/api/mail/operations';
import { setPrivKey } from '../src/api/keys';
import { send } from '../src/api/send';
import { signIn } from '../src/operations/signIn';
import { startCryptoHost } from '../src/crypto/host';
import { createNodePlatform } from '../src/platform/node';
import { createAppStore, type AppStore } from '../src/operations';
import type { EmailSummary } from '../src/store/slices/emails';
import { demoAccount } from './mailboxKit';

/** A demo account signed in on a phone of its own in this process, through the app's own operations. */
export interface NodeDevice {
  email: string;
  password: string;
  store: AppStore;
}

export async function nodeDevice(name: string): Promise<NodeDevice> {
  const account = demoAccount(name);
  const url = inject('serviceUrl');
  const platform = createNodePlatform();
  const store = createAppStore(platform, {
    config: getConfig({
      CORVANE_AUTH_HOST: `${url}/auth`,
      CORVANE_USER_HOST: `${url}/user`,
      CORVANE_EMAIL_HOST: `${url}/email`,
      CORVANE_CDN_HOST: `${url}/cdn`,
    }),
  });
  await store.ready;
  await startCryptoHost(platform.cryptoWorker);
  await store.dispatch(signIn(account.email, account.password));
  return { email: account.email, password: account.password, store };
}

/** Sends one message; end-to-end encrypted unless told otherwise. */
export async function sendMail(
  from: NodeDevice,
  to: string,
  subject: string,
  encrypted = true,
): Promise<void> {
  // The worker holds one key for the whole process, and a send signs with it: put the sender's in place.
  const { privKey } = from.store.getState().crypto;
  if (privKey !== null) await from.store.dispatch(setPrivKey(privKey, from.password));
  await from.store.dispatch(send({ encrypted, html: `<p>${subject}</p>`, subject, to: [to] }));
}

/** The id of a folder of the device's account by name, creating it when it is missing. */
export async function folderNamed(device: NodeDevice, name: string): Promise<number> {
  const find = () => device.store.getState().folders.folders.find((folder) => folder.name === name)?.id;
  if (find() === undefined) {
    await device.store.dispatch(addFolder(name));
    await device.store.dispatch(getFolders());
  }
  const id = find();
  if (id === undefined) throw new Error(`folder ${name} could not be made`);
  return id;
}

/** Every summary of a folder, fetched page by page. */
export async function allOf(device: NodeDevice, folderId: number): Promise<EmailSummary[]> {
  await device.store.dispatch(getFolders());
  await device.store.dispatch(getEmails(folderId, true, true));
  for (let page = 0; page < 100; page += 1) {
    const list = device.store.getState().emailsByFolders[String(folderId)];
    if (list === undefined || list.areAllEmailsLoaded) break;
    await device.store.dispatch(getEmails(folderId));
  }
  const state = device.store.getState();
  return (state.emailsByFolders[String(folderId)]?.emails ?? []).flatMap((id) => {
    const summary = state.emails[String(id)];
    return summary === undefined ? [] : [summary];
  });
}

/** Moves the messages of a folder whose subject starts with `prefix` into another folder. */
export async function moveBySubject(
  device: NodeDevice,
  fromFolderId: number,
  prefix: string,
  toFolderId: number,
): Promise<number[]> {
  const ids = (await allOf(device, fromFolderId))
    .filter((summary) => summary.subject?.startsWith(prefix) === true)
    .map((summary) => summary.id);
  if (ids.length > 0) await device.store.dispatch(moveEmails(ids, toFolderId));
  return ids;
}
