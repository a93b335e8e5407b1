/*
 * Takes signed-in pages through losing and regaining the connection and judges the outcome from
 * three sides: what the screen shows, which requests the page makes, and what the mailboxes hold
 * when read through two further devices. One world with its service, accounts and seeded mail
 * serves all the tests, so each test keeps to subjects of its own. The request recorders hold only
 * what happens after they are attached, so they are set up before the actions they witness.
 * Mailboxes are read back once, without polling, so a test first waits for the outbox line to go
 * or for the sent toast.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addFolder, deleteFolder, getFolders } from '../src/api/folders';
import { getEmails } from '../src/api/mail';
import { send } from '../src/api/send';
import type { Device } from '../test/mail-writing/world';
import { openSettingsFromMenu, tapStill, toastGone, typeInto } from './appKit';
import { screenshot, tap, waitForPopup, waitForStill } from './browser';
import {
  addRecipient,
  editorFrame,
  openSignedIn,
  pullUntilOutboxEmpty,
  receiverDevice,
  toastSays,
  typeBody,
} from './composeKit';
import { openComposeWorld, type ComposeWorld } from './composeService';
import { longPress, popupShown, rowBySubject } from './mailboxKit';

// What a user does without a connection, in the built app against a service of the test's own: the
// changes and sends wait on the device and reach the service once each when it can be heard again.
let world: ComposeWorld;
/**
 * A second device of the account the pages sign in with. It reads alice's folders back from the
 * service and, in the refused move, plays the other device that deletes a folder.
 */
let aliceNode: Device;
/**
 * Writes the seeded mail to alice, and later counts what the pages sent to bob.
 */
let bobNode: Device;

// The folders and messages must exist before any page opens, since the tests go offline soon after
// signing in and could not fetch them then.
beforeAll(async () => {
  world = await openComposeWorld();
  aliceNode = await receiverDevice(world.service.url, world.alice);
  bobNode = await receiverDevice(world.service.url, world.bob);
  await aliceNode.store.dispatch(addFolder('Kept'));
  await aliceNode.store.dispatch(addFolder('Doomed'));
  // Gives four subjects, "Trip mail android", "Flag reload android" and the same pair for ios.
  // Each design moves and flags its own pair, so the second run does not find its message already
  // moved.
  const perDesign = ['android', 'ios'].flatMap((platform) => [
    `Trip mail ${platform}`,
    `Flag reload ${platform}`,
  ]);
  // Sent one after another, not in parallel, so the order of arrival is fixed: "Flag after" comes
  // later than "Refused move", and the refused-change test expects them in that order, newest
  // first.
  for (const subject of ['Out one', 'Out two', 'Out three', 'Refused move', 'Flag after', ...perDesign]) {
    await bobNode.store.dispatch(
      send({ encrypted: false, html: `<p>${subject}</p>`, subject, to: [world.alice.email] }),
    );
  }
});

// A test that fails between stopping the service and restarting it would otherwise leave it down
// for the next one. After a test that passed, this restarts a service that is already running.
afterEach(async () => {
  await world.service.restart();
});

afterAll(() => world.close());

/** The subjects in a folder of a device's account, as the service lists them now. */
async function onService(device: Device, name: string): Promise<{ subject: string; isFlagged: boolean }[]> {
  // Fetched anew on every call, because the messages are asked for by folder id and a folder made
  // by the page is not in this device's list yet.
  await device.store.dispatch(getFolders());
  const folder = device.store.getState().folders.folders.find((f) => f.name === name);
  // Throwing keeps a missing folder apart from an empty one, which yields an empty list.
  if (folder === undefined) throw new Error(`no folder ${name}`);
  await device.store.dispatch(getEmails(folder.id, true, true));
  const state = device.store.getState();
  // The folder entry holds ids only, and each is looked up among the loaded summaries. A folder
  // without an entry yields an empty list, and an id without a summary is left out.
  return (state.emailsByFolders[String(folder.id)]?.emails ?? []).flatMap((id) => {
    const summary = state.emails[String(id)];
    return summary === undefined
      ? []
      : [{ subject: summary.subject ?? '', isFlagged: summary.isFlagged === true }];
  });
}

/** Every request of the page that changes messages or sends one, as "METHOD path". */
function changesOf(page: Page): string[] {
  // The caller gets the same array the listener goes on filling, so a later check sees all
  // requests since this call. The listener sits on the page and therefore outlives a reload.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // Reading the list is a GET and is left out. The path test has no end anchor, so
    // "/email/mail/send-encrypted" counts as a send, and pathname has already dropped any query.
    if (request.method() !== 'GET' && /\/email\/mail\/(list|send)/.test(path))
      seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

/** The page runs under its service worker, so it can start again without a network. */
async function controlled(page: Page): Promise<void> {
  // The promise resolves once a worker is active and does not reject, so without a worker the test
  // runs into its time limit here. The braces return nothing, as the registration itself could not
  // be handed back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker was active may not be controlled by it. This reload, done
  // while the network is still there, brings the page up under the worker.
  await started(page);
}

/** Reloads the page and waits until the app has started (launch screen gone) into the mailbox. */
async function started(page: Page): Promise<void> {
  // Also used while offline, where it can only succeed if controlled() has run on this page
  // before.
  await page.reload();
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
}

/** One finger put down once on the middle of the element, wherever it is covered or not. */
async function touchOnce(page: Page, testId: string): Promise<void> {
  // The tap goes to the middle as bare coordinates: a box at x 10 with width 80 is touched at 50.
  // Unlike a locator's tap, it neither waits for the element to be uncovered nor tries again, so a
  // toast lying over the button would take the touch and the test would show it.
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Fills in a message to bob and leaves the compose screen open, so the caller decides whether it
 * is sent or closed. It must start on the mailbox, and it works offline too, as the draft test at
 * sign-out needs.
 */
async function writeTo(page: Page, subject: string, line: string): Promise<void> {
  await page.getByTestId('mailbox-compose').click();
  await page.getByTestId('route-NewEmailScreen').waitFor();
  await editorFrame(page);
  await addRecipient(page, 'to', world.bob.email);
  await page.getByTestId('compose-subject-field').fill(subject);
  await typeBody(page, line);
}

/**
 * Counts exact subjects instead of asking whether one is there, so a message delivered twice shows
 * up as 2.
 */
async function bobReceived(subject: string): Promise<number> {
  return (await onService(bobNode, 'inbox')).filter((message) => message.subject === subject).length;
}

describe('changes made offline', () => {
  it('show at once, outlive a reload, and reach the service once each when the connection returns', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice);
    // A seeded row on screen shows that the mailbox has been loaded before the connection goes.
    await rowBySubject(page, 'Out three').waitFor();
    await controlled(page);
    const changes = changesOf(page);

    // Cut on both sides: the browser context is offline and the service is stopped, so a request
    // that got past the first would still find no service to answer it.
    await page.context().setOffline(true);
    await world.service.stop();
    // The changes below must be made after the app itself has noticed the loss, not merely after
    // the network was cut.
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    // The toast that says so covers the lowest rows until it goes.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

    await longPress(page, rowBySubject(page, 'Out one'));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-flag').click();
    // The next long press needs the plain mailbox again, with the menu gone from over the rows.
    await page.getByTestId('mailbox-header').waitFor();
    await page.getByTestId('mailbox-menu').waitFor({ state: 'detached' });
    const flaggedRow = rowBySubject(page, 'Out one');
    // The id is cut out of the row's test id: "message-row-42-press" becomes "42". The g flag is
    // needed because prefix and suffix are two separate matches. With the id, the flag mark can be
    // found as "message-row-42-flag".
    const oneId = ((await flaggedRow.getAttribute('data-testid')) ?? '').replace(
      /^message-row-|-press$/g,
      '',
    );
    await page.getByTestId(`message-row-${oneId}-flag`).waitFor();

    await longPress(page, rowBySubject(page, 'Out two'));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-move').click();
    await page.getByTestId('move-modal').getByText('Kept', { exact: true }).click();
    // The row leaves the list although the service has heard nothing of the move yet.
    await rowBySubject(page, 'Out two').waitFor({ state: 'detached' });
    await page.getByTestId('move-modal').waitFor({ state: 'detached' });

    await longPress(page, rowBySubject(page, 'Out three'));
    await page.getByTestId('mailbox-selection-trash').click();
    await popupShown(page);
    await page.getByTestId('popup-ok').click();
    await rowBySubject(page, 'Out three').waitFor({ state: 'detached' });
    // The number is read here and not fixed in advance. The same text has to come back after the
    // reload, and the same number of requests has to go out at the end.
    const waiting = await page.getByTestId('outbox-changes').textContent();
    expect(waiting).toMatch(/^\d+ changes wait for the connection$/);
    await screenshot(page, 'offline-changes-waiting');

    // Starts the app again with the service still stopped, so the flag, the missing row and the
    // count can only come from what the device kept.
    await started(page);
    await page.getByTestId(`message-row-${oneId}-flag`).waitFor();
    expect(await page.getByTestId('outbox-changes').textContent()).toBe(waiting);
    expect(await rowBySubject(page, 'Out two').count()).toBe(0);
    // A request that fails is recorded as well, so an empty list means that nothing was even tried
    // while offline, before or after the reload.
    expect(changes).toEqual([]);

    // The service comes up before the page goes online, so the first attempt after the connection
    // returns finds it listening.
    await world.service.restart();
    await page.context().setOffline(false);
    // The outbox line goes when nothing waits any more, which makes it the signal that the service
    // can be read back.
    await page.getByTestId('outbox-line').waitFor({ state: 'detached', timeout: 20_000 });
    // A text such as "3 changes wait for the connection" gives 3. Without a leading number this is
    // NaN, and the length check below fails.
    const sent = Number(/^(\d+)/.exec(waiting ?? '')?.[1]);
    expect(changes).toHaveLength(sent);
    expect(changes.every((change) => change === 'PUT /email/mail/list')).toBe(true);
    // Of the three "Out" messages only the flagged one may be left in the Inbox. The prefix filter
    // keeps the mail of the other tests out of the comparison.
    expect((await onService(aliceNode, 'inbox')).filter((m) => m.subject.startsWith('Out '))).toEqual([
      { subject: 'Out one', isFlagged: true },
    ]);
    // No other test files anything into "Kept", so its whole content is compared, while the trash
    // is only asked to contain the message.
    expect((await onService(aliceNode, 'Kept')).map((m) => m.subject)).toEqual(['Out two']);
    expect((await onService(aliceNode, 'trash')).map((m) => m.subject)).toContain('Out three');
    await page.context().close();
  });
});

/** Every request of the page that changes folders, as "METHOD path". */
function folderChangesOf(page: Page): string[] {
  // Filled live like the list of changesOf, and kept apart from it so that making a folder can be
  // checked separately from moving mail.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' && path.includes('/email/folder/'))
      seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

/** The id of the message row showing `subject`. */
async function rowId(page: Page, subject: string): Promise<string> {
  // Waits for the row before reading its test id, and strips the id down in the same way as the
  // first test does.
  const row = rowBySubject(page, subject);
  await row.waitFor();
  return ((await row.getAttribute('data-testid')) ?? '').replace(/^message-row-|-press$/g, '');
}

async function openDrawer(page: Page): Promise<void> {
  // The filter picks the toggle that is on show, should a screen underneath hold one as well.
  await tap(page.getByTestId('drawer-toggle').filter({ visible: true }));
  await waitForStill(page.getByTestId('drawer-open'));
}

// Both designs run against the same service and account, so the folder and the subjects carry the
// platform in their names.
describe.each(['android', 'ios'] as const)('folder changes made offline (%s)', (platform) => {
  it('make a folder at once, take a move into it, keep a flag through a reload right after it, and reach the service once each', async () => {
    const folder = `Trip-${platform}`;
    const page = await openSignedIn(world.browser, world.service.url, world.alice, platform);
    await rowBySubject(page, `Flag reload ${platform}`).waitFor();
    await controlled(page);
    // Attached after the reload in controlled() and before the connection goes, so the empty lists
    // checked later cover the whole time offline.
    const changes = changesOf(page);
    const folderChanges = folderChangesOf(page);

    await page.context().setOffline(true);
    await world.service.stop();
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

    // The folder manager makes the folder at once (a row on Android, the header's plus on iOS).
    await openSettingsFromMenu(page);
    await tapStill(page.getByTestId('settings-folders'));
    await page.getByTestId('route-FolderManagerScreen').waitFor();
    await tapStill(page.getByTestId('folder-add').filter({ visible: true }));
    const popup = page.getByTestId('folder-create-popup');
    await waitForStill(popup.getByTestId('confirmation-popup'));
    await typeInto(popup.getByTestId('folder-name-field'), folder);
    await popup.getByTestId('popup-ok').click();
    await page.getByTestId('toast').filter({ hasText: 'Folder created' }).first().waitFor();
    await page.locator('[data-testid^="folder-row-"]', { hasText: folder }).waitFor();
    await toastGone(page, 'Folder created');

    // Two steps back, to the settings and then to the mailbox. Each screen is awaited, so the
    // second click meets the header of the settings and not that of the folder manager.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('route-SettingsScreen').waitFor();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('route-EmailsListScreen').waitFor();

    await longPress(page, rowBySubject(page, `Trip mail ${platform}`));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-move').click();
    // The service does not know this folder yet, so on reconnecting its creation has to go ahead
    // of the move into it. Finding the message in the folder on the service later proves that
    // order.
    await page.getByTestId('move-modal').getByText(folder, { exact: true }).click();
    await rowBySubject(page, `Trip mail ${platform}`).waitFor({ state: 'detached' });
    await page.getByTestId('move-modal').waitFor({ state: 'detached' });

    // The flag shows, and the page goes at once: nothing of the change may be lost.
    const flagged = await rowId(page, `Flag reload ${platform}`);
    await longPress(page, rowBySubject(page, `Flag reload ${platform}`));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-flag').click();
    await page.getByTestId(`message-row-${flagged}-flag`).waitFor();
    await started(page);
    await page.getByTestId(`message-row-${flagged}-flag`).waitFor();
    expect(await rowBySubject(page, `Trip mail ${platform}`).count()).toBe(0);

    // The side menu counts what waits, and says what it counts.
    await openDrawer(page);
    await page.getByTestId('side-menu').getByText(folder, { exact: true }).waitFor();
    // Three changes wait: the new folder, the move into it and the flag. The button's spoken name
    // and the counter drawn in it have to agree on that number.
    const outbox = page.getByRole('button', { name: 'Outbox, 3 changes waiting for the connection' });
    expect(await outbox.getByTestId('side-menu-outbox-counter').textContent()).toBe('3');
    await screenshot(page, `offline-folder-outbox-${platform}`);
    await tap(page.getByTestId('side-menu').getByText('Inbox', { exact: true }));
    await page.getByTestId('route-EmailsListScreen').waitFor();
    expect(changes).toEqual([]);
    expect(folderChanges).toEqual([]);

    await world.service.restart();
    await page.context().setOffline(false);
    await page.getByTestId('outbox-line').waitFor({ state: 'detached', timeout: 20_000 });
    // Exactly one creation: a repeated attempt would add a second entry here, and perhaps a second
    // folder on the service.
    expect(folderChanges).toEqual(['POST /email/folder/']);
    expect(await onService(aliceNode, folder)).toEqual([
      { subject: `Trip mail ${platform}`, isFlagged: false },
    ]);
    expect(
      (await onService(aliceNode, 'inbox')).filter((m) => m.subject === `Flag reload ${platform}`),
    ).toEqual([{ subject: `Flag reload ${platform}`, isFlagged: true }]);
    await openDrawer(page);
    await page.getByTestId('side-menu').getByText(folder, { exact: true }).waitFor();
    // Checked after the open menu has drawn the folder, so a count of 0 means the outbox row is
    // gone and not that the menu is still empty.
    expect(await page.getByTestId('side-menu-outbox').count()).toBe(0);
    await page.context().close();
  });
});

describe('a change the service refuses once the connection returns', () => {
  it('is reported, undone on the device, and holds up nothing after it', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice);
    await rowBySubject(page, 'Refused move').waitFor();
    // Only the page loses its connection here. The service keeps running, because the other device
    // has to delete the folder in the meantime.
    await page.context().setOffline(true);
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

    await longPress(page, rowBySubject(page, 'Refused move'));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-move').click();
    await page.getByTestId('move-modal').getByText('Doomed', { exact: true }).click();
    await rowBySubject(page, 'Refused move').waitFor({ state: 'detached' });
    await page.getByTestId('move-modal').waitFor({ state: 'detached' });
    // Queued behind the move that is going to be refused, to show that a failure does not stop the
    // changes after it.
    await longPress(page, rowBySubject(page, 'Flag after'));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-flag').click();
    await page.getByTestId('mailbox-menu').waitFor({ state: 'detached' });
    // Meanwhile the folder is deleted on another device of the account.
    await aliceNode.store.dispatch(getFolders());
    const doomed = aliceNode.store.getState().folders.folders.find((folder) => folder.name === 'Doomed');
    if (doomed === undefined) throw new Error('no folder Doomed');
    // From now on the waiting move points to a folder that no longer exists, which is what makes
    // the service refuse it.
    await aliceNode.store.dispatch(deleteFolder(doomed.id));

    await page.context().setOffline(false);
    await toastSays(page, 'A change made offline could not be made: There was an error updating the email');
    // The line goes although one change failed, so a refused change is dropped and not kept
    // waiting for another try.
    await page.getByTestId('outbox-line').waitFor({ state: 'detached' });
    // The move had taken this row off the list, and its return shows that the device has undone
    // it.
    await rowBySubject(page, 'Refused move').waitFor();
    await screenshot(page, 'offline-change-refused');
    expect(
      (await onService(aliceNode, 'inbox')).filter(
        (m) => m.subject === 'Refused move' || m.subject === 'Flag after',
      ),
    ).toEqual([
      { subject: 'Flag after', isFlagged: true },
      { subject: 'Refused move', isFlagged: false },
    ]);
    await page.context().close();
  });
});

describe.each(['android', 'ios'] as const)('a message sent offline (%s)', (platform) => {
  it('is not sent, says so, and goes exactly once when the connection returns', async () => {
    const subject = `Written offline on ${platform}`;
    const page = await openSignedIn(world.browser, world.service.url, world.alice, platform);
    // Attached before the message is written, so it may also record changes to the list. That is
    // why the check at the end looks at the sends alone.
    const changes = changesOf(page);
    await writeTo(page, subject, 'Typed with no network.');
    await page.context().setOffline(true);
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    // The toast that says so comes up from the bottom, and the Android send button rises above it:
    // the user taps it where it then is.
    await waitForStill(page.getByTestId('toast-bar'));
    const sendButton = platform === 'ios' ? 'compose-send-ios' : 'compose-send';
    // touchOnce reads the position once and taps there, so a button still on its way up would be
    // missed.
    await waitForStill(page.getByTestId(sendButton));

    await touchOnce(page, sendButton);
    await toastSays(
      page,
      'No connection: the message was not sent yet. It waits in the outbox and goes once you are online.',
    );
    await page.getByTestId('route-EmailsListScreen').waitFor();
    expect(await page.getByTestId('outbox-send').textContent()).toContain(`Waiting to be sent: ${subject}`);
    await screenshot(page, `offline-send-waiting-${platform}`);

    await page.context().setOffline(false);
    await toastSays(page, 'Email was sent');
    await page.getByTestId('outbox-line').waitFor({ state: 'detached' });
    // One request in all, counted from before the connection went: the offline tap made none, and
    // the return of the connection made just this one.
    expect(changes.filter((change) => change.includes('/send'))).toEqual(['POST /email/mail/send-encrypted']);
    expect(await bobReceived(subject)).toBe(1);
    await page.context().close();
  });
});

describe('sending again', () => {
  it('sends with the first tap on Send after a failed send, while its toast still shows', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice);
    await writeTo(page, 'First tap counts', 'Second try.');
    // The service refuses the first directory lookup: the send fails and the message stays open.
    let refused = false;
    // The first lookup is answered with status 500 and each later one goes through to the service.
    // The variable is set before the answer is given, so a lookup arriving meanwhile is not
    // refused too.
    await page.route('**/user/all', async (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    await touchOnce(page, 'compose-send');
    await toastSays(page, 'Could not get user data');
    // The user reads the toast, at rest over the bottom of the screen, and taps Send once more.
    await waitForStill(page.getByTestId('toast-bar'));
    // The wait is set up before the tap and awaited after it. Started after the tap, it could miss
    // a request that had already left.
    const sending = page.waitForRequest((request) => request.url().endsWith('/email/mail/send-encrypted'));
    await touchOnce(page, 'compose-send');
    await sending;
    await toastSays(page, 'Email was sent');
    expect(await bobReceived('First tap counts')).toBe(1);
    await page.context().close();
  });

  it('does not send twice a message whose answer was cut off after it left', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice);
    const changes = changesOf(page);
    await writeTo(page, 'Cut off once', 'Only one copy, please.');
    // fetch() really passes the message to the service, which delivers it. The abort then gives
    // the page a broken connection in place of the answer, so the app cannot tell from the request
    // whether the message went.
    await page.route('**/email/mail/send-encrypted', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await touchOnce(page, 'compose-send');
    // It waits in the outbox (the toast that says so may give way at once to "Email was sent", when
    // the mailbox's own reload already lets the outbox find it in Sent).
    await page.getByTestId('route-EmailsListScreen').waitFor();
    // Without the route, a second attempt would reach the service undisturbed and show up both in
    // the recorded requests and in bob's Inbox.
    await page.unroute('**/email/mail/send-encrypted');
    // The next answer of the service (the mailbox's own reload, else a pull to refresh) sends what
    // waits: it is found in Sent, so it is not sent again.
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await pullUntilOutboxEmpty(page);
    // The one entry is the request that was cut off, so the outbox emptied without sending again.
    expect(changes.filter((change) => change.includes('/send'))).toEqual(['POST /email/mail/send-encrypted']);
    expect(await bobReceived('Cut off once')).toBe(1);
    await page.context().close();
  });
});

/** Opens the menu, taps Log Out and yields the line of the sign-out question that starts as `start`. */
async function askedAtSignOut(page: Page, start: RegExp): Promise<string | null> {
  // Leaves the question open on the screen, so the caller has to answer it before doing anything
  // else.
  await tap(page.getByTestId('drawer-toggle'));
  await waitForStill(page.getByTestId('drawer-open'));
  await tap(page.getByTestId('side-menu-logout'));
  await waitForPopup(page);
  return page.getByTestId('sign-out-waiting-popup').getByText(start).textContent();
}

describe('signing out while a message waits', () => {
  it('asks first, says the message would be lost, and keeps it when the user stays', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice);
    await writeTo(page, 'Waits at sign-out', 'Do not lose me.');
    await page.context().setOffline(true);
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    await page.getByTestId('compose-send').click();
    // The message must be in the outbox before signing out is tried, or there might be nothing to
    // ask about.
    await page.getByTestId('outbox-send').waitFor();

    // Both numbers count the same message: one is waiting, and that one exists nowhere but on this
    // device.
    expect(await askedAtSignOut(page, /^Messages waiting/)).toBe(
      'Messages waiting to be sent: 1. 1 of them could not be saved anywhere but this device and will be lost if you sign out now.',
    );
    await screenshot(page, 'sign-out-with-waiting-send');
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('sign-out-waiting-popup').waitFor({ state: 'detached' });
    // The main screen is where signing out leads, so its absence shows that the user is still
    // signed in.
    expect(await page.getByTestId('route-MainScreen').count()).toBe(0);

    await page.context().setOffline(false);
    await page.getByTestId('outbox-line').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await bobReceived('Waits at sign-out')).toBe(1);
    await page.context().close();
  });

  it('asks first when a draft is only on this device, and signs out at once once the service has it', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice);
    // The connection goes before the message is written, so no part of the draft can have reached
    // the service.
    await page.context().setOffline(true);
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    await writeTo(page, 'Draft at sign-out', 'Keep this draft.');
    await page.getByTestId('compose-close').click();
    await toastSays(page, 'No connection: the draft is kept on this device and saved once you are online.');

    expect(await askedAtSignOut(page, /^Drafts not yet/)).toBe(
      'Drafts not yet saved anywhere but this device: 1. They will be lost if you sign out now.',
    );
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('sign-out-waiting-popup').waitFor({ state: 'detached' });

    await page.context().setOffline(false);
    // The menu stays open behind the popup; its Outbox row goes once the service has the draft.
    await page.getByTestId('outbox-line').waitFor({ state: 'detached', timeout: 20_000 });
    // Tapped directly and not through askedAtSignOut, since the menu is already open and no
    // question is expected this time.
    await tap(page.getByTestId('side-menu-logout'));
    await page.getByTestId('route-MainScreen').waitFor();
    // Looked at after the main screen has come, when a question would already have held up the
    // sign-out.
    expect(await page.getByTestId('sign-out-waiting-popup').count()).toBe(0);
    await page.context().close();
  });
});
