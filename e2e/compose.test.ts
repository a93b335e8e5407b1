import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNewest, type Device } from '../test/mail-writing/world';
import { launchBrowser, screenshot } from './browser';
import {
  addRecipient,
  editorFrame,
  openRoute,
  openSignedIn,
  receiverDevice,
  toastSays,
  typeBody,
  watchDraftSaves,
  type DemoAccount,
} from './composeKit';
import { startOwnService, type OwnService } from './composeService';

let browser: Browser;
let service: OwnService;
let alice: DemoAccount;
let bob: DemoAccount;
let bobDevice: Device;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startOwnService();
  const [a, b] = service.accounts;
  if (!a || !b) throw new Error('the seed has two accounts');
  alice = a;
  bob = b;
  bobDevice = await receiverDevice(service.url, bob);
});

afterAll(async () => {
  await browser.close();
  await service.close();
});

async function compose(
  platform: 'android' | 'ios' = 'android',
  params?: Record<string, unknown>,
): Promise<Page> {
  const page = await openSignedIn(browser, service.url, alice, platform);
  await openRoute(page, 'NewEmailScreen', params);
  await editorFrame(page);
  return page;
}

describe('compose on Android', () => {
  it('sends an encrypted message with an attachment that arrives decrypted at the other account', async () => {
    const page = await compose();
    await addRecipient(page, 'to', bob.email);
    await page.getByTestId('compose-subject-field').fill('Figures for Monday');
    await typeBody(page, 'The figures are attached.');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('compose-attach').click();
    await (
      await chooser
    ).setFiles({ name: 'figures.txt', mimeType: 'text/plain', buffer: Buffer.alloc(3000, 'x') });
    await page.getByTestId('compose-attachment-0').filter({ hasText: '3 kb' }).waitFor();
    await screenshot(page, 'compose-android-filled');

    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Email was sent');
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await screenshot(page, 'compose-android-sent');

    const { email } = await openNewest(bobDevice, 'inbox');
    expect(email.subject ?? email.html).toBeDefined();
    expect(email.html).toContain('The figures are attached.');
    expect(email.attachments).toHaveLength(1);
    await page.context().close();
  });

  it('sends a plain message to an outside address into the outbox once the lock is off', async () => {
    const page = await compose();
    await addRecipient(page, 'to', 'friend@elsewhere.example');
    await page.getByTestId('compose-subject-field').fill('Plain hello');
    await typeBody(page, 'Hello from outside.');
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Sending encrypted email to non-Tarnwick users is not supported yet.');
    await screenshot(page, 'compose-android-external-refused');
    expect(await page.getByTestId('compose-to-tags-chip-0').textContent()).toContain(
      'friend@elsewhere.example',
    );

    await page.getByTestId('compose-lock').click();
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Email was sent');
    const outbox = await readdir(join(service.dataDir, 'outbox'));
    const mime = await Promise.all(
      outbox
        .filter((name) => !name.endsWith('.json'))
        .map((name) => readFile(join(service.dataDir, 'outbox', name), 'utf8')),
    );
    expect(mime.some((text) => text.includes('Plain hello'))).toBe(true);
    await page.context().close();
  });

  it('stops a send with the validation texts and keeps everything', async () => {
    const page = await compose();
    await page.getByTestId('compose-ccbcc-toggle').click();
    await addRecipient(page, 'cc', bob.email);
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Fill in the recipients field.');
    await addRecipient(page, 'to', 'not an address');
    expect(await page.getByTestId('compose-to-tags-chip-0').getAttribute('aria-invalid')).toBe('true');
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'You are trying to send email to an invalid address. Fix that and try again');
    await screenshot(page, 'compose-android-invalid-address');
    expect(await page.getByTestId('compose-cc-tags-chip-0').textContent()).toContain(bob.email);
    await page.context().close();
  });

  it('saves once after a burst of edits and again after a pause, both into one draft', async () => {
    const page = await compose();
    const seen = watchDraftSaves(page);
    const subject = page.getByTestId('compose-subject-field');
    await subject.pressSequentially('Plan', { delay: 40 });
    await expect.poll(() => seen.ids.length, { timeout: 10_000 }).toBe(1);
    await subject.pressSequentially(' B');
    await expect.poll(() => seen.ids.length, { timeout: 10_000 }).toBe(2);
    expect(seen.saves).toHaveLength(2);
    const [first, second] = seen.saves.map(
      (body) => (JSON.parse(body) as { draft: { id?: number; subject: string } }).draft,
    );
    expect(first).toMatchObject({ subject: 'Plan' });
    expect(first?.id).toBeUndefined();
    expect(second).toMatchObject({ subject: 'Plan B', id: seen.ids[0] });
    expect(new Set(seen.ids).size).toBe(1);
    await page.context().close();
  });
});
