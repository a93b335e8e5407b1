import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadDrafts } from '../src/api/drafts';
import { send } from '../src/api/send';
import { openNewest, unlockFor, type Device } from '../test/mail-writing/world';
import { screenshot } from './browser';
import {
  addRecipient,
  editorFrame,
  openRoute,
  openSignedIn,
  pullUntilOutboxEmpty,
  receiverDevice,
  toastSays,
  typeBody,
  type DemoAccount,
} from './composeKit';
import { openComposeWorld, type ComposeWorld, type OwnService } from './composeService';
import { rowBySubject } from './mailboxKit';

let world: ComposeWorld;
let browser: Browser;
let service: OwnService;
let alice: DemoAccount;
let bob: DemoAccount;

beforeAll(async () => {
  world = await openComposeWorld();
  ({ browser, service, alice, bob } = world);
});

// A test that fails while the service is stopped must not leave it stopped for the next one.
afterEach(async () => {
  // restart() starts a server only when none is running, so after a test that already brought the
  // service back this does nothing.
  await service.restart();
});

afterAll(() => world.close());

/**
 * From the drafts list, opens a new message, stops the service, types a subject (whose draft save then
 * fails) and closes the message, which says the draft could not be made. Closing returns to the drafts
 * list, whose loads fail silently while the service is down.
 */
async function closeDraftWrittenWhileDown(page: Page, subject: string): Promise<void> {
  await openRoute(page, 'DraftsScreen');
  await openRoute(page, 'NewEmailScreen');
  await editorFrame(page);
  await service.stop();
  const failedSave = page.waitForEvent(
    'requestfailed',
    (request) => request.method() === 'POST' && request.url().endsWith('/email/drafts'),
  );
  await page.getByTestId('compose-subject-field').fill(subject);
  await failedSave;
  await page.getByTestId('compose-close').click();
  await toastSays(page, 'No connection: the draft is kept on this device and saved once you are online.');
}

/**
 * Works only while the service is running, because the sign-in goes to service.url.
 */
async function device(account: DemoAccount): Promise<Device> {
  const phone = await receiverDevice(service.url, account);
  await unlockFor(phone);
  return phone;
}

describe('a service that goes away while writing', () => {
  it('keeps a send made while the service is down in the outbox, says it was not sent, and sends it once the service is back', async () => {
    // More mail than one page holds, so the mailbox has a next page to ask for at its end.
    const bobPhone = await device(bob);
    for (let n = 1; n <= 12; n += 1) {
      await bobPhone.store.dispatch(
        send({ encrypted: false, html: `<p>Filler ${n}</p>`, subject: `Filler ${n}`, to: [alice.email] }),
      );
    }
    const page = await openSignedIn(browser, service.url, alice);
    // The user scrolls to the end; the next page is still on its way when the message is written, and
    // fails only once the service has gone, right after the send.
    const heldPages: Route[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/email/mail/list') && url.searchParams.get('page') === '2',
      (route) => void heldPages.push(route),
    );
    const list = page.getByTestId('mailbox-list');
    await rowBySubject(page, 'Filler 12').waitFor();
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(() => heldPages.length).toBeGreaterThan(0);

    await openRoute(page, 'NewEmailScreen');
    await editorFrame(page);
    await addRecipient(page, 'to', bob.email);
    await page.getByTestId('compose-subject-field').fill('Sent after all');
    await typeBody(page, 'Written while the service was down.');

    await service.stop();
    await page.getByTestId('compose-send').click();
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await page.getByTestId('outbox-send').filter({ hasText: 'Waiting to be sent: Sent after all' }).waitFor();
    const queued =
      'No connection: the message was not sent yet. It waits in the outbox and goes once you are online.';
    await toastSays(page, queued);
    const pageFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('page=2'));
    for (const route of heldPages.splice(0)) await route.abort('connectionrefused');
    await pageFailed;
    await page.getByTestId('mailbox-footer-spinner').waitFor({ state: 'detached' });
    // The failed page puts no toast of its own over the one that says what became of the message.
    expect(await page.getByTestId('toast').allTextContents()).toEqual([queued]);
    await page.unrouteAll();
    await screenshot(page, 'compose-send-service-down');

    await service.restart();
    await pullUntilOutboxEmpty(page);

    const { email } = await openNewest(bobPhone, 'inbox');
    expect(email.html).toContain('Written while the service was down.');
    await page.context().close();
  });

  it('keeps a draft whose save failed on the device, says so on closing, and saves it once the service is back', async () => {
    const page = await openSignedIn(browser, service.url, alice);
    await closeDraftWrittenWhileDown(page, 'Typed while down');
    await screenshot(page, 'compose-save-service-down');
    // The toast does not offer UNDO for a draft that was never saved.
    expect(await page.getByTestId('toast-undo').count()).toBe(0);

    await service.restart();
    // Saved from the outbox as soon as the service answers again: here, the start after a reload.
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    await openRoute(page, 'DraftsScreen');
    await page.getByTestId('screen-DraftsScreen').getByText('Typed while down').waitFor();
    await screenshot(page, 'drafts-kept-on-device');
    // This device does not share the browser's storage, so it sees the draft only once the service
    // has it. The save runs on its own time, hence the polling.
    const alicePhone = await device(alice);
    await expect
      .poll(async () => (await alicePhone.store.dispatch(loadDrafts())).map((draft) => draft.subject), {
        timeout: 20_000,
      })
      .toContain('Typed while down');
    await page.context().close();
  });

  it('reopens a draft kept only on the device and goes on editing it, also once the service numbers it', async () => {
    const page = await openSignedIn(browser, service.url, alice);
    await closeDraftWrittenWhileDown(page, 'Offline notes');
    await page.getByTestId('route-DraftsScreen').waitFor();
    // The test does not know the draft's id, so the row is found by the ending of its test id
    // together with the subject.
    const row = page
      .getByTestId('screen-DraftsScreen')
      .locator('[data-testid$="-press"]')
      .filter({ hasText: 'Offline notes' });
    await row.waitFor();
    // Several rows may carry the mark, and waiting on a locator that matches more than one element
    // would throw; first() avoids that.
    await page.locator('[data-testid$="-unsaved"]').first().waitFor();
    await screenshot(page, 'drafts-unsaved-mark');
    await row.click();
    await page.getByTestId('route-NewEmailScreen').waitFor();
    expect(await page.getByTestId('compose-subject-field').inputValue()).toBe('Offline notes');

    await service.restart();
    // The wait is set up before the typing that triggers the save, otherwise a quick answer could
    // pass unseen.
    const saved = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/email/drafts'),
    );
    await typeBody(page, 'Back online.');
    expect((await saved).ok()).toBe(true);
    // This is typed after the save was answered. Finding both pieces joined below shows that the
    // answer neither replaced the editor's content nor moved the typing position.
    await typeBody(page, ' Still here.');
    const frame = await editorFrame(page);
    expect(await frame.locator('#editor').textContent()).toContain('Back online. Still here.');
    expect(await page.getByTestId('compose-body-spinner').count()).toBe(0);
    await page.context().close();
  });
});
