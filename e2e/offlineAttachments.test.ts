import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../src/api/send';
import { makeFile } from '../test/mail-writing/world';
import { tap, waitForToast } from './browser';
import { openSignedIn, receiverDevice } from './composeKit';
import { openComposeWorld, type ComposeWorld } from './composeService';
import { rowBySubject } from './mailboxKit';

// Attachments without a connection: one opened before opens again from the device's sealed copy, even
// after a start with no network and the service down; one never opened says that it needs the network.
let world: ComposeWorld;
const files = new Map<string, Uint8Array>();

beforeAll(async () => {
  world = await openComposeWorld();
  const bob = await receiverDevice(world.service.url, world.bob);
  for (const [subject, name, seed] of [
    ['Itinerary', 'itinerary.pdf', 3],
    ['Seat plan', 'seats.pdf', 5],
  ] as const) {
    const file = await makeFile(bob, name, 20_000, seed);
    files.set(name, file.bytes);
    await bob.store.dispatch(
      send({
        encrypted: true,
        html: `<p>${subject} attached.</p>`,
        subject,
        to: [world.alice.email],
        attachments: [{ id: name, uri: file.path, fileName: name, size: 20 }],
      }),
    );
  }
  bob.store.persistence.stop();
}, 60_000);

afterAll(() => world.close());

async function openMessage(page: Page, subject: string): Promise<void> {
  await tap(rowBySubject(page, subject));
  await page.getByTestId('email-attachment-0').waitFor();
}

async function closeMessage(page: Page): Promise<void> {
  await tap(page.getByTestId('email-close'));
  await page.getByTestId('route-EmailsListScreen').waitFor();
}

/** Taps the open message's attachment and saves it as the user does; yields what was saved. */
async function saveAttachment(
  page: Page,
  platform: 'android' | 'ios',
): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await tap(page.getByTestId('email-attachment-0'));
  // Android asks what to do with the file; the iOS share sheet falls back to a download in a browser.
  if (platform === 'android') await tap(page.getByRole('button', { name: 'Download', exact: true }));
  const saved = await download;
  return { name: saved.suggestedFilename(), bytes: await readFile((await saved.path()) ?? '') };
}

const asSent = (name: string) => ({ name, bytes: Buffer.from(files.get(name) ?? []) });

describe.each(['android', 'ios'] as const)('attachments without a connection (%s)', (platform) => {
  it('opens one opened before from the device after an offline start, and says one never opened needs the network', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice, platform);
    await rowBySubject(page, 'Seat plan').waitFor();
    // The app's own copy is in place, so it can start again with no network at all.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openMessage(page, 'Itinerary');
    expect(await saveAttachment(page, platform)).toEqual(asSent('itinerary.pdf'));
    await closeMessage(page);
    // The other message is read; its attachment is not opened.
    await openMessage(page, 'Seat plan');
    await closeMessage(page);

    await page.context().setOffline(true);
    await world.service.stop();
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    await page.getByTestId('route-EmailsListScreen').waitFor();

    await openMessage(page, 'Itinerary');
    expect(await saveAttachment(page, platform)).toEqual(asSent('itinerary.pdf'));
    await closeMessage(page);

    await openMessage(page, 'Seat plan');
    await tap(page.getByTestId('email-attachment-0'));
    await waitForToast(
      page,
      'This attachment has not been downloaded yet. It opens once you are back online.',
    );

    // Back online, the same tile opens it.
    await world.service.restart();
    await page.context().setOffline(false);
    await page.getByTestId('offline-banner').filter({ hasText: 'Connected' }).waitFor();
    expect(await saveAttachment(page, platform)).toEqual(asSent('seats.pdf'));
    await page.context().close();
  });
});
