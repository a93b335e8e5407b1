/*
 * Drives the drafts screen in a browser against a service of its own and checks changes both on
 * the page and on the service. A second device of the same user creates the drafts and reads back
 * their ids, so the expectations do not rest on what the page claims. The tests share one account
 * and run in order: the first needs an empty list and leaves it empty, while the second leaves its
 * drafts behind. Later checks therefore compare with what was there before or look only for their
 * own ids.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteDrafts, loadDrafts, saveDraft } from '../src/api/drafts';
import { unlockFor, type Device } from '../test/mail-writing/world';
import { screenshot, swipe } from './browser';
import {
  editorFrame,
  openRoute,
  openSignedIn,
  receiverDevice,
  toastSays,
  typeBody,
  type DemoAccount,
} from './composeKit';
import { openComposeWorld, type ComposeWorld, type OwnService } from './composeService';

/**
 * Owns the browser and the service; the variables below are parts of it, so closing the world is
 * enough to release them.
 */
let world: ComposeWorld;
let browser: Browser;
let service: OwnService;
let alice: DemoAccount;
let aliceDevice: Device;

beforeAll(async () => {
  world = await openComposeWorld();
  ({ browser, service, alice } = world);
  aliceDevice = await receiverDevice(service.url, alice);
  await unlockFor(aliceDevice);
  // The seed's drafts go, so the list holds exactly what each test puts there.
  const seeded = await serviceDraftIds();
  if (seeded.length > 0) await aliceDevice.store.dispatch(deleteDrafts(seeded));
});

afterAll(() => world.close());

/** Puts drafts on the service as another phone of the same user would. */
async function seedDrafts(subjects: string[]): Promise<number[]> {
  // Saved one after another, so the ids stand in the order of the subjects: ids[0] belongs to the
  // first subject.
  const ids: number[] = [];
  for (const subject of subjects) {
    ids.push(
      await aliceDevice.store.dispatch(
        saveDraft({ html: `<p>Body of ${subject}</p>`, subject, to: ['bob.demo@tarnwick.test'] }),
      ),
    );
  }
  return ids;
}

/**
 * Sorted as numbers, because sort without a comparison goes by text and would put 10 before 9.
 * Tests can then compare the result directly with ids in the order they were created.
 */
async function serviceDraftIds(): Promise<number[]> {
  const drafts = await aliceDevice.store.dispatch(loadDrafts());
  return drafts.map((draft) => draft.id).sort((a, b) => a - b);
}

/**
 * Opens a new signed-in page on each call; the test closes its context. Tests put their drafts on
 * the service before calling this.
 */
async function openDrafts(): Promise<Page> {
  const page = await openSignedIn(browser, service.url, alice);
  await openRoute(page, 'DraftsScreen');
  return page;
}

/** Holds a press on the row until it reports the long press (the row turns selected), then lets go. */
async function longPress(page: Page, id: number): Promise<void> {
  // boundingBox yields null for a row that is not visible. The press goes to the middle: a row at
  // x 0 with a width of 390 is pressed at x 195.
  const box = await page.getByTestId(`draft-row-${String(id)}-press`).boundingBox();
  if (box === null) throw new Error('row not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the mark instead of a fixed time keeps the button down exactly as long as needed;
  // letting go earlier could count as a plain press.
  await page.getByTestId(`draft-row-${String(id)}-selected`).waitFor();
  await page.mouse.up();
}

describe('drafts screen', () => {
  it('lists the drafts, deletes one by a swipe and two by selection, and keeps the menu counter true', async () => {
    const ids = await seedDrafts(['First plan', 'Second plan', 'Third plan']);
    const page = await openDrafts();
    for (const id of ids) await page.getByTestId(`draft-row-${String(id)}`).waitFor();
    expect(await page.getByTestId(`draft-row-${String(ids[0])}-subject`).textContent()).toBe('First plan');
    await screenshot(page, 'drafts-list');

    await page.getByTestId('drafts-menu').click();
    await page.getByTestId('drawer-open').waitFor();
    expect(await page.getByTestId('side-menu-folder--3-counter').textContent()).toBe('3');
    // Presses beside the open drawer to close it. The rows and the trash button are used only
    // after the closed mark is there.
    await page.mouse.click(370, 420);
    await page.getByTestId('drawer-closed').waitFor({ state: 'attached' });

    // Trash with nothing selected asks about the empty selection, and OK deletes none of the drafts.
    let deletes = 0;
    // Serves both the running count and the waits for single requests, so both mean the same kind
    // of call.
    const isDelete = (request: Request) =>
      request.method() === 'DELETE' && request.url().endsWith('/email/drafts');
    // Listens before the first deletion, so the total checked at the end covers all three
    // confirmations of this test.
    page.on('request', (request) => {
      if (isDelete(request)) deletes += 1;
    });
    await page.getByTestId('drafts-trash').click();
    await page.getByTestId('drafts-delete-popup').waitFor();
    // The wait starts before the press and is awaited after it; started later, it could miss a
    // request that goes out at once.
    const nothing = page.waitForRequest(isDelete);
    await page.getByRole('button', { name: 'OK' }).click();
    // A request without a body becomes {} here, so the comparison fails with a readable difference
    // instead of a parse error.
    expect(JSON.parse((await nothing).postData() ?? '{}')).toEqual({ drafts: [], deleteAttachments: true });
    // The next deletion uses a popup with the same test id, so this one must be gone first or the
    // later wait would find the old one.
    await page.getByTestId('drafts-delete-popup').waitFor({ state: 'detached', timeout: 8000 });
    expect(await serviceDraftIds()).toEqual(ids);

    const row = await page.getByTestId(`draft-row-${String(ids[1])}`).boundingBox();
    if (row === null) throw new Error('row not shown');
    // Drags left at half the row's height, from 20 pixels inside the right edge to 60 pixels from
    // the left: for a row at x 0 with a width of 390, from 370 to 60. This uncovers the row's
    // delete button, and the popup still has to be confirmed.
    await swipe(
      page,
      { x: row.x + row.width - 20, y: row.y + row.height / 2 },
      { x: row.x + 60, y: row.y + row.height / 2 },
    );
    await page.getByTestId(`draft-row-${String(ids[1])}-swipe-delete`).click();
    await page.getByTestId('drafts-delete-popup').waitFor();
    await screenshot(page, 'drafts-delete-popup');
    const swiped = page.waitForRequest(isDelete);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(JSON.parse((await swiped).postData() ?? '{}')).toEqual({
      drafts: [ids[1]],
      deleteAttachments: true,
    });
    await page.getByTestId(`draft-row-${String(ids[1])}`).waitFor({ state: 'detached' });
    await screenshot(page, 'drafts-after-swipe-delete');
    await page.getByTestId('drafts-delete-popup').waitFor({ state: 'detached', timeout: 8000 });

    await longPress(page, ids[0] ?? 0);
    // After the long press has begun the selection, a plain press adds a row to it instead of
    // opening the draft. The heading then shows the count, 2.
    await page.getByTestId(`draft-row-${String(ids[2])}-press`).click();
    await page.getByTestId(`draft-row-${String(ids[2])}-selected`).waitFor();
    expect(await page.getByRole('heading').first().textContent()).toBe('2');
    await screenshot(page, 'drafts-selection');
    await page.getByTestId('drafts-trash').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('drafts-empty').waitFor();
    await page.getByTestId('drafts-delete-popup').waitFor({ state: 'detached' });
    expect(await page.getByTestId('drafts-empty').textContent()).toContain('Your Drafts is empty');
    await screenshot(page, 'drafts-empty');
    // One request for the empty selection, one for the swipe and one for the two selected drafts
    // together.
    expect(deletes).toBe(3);
    expect(await serviceDraftIds()).toEqual([]);
    await page.context().close();
  });

  it('leaves selection with nothing selected on Cancel', async () => {
    const ids = await seedDrafts(['Keep A', 'Keep B']);
    const page = await openDrafts();
    await longPress(page, ids[0] ?? 0);
    await page.getByTestId(`draft-row-${String(ids[1])}-press`).click();
    await page.getByTestId('drafts-trash').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The avatar is back once the selection has ended. It is waited for first because count()
    // below reads the page at once, without waiting.
    await page.getByTestId(`draft-row-${String(ids[0])}-avatar`).waitFor();
    expect(await page.locator('[data-testid$="-selected"]').count()).toBe(0);
    // Only asks that both drafts survived; other drafts on the service do not matter here.
    expect(await serviceDraftIds()).toEqual(expect.arrayContaining(ids));
    await page.context().close();
  });

  it('opens a draft with its body decrypted, saves edits into it, and shows the saved draft on coming back', async () => {
    // Read before seeding, as the previous test leaves its drafts on the service.
    const before = await serviceDraftIds();
    const [id] = await seedDrafts(['Reopen me']);
    const page = await openDrafts();
    await page.getByTestId(`draft-row-${String(id)}-press`).click();
    await page.getByTestId('route-NewEmailScreen').waitFor();
    const frame = await editorFrame(page);
    await frame.locator('#editor p').filter({ hasText: 'Body of Reopen me' }).waitFor();
    expect(await page.getByTestId('compose-subject-field').inputValue()).toBe('Reopen me');
    await screenshot(page, 'drafts-reopened');
    // Set up before typing, since the edit alone triggers the save; nothing is pressed for it.
    const saved = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/email/drafts'),
    );
    await typeBody(page, ' and more');
    const body = JSON.parse((await saved).postData() ?? '{}') as { draft: { id?: number } };
    // The same id shows that the save goes into the opened draft instead of creating another one.
    expect(body.draft.id).toBe(id);
    await page.getByTestId('compose-close').click();
    await toastSays(page, 'Message was saved to drafts');
    await page.getByTestId(`draft-row-${String(id)}`).waitFor();
    // The list is in ascending order and the new draft is expected to have the highest id, so it
    // comes last. A second copy made by saving would fail here too.
    expect(await serviceDraftIds()).toEqual([...before, id]);
    await page.context().close();
  });
});
