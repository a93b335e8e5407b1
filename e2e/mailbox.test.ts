/*
 * Drives the mailbox screen in a browser as Carol, from paging and refresh to row actions and
 * search. Bob and a second sign-in of Carol run as Node devices in the test process: Bob's sends
 * the mail, Carol's supplies folder ids and reads folders back from the service to confirm what
 * the page did. The setup fills one mailbox that the tests share and change, so their order
 * matters: the paging test counts exactly 25 rows in a folder into which later tests move
 * messages. Each test signs in on a page of its own and closes its context at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, swipe } from './browser';
import {
  listRequests,
  longPress,
  popupShown,
  openMailApp,
  rowBySubject,
  rowIds,
  signIn,
  swipeRow,
  toastSays,
} from './mailboxKit';
import { allOf, folderNamed, moveBySubject, nodeDevice, sendMail, type NodeDevice } from './mailWorld';

/**
 * Assigned once in beforeAll and then only read by the tests. The folder ids belong to Carol's
 * account, so they also fit the test ids and request queries of her pages in the browser.
 */
let browser: Browser;
let bob: NodeDevice;
let carol: NodeDevice;
let inboxId: number;
let trashId: number;
let pagingId: number;

/**
 * Looks only at the folder list already in the device's store: it fetches nothing and, unlike
 * folderNamed, creates nothing. A missing name throws here, so no test goes on with an undefined
 * id.
 */
function systemFolder(device: NodeDevice, name: string): number {
  const id = device.store.getState().folders.folders.find((folder) => folder.name === name)?.id;
  if (id === undefined) throw new Error(`no ${name} folder`);
  return id;
}

/** Opens one of Carol's folders through the side menu, as a user does. */
async function openFolder(page: Page, folderId: number): Promise<void> {
  await page.getByTestId('drawer-toggle').click();
  await page.getByTestId(`side-menu-folder-${folderId}`).click();
  // The marker is awaited as attached, not visible, so it counts even if it draws nothing. Until
  // it is there, the next click or scroll could still meet the menu.
  await page.getByTestId('drawer-closed').waitFor({ state: 'attached' });
}

/**
 * With `fakeClock` the test can move the page's time itself through `page.clock`, as the poll and
 * search tests do; the others run in real time.
 */
async function carolsMailbox(platform: 'android' | 'ios' = 'android', fakeClock = false): Promise<Page> {
  const page = await openMailApp(browser, platform, { fakeClock });
  await signIn(page, 'carol');
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
  bob = await nodeDevice('bob');
  carol = await nodeDevice('carol');
  inboxId = systemFolder(carol, 'inbox');
  trashId = systemFolder(carol, 'trash');
  pagingId = await folderNamed(carol, 'Paging');
  // Each send is awaited, so number 25 is the newest and number 01 the oldest. Two digits keep any
  // subject from being the start of another, as "Paging 1" would be of "Paging 10". 25 messages
  // make two full pages of 10 and a last one of 5.
  for (let n = 1; n <= 25; n += 1) {
    await sendMail(bob, carol.email, `Paging ${String(n).padStart(2, '0')}`, false);
  }
  // moveBySubject loads the inbox to its end before it filters, so messages beyond the first page
  // are moved too. It runs before the sends below, which therefore stay in the inbox.
  await moveBySubject(carol, inboxId, 'Paging ', pagingId);
  // Messages that a test moves or deletes are not needed by a later one. "Act one" only gets
  // marked and never leaves the inbox, because the refresh and search tests look for it as well.
  for (const subject of [
    'Act one',
    'Act two',
    'Act three',
    'Swipe me',
    'Swipe away',
    'Keep me safe',
    'Fail me',
  ]) {
    await sendMail(bob, carol.email, subject, false);
  }
});

afterAll(async () => {
  await browser.close();
});

describe('mailbox list', () => {
  it('pages through a folder 10 + 10 + 5 and asks no more once all are there', async () => {
    const page = await carolsMailbox();
    // Recording starts before the folder opens so that its first page is included. The array keeps
    // growing while the test runs, which is why it can be cut by length further down.
    const requests = listRequests(page);
    await openFolder(page, pagingId);
    // The newest message heads page one, which holds 25 down to 16.
    await rowBySubject(page, 'Paging 25').waitFor();
    expect(await page.getByTestId('mailbox-title').textContent()).toBe('Paging');
    expect(await rowIds(page)).toHaveLength(10);
    await screenshot(page, 'mailbox-paging-first-page');

    const list = page.getByTestId('mailbox-list');
    // The list's node carries the scroll view's own scrollTo; the page's scroll position is set directly.
    const scrollToEnd = () =>
      list.evaluate((element) => {
        // The browser clamps the value to the largest possible offset, so the full height always
        // lands at the very end.
        element.scrollTop = element.scrollHeight;
      });
    await scrollToEnd();
    // 15 is the first message of page two (15 to 06), so its row shows that the second load has
    // arrived and 20 rows are due.
    await rowBySubject(page, 'Paging 15').waitFor();
    expect(await rowIds(page)).toHaveLength(20);
    await scrollToEnd();
    // 01 is the last message of page three (05 to 01); with it the folder is complete at 25 rows.
    await rowBySubject(page, 'Paging 01').waitFor();
    expect(await rowIds(page)).toHaveLength(25);
    await page.getByTestId('mailbox-footer-spinner').waitFor({ state: 'detached' });
    await screenshot(page, 'mailbox-paging-end');

    // Both conditions are needed: the page also asks for other folders, such as the inbox after
    // signing in.
    const pages = requests
      .filter((query) => query.get('value') === String(pagingId) && query.get('select') === 'folder')
      .map((query) => query.get('page'));
    // Page 1 may be asked twice (the poll's refresh keeps the page count; the next page asks for page 1
    // again and finds nothing new), pages 2 and 3 once each, and nothing beyond.
    expect(pages.filter((page) => page !== '1')).toEqual(['2', '3']);
    // Marks where the second visit to the end begins. The list first goes back to the top, since
    // setting the offset it already has would not scroll it.
    const before = requests.length;
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await scrollToEnd();
    // The end was reached again with everything loaded: the list asks nothing more.
    await page.getByTestId('mailbox-footer-spinner').waitFor({ state: 'detached' });
    // Page 1 is left out because a poll may ask for it at any moment; any higher page here would
    // mean the list had paged on past its end.
    expect(requests.slice(before).filter((query) => query.get('page') !== '1')).toEqual([]);
    await page.context().close();
  });

  it('shows a failed page load, stops the spinner and tries again at the next end', async () => {
    const page = await carolsMailbox();
    // The route handler reads this flag on every request, so clearing it later brings the service
    // back without touching the route.
    let serviceDown = true;
    // Only page 2 fails. Page 1 still gets its real answer, so the folder opens normally and a
    // poll cannot raise the error by itself.
    await page.route(
      (url) => url.pathname.endsWith('/email/mail/list') && url.searchParams.get('page') === '2',
      (route) => (serviceDown ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()),
    );
    await openFolder(page, pagingId);
    await rowBySubject(page, 'Paging 25').waitFor();
    const list = page.getByTestId('mailbox-list');
    // Each scroll is let through to the list (its scroll event and the frame after it) before the next.
    const scrollTo = (where: 'top' | 'end') =>
      list.evaluate(
        (element, to) =>
          new Promise<void>((resolve) => {
            // The promise resolves only on a scroll event, and setting the current offset fires
            // none. Calls must therefore change the position each time, as end, top, end does
            // here; two in a row to the same place would hang.
            element.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
            element.scrollTop = to === 'end' ? element.scrollHeight : 0;
          }),
        where,
      );
    await scrollTo('end');
    await toastSays(page, 'Could not receive emails list');
    await page.getByTestId('mailbox-footer-spinner').waitFor({ state: 'detached' });
    // The failed load neither adds rows nor drops the 10 already shown.
    expect(await rowIds(page)).toHaveLength(10);
    await screenshot(page, 'mailbox-page-failed');
    serviceDown = false;
    // The list still stands at its end after the failure, so it has to leave and come back to
    // reach the end anew.
    await scrollTo('top');
    await scrollTo('end');
    // Row 15 opens page two: the retry asks for the page that failed and does not skip to page
    // three.
    await rowBySubject(page, 'Paging 15').waitFor();
    await page.context().close();
  });

  it('shows an empty folder with the logo and its sentence', async () => {
    const page = await carolsMailbox();
    // No message is sent to this folder in the setup, so it is empty. The store knows it as
    // "spam", while the sentence on screen writes "Spam".
    await openFolder(page, systemFolder(carol, 'spam'));
    await page.getByTestId('mailbox-empty').waitFor();
    expect(await page.getByTestId('mailbox-empty-text').textContent()).toBe('Your Spam is empty');
    // The folder's first load may still be ending as the notice appears; no spinner may stay beside it.
    await expect.poll(() => page.getByTestId('mailbox-footer-spinner').count()).toBe(0);
    await screenshot(page, 'mailbox-empty-spam');
    await page.getByTestId('mailbox-compose').click();
    await page.getByTestId('route-NewEmailScreen').waitFor();
    await page.context().close();
  });
});

/** The id a row shows, from its test id. */
async function idOf(page: Page, subject: string): Promise<number> {
  // A test id of `message-row-42-press` gives 42. Without a match the group is undefined and the
  // result is NaN, not an error.
  const testId = (await rowBySubject(page, subject).getAttribute('data-testid')) ?? '';
  return Number(/message-row-(\d+)-press/.exec(testId)?.[1]);
}

describe('mailbox refresh', () => {
  it('shows a message the other account sent within one poll', async () => {
    const page = await carolsMailbox('android', true);
    await rowBySubject(page, 'Act one').waitFor();
    await sendMail(bob, carol.email, 'Fresh from Bob');
    // The send above is complete before the page's clock moves, so the poll that falls due within
    // these 60 seconds finds the message on the service.
    await page.clock.fastForward(60_000);
    await rowBySubject(page, 'Fresh from Bob').waitFor();
    // The poll prepends what is new (a next page would have appended it at the end).
    expect((await rowIds(page))[0]).toBe(await idOf(page, 'Fresh from Bob'));
    await screenshot(page, 'mailbox-after-poll');
    await page.context().close();
  });

  it('refreshes on a pull at the top of the list', async () => {
    const page = await carolsMailbox();
    await rowBySubject(page, 'Act one').waitFor();
    await sendMail(bob, carol.email, 'Pulled in');
    // Started after the send, so the page 1 request checked below comes from after the message
    // existed.
    const requests = listRequests(page);
    const list = page.getByTestId('mailbox-list');
    const box = await list.boundingBox();
    if (box === null) throw new Error('no list');
    // Pulls 230 px down, from 30 to 260 below the list's top edge, with 5 px of sideways drift as
    // a real finger has. The list was just opened, so it is at its top, where a pull refreshes and
    // does not scroll.
    await swipe(page, { x: box.x + 200, y: box.y + 30 }, { x: box.x + 205, y: box.y + 260 });
    await rowBySubject(page, 'Pulled in').waitFor();
    expect((await rowIds(page))[0]).toBe(await idOf(page, 'Pulled in'));
    expect(requests.some((query) => query.get('page') === '1' && query.get('select') === 'folder')).toBe(
      true,
    );
    await page.context().close();
  });
});

describe('mailbox actions', () => {
  it('selects by long press, acts on the selection and leaves selection mode', async () => {
    const page = await carolsMailbox();
    await rowBySubject(page, 'Act one').waitFor();
    await longPress(page, rowBySubject(page, 'Act one'));
    expect(await page.getByTestId('mailbox-selected-count').textContent()).toBe('1');
    // Once a long press has started selection mode, a plain click adds or removes a row and does
    // not open the message.
    await rowBySubject(page, 'Act two').click();
    expect(await page.getByTestId('mailbox-selected-count').textContent()).toBe('2');
    await screenshot(page, 'mailbox-selection');
    // Unselecting both ends selection mode with the folder title back.
    await rowBySubject(page, 'Act one').click();
    await rowBySubject(page, 'Act two').click();
    await page.getByTestId('mailbox-header').waitFor();
    expect(await page.getByTestId('mailbox-title').textContent()).toBe('Inbox');

    // The ids are read while both rows are in the list: the star and flag markers are found by id,
    // and `two` is needed again after its row has left the inbox.
    const one = await idOf(page, 'Act one');
    const two = await idOf(page, 'Act two');
    await longPress(page, rowBySubject(page, 'Act one'));
    await rowBySubject(page, 'Act two').click();
    await page.getByTestId('mailbox-selection-star').click();
    // An action on the selection ends selection mode, so the folder header coming back tells that
    // it was taken. Each further action has to begin with a new long press.
    await page.getByTestId('mailbox-header').waitFor();
    await page.getByTestId(`message-row-${one}-star`).waitFor();
    await page.getByTestId(`message-row-${two}-star`).waitFor();

    await longPress(page, rowBySubject(page, 'Act one'));
    await page.getByTestId('mailbox-selection-more').click();
    await screenshot(page, 'mailbox-selection-menu');
    await page.getByTestId('mailbox-menu-flag').click();
    await page.getByTestId('mailbox-header').waitFor();
    // The menu must be gone before the next long press, or the press could land on it and not on
    // the row.
    await page.getByTestId('mailbox-menu').waitFor({ state: 'detached' });
    await page.getByTestId(`message-row-${one}-flag`).waitFor();

    await longPress(page, rowBySubject(page, 'Act three'));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-unread').click();
    await page.getByTestId('mailbox-header').waitFor();
    await page.getByTestId('mailbox-menu').waitFor({ state: 'detached' });

    await longPress(page, rowBySubject(page, 'Act three'));
    await page.getByTestId('mailbox-selection-more').click();
    await page.getByTestId('mailbox-menu-move').click();
    await popupShown(page);
    await screenshot(page, 'mailbox-move-modal');
    await page.getByTestId(`move-modal-folder-${pagingId}`).click();
    await toastSays(page, 'Email was moved successfully');
    await page.getByTestId('mailbox-header').waitFor();
    await rowBySubject(page, 'Act three').waitFor({ state: 'detached' });
    await page.getByTestId('move-modal').waitFor({ state: 'detached' });

    await longPress(page, rowBySubject(page, 'Act two'));
    await page.getByTestId('mailbox-selection-trash').click();
    await page.getByText('Are you sure you want to move this email to Trash?').waitFor();
    await popupShown(page);
    await screenshot(page, 'mailbox-delete-popup');
    await page.getByTestId('popup-ok').click();
    await toastSays(page, 'Email was moved to Trash');
    await rowBySubject(page, 'Act two').waitFor({ state: 'detached' });
    // Asked through Carol's Node device, which fetches the folder anew: this shows that the move
    // reached the service and not just the page's own list.
    expect((await allOf(carol, trashId)).some((summary) => summary.id === two)).toBe(true);
    await page.context().close();
  });

  it('moves by swiping right, and moves to Trash and deletes for good by swiping left', async () => {
    const page = await carolsMailbox();
    const row = rowBySubject(page, 'Swipe me');
    await row.waitFor();
    const id = await idOf(page, 'Swipe me');
    // The swipe only uncovers the button; nothing moves until it is clicked and a folder is
    // chosen.
    await swipeRow(page, row, 'right');
    await page.getByTestId(`message-row-${id}-swipe-move`).waitFor();
    await screenshot(page, 'mailbox-swiped-right');
    await page.getByTestId(`message-row-${id}-swipe-move`).click();
    await page.getByTestId(`move-modal-folder-${pagingId}`).click();
    await toastSays(page, 'Email was moved successfully');
    await row.waitFor({ state: 'detached' });

    const away = rowBySubject(page, 'Swipe away');
    // Read before the row leaves the inbox. The message keeps its id when it moves, so the same id
    // finds its button in Trash below.
    const awayId = await idOf(page, 'Swipe away');
    await swipeRow(page, away, 'left');
    const button = page.getByTestId(`message-row-${awayId}-swipe-delete`);
    expect(await button.textContent()).toBe('Move to Trash');
    await screenshot(page, 'mailbox-swiped-left');
    await button.click();
    await page.getByText('Are you sure you want to move this email to Trash?').waitFor();
    await page.getByTestId('popup-ok').click();
    await toastSays(page, 'Email was moved to Trash');

    await openFolder(page, trashId);
    const inTrash = rowBySubject(page, 'Swipe away');
    await inTrash.waitFor();
    await swipeRow(page, inTrash, 'left');
    const erase = page.getByTestId(`message-row-${awayId}-swipe-delete`);
    // The same swipe button now says "Delete", where it said "Move to Trash" in the inbox: for a
    // message already in Trash it removes the message for good.
    expect(await erase.textContent()).toBe('Delete');
    await erase.click();
    await page.getByText('Are you sure you want to delete this email?').waitFor();
    await popupShown(page);
    await screenshot(page, 'mailbox-trash-delete-popup');
    await page.getByTestId('popup-ok').click();
    await toastSays(page, 'Email was deleted');
    await inTrash.waitFor({ state: 'detached' });
    // The message is gone from Trash on the service too, not merely hidden on the page.
    expect((await allOf(carol, trashId)).some((summary) => summary.id === awayId)).toBe(false);
    await page.context().close();
  });

  it('keeps the delete popup open with OK disabled when the delete fails', async () => {
    const page = await carolsMailbox();
    const row = rowBySubject(page, 'Fail me');
    await row.waitFor();
    // Only PUT, the request that changes messages, is answered with an error; other methods on
    // this address pass through.
    await page.route('**/email/mail/list', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
    );
    await longPress(page, row);
    await page.getByTestId('mailbox-selection-trash').click();
    await popupShown(page);
    await page.getByTestId('popup-ok').click();
    await toastSays(page, 'There was an error updating the email');
    const ok = page.getByTestId('popup-ok');
    // The popup stays after the error, but OK can no longer be pressed, so Cancel is the way out.
    expect(await ok.getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'mailbox-delete-failed');
    // The selection survives; Cancel closes the popup and nothing changed.
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('mailbox-delete-popup').waitFor({ state: 'detached' });
    expect(await page.getByTestId('mailbox-selected-count').textContent()).toBe('1');
    await row.waitFor();
    await page.context().close();
  });
});

describe('mailbox search', () => {
  it('searches 50 ms after the last keystroke, and closing fetches the folder’s newest page over the hits', async () => {
    const page = await carolsMailbox('android', true);
    await openFolder(page, pagingId);
    await rowBySubject(page, 'Paging 25').waitFor();
    // Recorded only once the folder has loaded, so its opening requests do not mix with those of
    // the search.
    const requests = listRequests(page);
    await page.getByTestId('mailbox-search').click();
    await page.getByTestId('search-field').waitFor();
    // With the clock held, the keystrokes come as fast as a quick typist's; the search waits for it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('search-field').pressSequentially('Act');
    // 49 ms after the last key the search must still be waiting; the single millisecond run below
    // completes the 50 and sends it.
    await page.clock.runFor(49);
    expect(requests.filter((query) => query.get('select') === 'subject')).toEqual([]);
    // The wait is set up before the clock moves on, since an answer that came first would be
    // missed.
    const answered = page.waitForResponse((response) => response.url().includes('select=subject'));
    await page.clock.runFor(1);
    await answered;
    await page.clock.resume();
    const overlay = page.getByTestId('search-results');
    await overlay.getByText('Act one', { exact: true }).waitFor();
    await screenshot(page, 'mailbox-search-results');
    const searches = requests.filter((query) => query.get('select') === 'subject');
    // One request for the whole word: each key restarts the wait, so "A" and "Ac" are never
    // searched.
    expect(searches.map((query) => query.get('value'))).toEqual(['Act']);

    const refetched = page.waitForResponse((response) => response.url().includes(`value=${pagingId}&page=1`));
    await page.getByTestId('search-back').click();
    await page.getByTestId('search-overlay').waitFor({ state: 'detached' });
    await refetched;
    // The folder's newest page is laid over the hits (a refresh, no reset), and nothing paged on
    // under the hits: the next request after the search is that page.
    await rowBySubject(page, 'Paging 25').waitFor();
    // Takes the request right after the first search request, so anything sent in between, such as
    // a next page of hits, would fail the comparison below.
    const refetch = requests[requests.findIndex((query) => query.get('select') === 'subject') + 1];
    expect(refetch?.toString()).toBe(`direction=desc&select=folder&value=${pagingId}&page=1&perpage=10`);
    // "Act one" lies in the inbox, not in this folder. Its row is still listed because the refresh
    // adds the folder's page to the hits and does not replace them.
    expect(await rowBySubject(page, 'Act one').count()).toBe(1);

    // The back key closes the search as well.
    await page.getByTestId('mailbox-search').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('search-overlay').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('in Flagged, closing the search refetches by folder, without the mark option', async () => {
    const page = await carolsMailbox('ios');
    const flaggedId = systemFolder(carol, 'flagged');
    await openFolder(page, flaggedId);
    const requests = listRequests(page);
    await page.getByTestId('mailbox-search').click();
    // `fill` enters the text in one step, and the page's clock runs freely here, so the search
    // starts by itself after its short wait.
    await page.getByTestId('search-field').fill('Paging');
    await page.getByTestId('search-results').getByText('Paging 25', { exact: true }).waitFor();
    await screenshot(page, 'mailbox-search-ios');
    // Listened for before the tap: the refetch may well be answered before the overlay has gone.
    const refetched = page.waitForResponse((response) =>
      response.url().includes(`value=${flaggedId}&page=1`),
    );
    await page.getByTestId('search-cancel').click();
    await page.getByTestId('search-overlay').waitFor({ state: 'detached' });
    await refetched;
    const afterSearch = requests.slice(requests.findIndex((query) => query.get('select') === 'subject') + 1);
    // The whole query string is compared, so one extra parameter would fail the test: Flagged must
    // be asked for by its folder id like any other folder.
    expect(afterSearch[0]?.toString()).toBe(
      `direction=desc&select=folder&value=${flaggedId}&page=1&perpage=10`,
    );
    await page.context().close();
  });

  it('in Trash, a search hit from another folder is moved to Trash, not deleted', async () => {
    const page = await carolsMailbox();
    await openFolder(page, trashId);
    await page.getByTestId('mailbox-search').click();
    await page.getByTestId('search-field').fill('Keep me');
    // This message lies in the inbox, although the search is opened from Trash.
    const hit = page.getByTestId('search-results').getByText('Keep me safe', { exact: true });
    await hit.waitFor();
    // Opening a hit closes the search without bringing the folder back: Trash now lists the hit.
    await hit.click();
    await page.getByTestId('email-close').click();
    await page.getByTestId('mailbox-screen').waitFor();
    const row = rowBySubject(page, 'Keep me safe');
    await row.waitFor();
    const id = await idOf(page, 'Keep me safe');
    await swipeRow(page, row, 'left');
    const button = page.getByTestId(`message-row-${id}-swipe-delete`);
    // The label follows the folder the message is really in, not the one that is open; going by
    // the open folder would offer "Delete" here and lose the message.
    expect(await button.textContent()).toBe('Move to Trash');
    await button.click();
    await page.getByText('Are you sure you want to move this email to Trash?').waitFor();
    await page.getByTestId('popup-ok').click();
    await toastSays(page, 'Email was moved to Trash');
    // Finding it in Trash on the service tells the two outcomes apart: a deleted message would be
    // missing there.
    expect((await allOf(carol, trashId)).some((summary) => summary.id === id)).toBe(true);
    await page.context().close();
  });
});
