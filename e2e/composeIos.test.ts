/*
 * Drives the iOS variant of the compose screen from an empty message to a sent one, in a browser
 * and against a service opened for these tests alone. The world is opened before the test and
 * closed after it, and the test takes its page and accounts from there. The steps form one
 * continuous story: the fields are filled, a photo goes in through the attachment sheet, the sheet
 * is opened again to pick that same photo, and the message is sent. A step therefore relies on the
 * state the one before it left.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import {
  addRecipient,
  editorFrame,
  openRoute,
  openSignedIn,
  toastSays,
  typeBody,
  type DemoAccount,
} from './composeKit';
import { openComposeWorld, type ComposeWorld, type OwnService } from './composeService';

let world: ComposeWorld;
let browser: Browser;
let service: OwnService;
let alice: DemoAccount;
let bob: DemoAccount;

beforeAll(async () => {
  // A camera that shows a test picture and is allowed without asking, as a granted permission would.
  world = await openComposeWorld(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  ({ browser, service, alice, bob } = world);
});

afterAll(() => world.close());

describe('compose on iOS', () => {
  it('offers send once subject, recipient and body are there, and attaches a camera photo from the sheet', async () => {
    const page = await openSignedIn(browser, service.url, alice, 'ios');
    await page.context().grantPermissions(['camera']);
    await openRoute(page, 'NewEmailScreen');
    await editorFrame(page);
    await page.getByTestId('compose-toolbar').waitFor();
    const send = page.getByTestId('compose-send-ios');
    expect(await send.isEnabled()).toBe(false);
    await addRecipient(page, 'to', bob.email);
    await page.getByTestId('compose-subject-field').fill('From the phone');
    // Recipient and subject are set but the body is still empty, so two of the three conditions do
    // not enable the button.
    expect(await send.isEnabled()).toBe(false);
    await typeBody(page, 'A photo follows.');
    // isEnabled() reads the button once without waiting, and the body is typed inside an iframe,
    // so the check is repeated until the page has caught up.
    await expect.poll(() => send.isEnabled()).toBe(true);
    await screenshot(page, 'compose-ios-filled');

    await page.getByTestId('compose-toolbar').getByTestId('compose-attach').click();
    await page.getByTestId('attachment-sheet').waitFor();
    await page.getByTestId('attachment-camera').click();
    await page
      .getByTestId('compose-attachment-0')
      .filter({ hasText: 'Photo.jpeg' })
      .waitFor({ timeout: 20_000 });
    await screenshot(page, 'compose-ios-sheet');
    // Pressing beside the sheet closes it; opened again, its strip holds the photo just taken.
    await page.getByTestId('attachment-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('attachment-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('compose-toolbar').getByTestId('compose-attach').click();
    await page.getByTestId('attachment-photo-0').waitFor();
    await page.getByTestId('attachment-photo-0').click();
    // The strip's first photo is the one already attached, so picking it again must give this
    // notice instead of a second attachment.
    await toastSays(page, 'This attachment is already added');
    await screenshot(page, 'compose-ios-sheet-strip');
    await page.getByTestId('attachment-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('attachment-sheet').waitFor({ state: 'detached' });

    await send.click();
    await toastSays(page, 'Email was sent');
    await page.context().close();
  });
});
