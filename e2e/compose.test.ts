/*
 * Exercises the mail composer from end to end, against a service and two accounts set up once for
 * the whole suite. A test signs in as alice through compose, edits in the page and then looks at
 * the outcome where it lands: in bob's device store, in the service's outbox on disk, in the draft
 * requests the page sends, or in the toasts and chips on screen. Since the service and bob's
 * device live on from test to test, messages pile up, and the checks pick theirs by newest
 * position or by subject.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNewest, type Device } from '../test/mail-writing/world';
import { screenshot } from './browser';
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
import { openComposeWorld, type ComposeWorld, type OwnService } from './composeService';

let world: ComposeWorld;
let browser: Browser;
let service: OwnService;
let alice: DemoAccount;
let bob: DemoAccount;
let bobDevice: Device;

beforeAll(async () => {
  world = await openComposeWorld();
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the variables above.
  ({ browser, service, alice, bob } = world);
  bobDevice = await receiverDevice(service.url, bob);
});

afterAll(() => world.close());

/**
 * Signs in afresh and resolves only once the editor frame has been obtained, so callers can type
 * into the body straight away. The params are handed to the route and prefill replies and
 * forwards. The caller closes the page's context.
 */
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
    // The wait for the file chooser is set up before the click, because an event fired earlier
    // would be missed. It is awaited afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('compose-attach').click();
    await (
      await chooser
    ).setFiles({ name: 'figures.txt', mimeType: 'text/plain', buffer: Buffer.alloc(3000, 'x') });
    // The 3000 bytes given above are shown as 3 kb.
    await page.getByTestId('compose-attachment-0').filter({ hasText: '3 kb' }).waitFor();
    await screenshot(page, 'compose-android-filled');

    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Email was sent');
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await screenshot(page, 'compose-android-sent');

    // Takes whatever is newest in bob's inbox, so no other message to bob may arrive between the
    // send and this line.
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
    // The refused send leaves the composer open with its recipient, which is why the same page can
    // send again below.
    expect(await page.getByTestId('compose-to-tags-chip-0').textContent()).toContain(
      'friend@elsewhere.example',
    );

    // Switching the lock off is the only change before the second attempt; address, subject and
    // body stay as they were.
    await page.getByTestId('compose-lock').click();
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Email was sent');
    const outbox = await readdir(join(service.dataDir, 'outbox'));
    const mime = await Promise.all(
      outbox
        .filter((name) => !name.endsWith('.json'))
        .map((name) => readFile(join(service.dataDir, 'outbox', name), 'utf8')),
    );
    // Files ending in .json are skipped and the rest read as text. One match is enough, since the
    // folder may hold other messages, and finding the subject as plain text shows it was written
    // unencrypted.
    expect(mime.some((text) => text.includes('Plain hello'))).toBe(true);
    await page.context().close();
  });

  it('stops a send with the validation texts and keeps everything', async () => {
    const page = await compose();
    // With only a cc recipient the first send stops at the empty recipients field. The malformed
    // address added next gets past that check and meets the second one.
    await page.getByTestId('compose-ccbcc-toggle').click();
    await addRecipient(page, 'cc', bob.email);
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Fill in the recipients field.');
    await addRecipient(page, 'to', 'bob@');
    // An address that does not validate still becomes a chip, marked invalid, rather than being
    // dropped.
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
    // The keys follow each other 40 ms apart, so the four letters make one burst that is expected
    // to end in a single save.
    await subject.pressSequentially('Plan', { delay: 40 });
    // Waiting for the first id before typing on keeps the bursts apart; otherwise the second could
    // be swallowed by the first save and only one request would go out.
    await expect.poll(() => seen.ids.length, { timeout: 10_000 }).toBe(1);
    await subject.pressSequentially(' B');
    await expect.poll(() => seen.ids.length, { timeout: 10_000 }).toBe(2);
    expect(seen.saves).toHaveLength(2);
    const [first, second] = seen.saves.map(
      (body) => (JSON.parse(body) as { draft: { id?: number; subject: string } }).draft,
    );
    expect(first).toMatchObject({ subject: 'Plan' });
    // A draft's first save carries no id. The second must send the id the first one yielded, which
    // is what makes it an update and not a new draft.
    expect(first?.id).toBeUndefined();
    expect(second).toMatchObject({ subject: 'Plan B', id: seen.ids[0] });
    expect(new Set(seen.ids).size).toBe(1);
    await page.context().close();
  });

  it('confirms the draft on closing only once it is saved, and UNDO deletes it', async () => {
    const page = await compose();
    const seen = watchDraftSaves(page);
    await page.getByTestId('compose-subject-field').fill('Keep me');
    await page.getByTestId('compose-close').click();
    await toastSays(page, 'Message was saved to drafts');
    // Read at once, without polling: the id must already be there when the toast shows, which
    // proves the save came first.
    expect(seen.ids).toHaveLength(1);
    await screenshot(page, 'compose-closed-toast');
    const deleted = page.waitForRequest(
      (request) => request.method() === 'DELETE' && request.url().endsWith('/email/drafts'),
    );
    await page.getByTestId('toast-undo').click();
    // A request without a body falls back to an empty object, so the test fails on the comparison
    // with a readable difference instead of a parse error.
    expect(JSON.parse((await deleted).postData() ?? '{}')).toEqual({
      drafts: [seen.ids[0]],
      deleteAttachments: false,
    });
    await page.context().close();
  });

  it('closes an untouched new message without saving or a toast', async () => {
    const page = await compose();
    const seen = watchDraftSaves(page);
    await page.getByTestId('compose-close').click();
    await page.getByTestId('route-EmailsListScreen').waitFor();
    // Leaving for the list is awaited first, so these counts are taken after the composer has
    // closed.
    expect(seen.saves).toHaveLength(0);
    expect(await page.getByTestId('toast').count()).toBe(0);
    await page.context().close();
  });

  it('opens a reply with its quote and saves it even unedited; a forward keeps the forwarded header', async () => {
    const quote =
      '<br><br><div class="gmail_quote"><div>On Mon, Mar 2, 2026 9:05 AM Bob <bob@x> wrote:<br></div><blockquote><p>Original words</p></blockquote></div>';
    const page = await compose('android', {
      to: [bob.email, bob.email],
      subject: 'Re: Plans',
      html: quote,
      isReply: true,
      replyTo: 1,
    });
    const seen = watchDraftSaves(page);
    const frame = await editorFrame(page);
    expect(await frame.locator('#editor blockquote').textContent()).toBe('Original words');
    // The params name the same address twice, and a single chip shows that duplicates are folded
    // together.
    expect(await page.locator('[data-testid^="compose-to-tags-chip-"]').count()).toBe(1);
    await screenshot(page, 'compose-reply');
    // Nothing was typed, so this save comes from opening the reply alone.
    await expect.poll(() => seen.ids.length, { timeout: 10_000 }).toBe(1);
    const saved = JSON.parse(seen.saves[0] ?? '{}') as { draft: { headers: unknown; subject: string } };
    // toMatchObject compares just the listed fields; the draft may carry more.
    expect(saved.draft).toMatchObject({ subject: 'Re: Plans', headers: { replyTo: 1, shouldEncrypt: true } });
    await page.getByTestId('compose-close').click();
    await toastSays(page, 'Message was saved to drafts');
    await page.context().close();

    const forward = await compose('android', {
      subject: 'Fwd: Plans',
      html: '<br><br><div class="gmail_quote"><div>---------- Forwarded message ---------<br>From: Bob</div><br/><br/><blockquote>Body</blockquote></div>',
      isForward: true,
      replyTo: 1,
    });
    const forwarded = await editorFrame(forward);
    expect(await forwarded.locator('#editor').textContent()).toContain(
      '---------- Forwarded message ---------',
    );
    await screenshot(forward, 'compose-forward');
    await forward.context().close();
  });

  it('never lets a body set the editor page policy', async () => {
    const page = await compose('android', {
      html: '<meta http-equiv="Content-Security-Policy" content="default-src *; script-src * \'unsafe-inline\'"><p>Quoted</p>',
      isReply: true,
      replyTo: 1,
      subject: 'Re: x',
    });
    const frame = await editorFrame(page);
    // The exact match on the text shows that the quoted paragraph survives and that nothing of the
    // meta element turns up as text.
    expect(await frame.locator('#editor').textContent()).toBe('Quoted');
    const policies = await frame
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content') ?? ''));
    // Looks at each policy element in the frame, however many there are, and fails if one holds
    // the wildcard from the body.
    expect(policies.some((policy) => policy.includes('default-src *'))).toBe(false);
    await page.context().close();
  });

  it('makes chips from typed and pasted text and takes the last away with Backspace', async () => {
    const page = await compose();
    const field = page.getByTestId('compose-to-tags-field');
    await field.click();
    // The space ends the first address and the comma the second, so both are chips before the
    // field is used again.
    await field.pressSequentially('carol.demo@tarnwick.test bob.demo@tarnwick.test,');
    await page.getByTestId('compose-to-tags-chip-1').waitFor();
    // A paste arrives as one text change holding both addresses.
    await field.fill('a@x.io b@y.io');
    // Moving the focus away turns the remaining text into a chip. It is not split at the space, so
    // both addresses end up in one chip, which is then marked invalid.
    await page.getByTestId('compose-subject-field').click();
    await page.getByTestId('compose-to-tags-chip-2').waitFor();
    const chips = page.locator('[data-testid^="compose-to-tags-chip-"]');
    expect(await chips.allTextContents()).toEqual([
      'carol.demo@tarnwick.test × ',
      'bob.demo@tarnwick.test × ',
      'a@x.io b@y.io × ',
    ]);
    expect(await page.getByTestId('compose-to-tags-chip-2').getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'compose-chips');
    await field.click();
    // The field is empty by now, so Backspace acts on the last chip instead of on a character.
    await field.press('Backspace');
    await page.getByTestId('compose-to-tags-chip-2').waitFor({ state: 'detached' });
    expect(await chips.count()).toBe(2);
    await page.context().close();
  });

  it('sends with an expiry the receiver sees', async () => {
    const page = await compose();
    await addRecipient(page, 'to', bob.email);
    await page.getByTestId('compose-subject-field').fill('Gone soon');
    await typeBody(page, 'This will expire.');
    await page.getByTestId('expiration-timer').click();
    const slider = page.getByTestId('expiration-timer-slider');
    await slider.focus();
    for (let i = 0; i < 3; i += 1) await slider.press('ArrowDown');
    await page.getByTestId('expiration-timer-badge').filter({ hasText: '1 hour' }).waitFor();
    await screenshot(page, 'compose-expiration-slider');
    await page.mouse.click(60, 600);
    await page.getByTestId('expiration-timer-icon-active').waitFor();
    // Taken before the send so that the expiry can be bracketed, with a minute of slack on both
    // sides. If the check ran 5 seconds later, the accepted range would be 3,540,000 to 3,665,000
    // ms after this moment.
    const before = Date.now();
    await page.getByTestId('compose-send').click();
    await toastSays(page, 'Email was sent');
    // Called for its effect on bob's device; the summary is then read from that device's store and
    // found by its subject.
    await openNewest(bobDevice, 'inbox');
    const summaries = Object.values(bobDevice.store.getState().emails).filter(
      (summary) => summary.subject === 'Gone soon',
    );
    // If no summary matches, this becomes NaN and both comparisons fail.
    const expiry = Number(summaries[0]?.expirationTime);
    expect(expiry).toBeGreaterThanOrEqual(before + 3_600_000 - 60_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 3_600_000 + 60_000);
    await page.context().close();
  });
});
