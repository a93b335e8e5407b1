/*
 * Checks the screen of active sessions: what a row says about another device, how a swipe ends
 * that session, and what the screen looks like with no other session. Each test registers an
 * account first and signs in as many devices as it needs, over HTTP or in browser contexts of
 * their own. The first test then works on two pages at once, ending the session on one and
 * watching the effect on the other. Rows are found by test ids that carry the session's alias,
 * which is also the source of the id shown on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, swipe } from './browser';
import { browserForFile, devSignIn, openApp, openRoute, stillness, toast } from './appKit';
import { registerAccount, signInOverHttp } from './freshAccount';

const PASSWORD = 'Session-Secret-77';
/**
 * The parts Android 14, Pixel 7 and Chrome/156 come back in the session row, so the expectations
 * below have to change together with this string.
 */
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Swipes a session row sideways by `distance` units from its middle. */
async function swipeRow(page: Page, testId: string, distance: number): Promise<void> {
  const row = page.getByTestId(testId);
  // The box is measured once and used for the whole gesture, so a row still in motion would be
  // missed by the pointer.
  await stillness(row);
  const box = await row.boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const y = box.y + box.height / 2;
  // A positive distance moves to the right. For a row whose left edge is at 0, a distance of 160
  // goes from 200 to 360 at the same height.
  await swipe(page, { x: box.x + 200, y }, { x: box.x + 200 + distance, y });
}

describe('active sessions', () => {
  const browsers = browserForFile();

  it('lists this and the other devices, and a swipe ends the other browser, which lands on the welcome screen', async () => {
    const account = await registerAccount(PASSWORD, 'sessions');
    // A phone app signed in an hour ago would show its time; one just now shows "Just now".
    await signInOverHttp(account, 'Corvane/1.4.0.12 (Linux; Android-8.1.0; Pixel 2)');

    const mine = await browsers.context();
    const other = await browsers.context({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: PHONE_AGENT,
      reducedMotion: 'reduce',
    });
    const otherPage = await openApp(other);
    await devSignIn(otherPage, account.email, account.password);
    const page = await openApp(mine);
    await devSignIn(page, account.email, account.password);

    await openRoute(page, 'ActiveSessionScreen');
    await toast(page, 'Sessions loaded');
    await page.getByText('Swipe right to terminate session').waitFor();
    const rows = page.locator('[data-testid^="session-swipe-"]');
    // Two rows can be swiped: the app signed in over HTTP and the other browser. This page's own
    // session is not among them.
    await expect.poll(() => rows.count()).toBe(2);
    await screenshot(page, 'sessions-list');

    // The other browser's row: the parsed identification, and used just now.
    const browserRow = page.locator('[data-testid^="session-swipe-"]', { hasText: 'Pixel 7' });
    // Only the start is matched, which leaves whatever follows the major version free.
    expect(await browserRow.getByTestId('session-line-browser').textContent()).toMatch(
      /^Browser : Mobile Chrome 156/,
    );
    expect(await browserRow.getByTestId('session-line-os').textContent()).toBe('OS : Android 14');
    expect(await browserRow.getByTestId('session-line-lastUsed').textContent()).toBe('Last Used: Just now');
    expect(await browserRow.getByTestId('session-recent').count()).toBe(1);
    expect(await browserRow.getByTestId('session-icon-android').count()).toBe(1);
    // The alias is cut out of the row's test id: 'session-swipe-ab12cd' gives 'ab12cd', which the
    // id line is expected to show in pairs as 'ab:12:cd'.
    const alias = ((await browserRow.getAttribute('data-testid')) ?? '').replace('session-swipe-', '');
    expect(await browserRow.getByTestId('session-line-id').textContent()).toBe(
      `Session id : ${(alias.match(/.{1,2}/g) ?? []).join(':')}`,
    );
    // This device's row has no last use and cannot be swiped.
    const current = page.getByTestId('session-list').locator('[data-testid^="session-"]').first();
    expect(await current.getByTestId('session-line-lastUsed').count()).toBe(0);

    // A short swipe does nothing; a long one ends the session.
    await swipeRow(page, `session-swipe-${alias}`, 80);
    // Waits until the row has come to rest after the short swipe, so the count and the next
    // gesture both meet a settled list.
    await stillness(page.getByTestId(`session-swipe-${alias}`));
    expect(await rows.count()).toBe(2);
    // With 80 units refused and 160 accepted, the threshold is pinned down only to somewhere
    // between the two.
    await swipeRow(page, `session-swipe-${alias}`, 160);
    await toast(page, 'The session was ended');
    await page.getByTestId(`session-swipe-${alias}`).waitFor({ state: 'detached' });
    await screenshot(page, 'sessions-after-swipe');

    // The ended browser's next call is refused and takes it to the welcome screen.
    await openRoute(otherPage, 'SettingsScreen');
    // Opening the session list makes the ended browser call the service, and the refusal of that
    // call is what sends it away.
    await otherPage.getByTestId('settings-sessions').click();
    await otherPage.getByTestId('route-MainScreen').waitFor({ timeout: 15_000 });
    await toast(otherPage, 'You were signed out: this session was ended on another device');
    await screenshot(otherPage, 'sessions-ended-device');
  });

  it('with only this session shows the current section alone (iOS)', async () => {
    const account = await registerAccount(PASSWORD, 'single');
    const page = await openApp(await browsers.context(), 'ios');
    await devSignIn(page, account.email, account.password);
    await openRoute(page, 'ActiveSessionScreen');
    await toast(page, 'Sessions loaded');
    await page.getByText('Curent session').waitFor();
    // Checked after the toast and the current section have shown, so an absent heading means there
    // are no other sessions, not a list that is still loading.
    expect(await page.getByText('Swipe right to terminate session').count()).toBe(0);
    expect(await page.locator('[data-testid^="session-swipe-"]').count()).toBe(0);
    await screenshot(page, 'sessions-single-ios');
  });
});
