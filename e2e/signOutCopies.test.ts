import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceCaller, srpSignIn } from '../server/testing/harness';
import { launchBrowser, pullToRefresh, tap, waitForToast } from './browser';
import {
  openMailbox,
  openMessage,
  startOutsideMailService,
  type OutsideMailService,
} from './outsideMailService';

// A saved attachment is mail content in clear. The user's own download leaves through the browser's
// download under the attachment's name; once the account has left the device (signed out, or its
// session ended elsewhere), none of the browser's stores the app uses may still hold it.
const SECRET = 'The merger closes on Friday at 9 am, keep this to yourself.\n'.repeat(20);
const SECRET_BASE64 = Buffer.from(SECRET).toString('base64').slice(0, 60);

let service: OutsideMailService;
let browser: Browser;

beforeAll(async () => {
  service = await startOutsideMailService('corvane-sign-out-copies-');
  await service.deliver(
    [
      'From: Board <board@office.example>',
      `To: ${service.account.email}`,
      'Subject: Merger notes',
      'Date: Wed, 23 Dec 2026 09:00:00 +0000',
      'MIME-Version: 1.0',
      'Content-Type: multipart/mixed; boundary="b"',
      '',
      '--b',
      'Content-Type: text/plain; charset=utf-8',
      '',
      'The notes are attached.',
      '--b',
      'Content-Type: text/plain; name="merger.txt"',
      'Content-Disposition: attachment; filename="merger.txt"',
      'Content-Transfer-Encoding: base64',
      '',
      Buffer.from(SECRET).toString('base64'),
      '--b--',
      '',
    ].join('\r\n'),
  );
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser.close();
  await service.close();
});

/** Where the page's stores still hold the secret: files of the origin-private file system, IndexedDB, localStorage. */
function plaintextLeft(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ clear, base64 }) => {
      const found: string[] = [];
      const holds = (text: string) => text.includes(clear) || text.includes(base64);
      const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
        const entries = (
          folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries();
        for await (const [name, handle] of entries) {
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          else if (holds(await (await (handle as FileSystemFileHandle).getFile()).text()))
            found.push(`${path}/${name}`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      const textOf = (value: unknown): string => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
          return new TextDecoder('latin1').decode(value);
        return JSON.stringify(value, (_key, inner: unknown) =>
          inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? textOf(inner) : inner,
        );
      };
      for (const { name } of await indexedDB.databases()) {
        if (name === undefined) continue;
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error ?? new Error('IndexedDB refused the read'));
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((done, fail) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => done(request.result);
            request.onerror = () => fail(request.error ?? new Error('IndexedDB refused the read'));
          });
          if (values.some((value) => holds(textOf(value)))) found.push(`indexedDB ${name}/${store}`);
        }
        db.close();
      }
      for (let at = 0; at < localStorage.length; at += 1) {
        const key = localStorage.key(at) ?? '';
        if (holds(localStorage.getItem(key) ?? '')) found.push(`localStorage ${key}`);
      }
      return found;
    },
    { clear: SECRET.slice(0, 60), base64: SECRET_BASE64 },
  );
}

/** The files of the app's attachment copies folder. */
function attachmentCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('Library')).getDirectoryHandle('attachments');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
}

/** Opens the message, taps its attachment and downloads it as the user does; yields what was saved. */
async function downloadAttachment(
  page: Page,
  platform: 'android' | 'ios',
): Promise<{ name: string; text: string }> {
  await openMessage(page, 'Merger notes');
  const download = page.waitForEvent('download');
  await tap(page.getByTestId('email-attachment-0'));
  // Android asks what to do with the file; the iOS share sheet falls back to a download in a browser.
  if (platform === 'android') await tap(page.getByRole('button', { name: 'Download', exact: true }));
  const saved = await download;
  return { name: saved.suggestedFilename(), text: await readFile((await saved.path()) ?? '', 'utf8') };
}

describe.each(['android', 'ios'] as const)('the saved attachment (%s)', (platform) => {
  it('downloads under its own name, and nothing of it is left after a sign-out', async () => {
    const page = await openMailbox(browser, service, platform);
    expect(await downloadAttachment(page, platform)).toEqual({ name: 'merger.txt', text: SECRET });
    // Signed in, the app keeps its copy to open the file again, sealed: no store holds it in clear.
    expect(await plaintextLeft(page)).toEqual([]);
    expect(await attachmentCopies(page)).toEqual([expect.stringMatching(/^[^/]+-merger\.txt$/)]);
    if (platform === 'android') await waitForToast(page, 'File was saved to Download directory');

    await tap(page.getByTestId('email-close'));
    await tap(page.getByTestId('drawer-toggle'));
    await tap(page.getByTestId('side-menu-logout'));
    await page.getByTestId('route-MainScreen').waitFor({ timeout: 15_000 });
    await expect.poll(() => plaintextLeft(page)).toEqual([]);
    await page.context().close();
  });

  it('leaves nothing of it when the session was ended elsewhere', async () => {
    const page = await openMailbox(browser, service, platform);
    await downloadAttachment(page, platform);
    await tap(page.getByTestId('email-close'));
    // Another device of the account ends every session but its own.
    const call = serviceCaller(service.server.url);
    const other = await srpSignIn(call, service.account.email, service.account.password);
    const ended = await call('DELETE', '/auth/user/session/all?keep=true', { token: other });
    expect(ended.json?.status).toBe('DEL_ALL_USER_SESSIONS_OK');
    // The next call of this device is refused, and the app signs it out.
    await pullToRefresh(page.getByTestId('mailbox-list'));
    await page.getByTestId('route-MainScreen').waitFor({ timeout: 15_000 });
    await expect.poll(() => plaintextLeft(page)).toEqual([]);
    await page.context().close();
  });
});
