/*
 * Tries the browser test kit on small inline pages, and its app helpers on the built app. Most of
 * the inline pages push the events they receive onto `window.log`; a test performs one gesture
 * through the kit, reads that array back and compares its content and order. One browser serves
 * the whole suite, while each test opens its own phone context in it and closes that context at
 * the end, so the pages share no state.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEVICE,
  demoAccount,
  fixClock,
  launchBrowser,
  longPress,
  openApp,
  openRoute,
  phoneContext,
  pullToRefresh,
  signIn,
  swipeRow,
  tap,
  typeInto,
  waitForToast,
} from './browser';

/**
 * A small page of its own for each helper: it records what reached it, so each test shows the helper
 * does what its comment promises (and would catch a helper that only seems to).
 */
async function fixture(
  browser: Browser,
  body: string,
  before?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // This has to precede the markup: inline scripts read the date and start timers while the
  // content is being set, and a clock installed later would miss them.
  if (before !== undefined) await before(page);
  // Without the viewport meta tag a mobile context lays the page out at a wide fallback width, and
  // the sizes the tests compare with DEVICE would no longer match.
  await page.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; font: 16px sans-serif; } #scroll { height: 100vh; overflow-y: auto; }</style>${body}`,
  );
  return page;
}

function recorded(page: Page): Promise<string[]> {
  // The array crosses from the page as a serialised copy, so it is a snapshot; read it after the
  // gesture has finished. Structured entries are stored as JSON strings and parsed by the test.
  return page.evaluate(() => (window as unknown as { log: string[] }).log);
}

describe('browser test kit', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('runs on the one configured phone: viewport, scale, locale and time zone', async () => {
    const page = await fixture(browser, '<p>phone</p>');
    const seen = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      scale: devicePixelRatio,
      language: navigator.language,
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      touch: navigator.maxTouchPoints > 0,
    }));
    // Compared with DEVICE rather than literals, so the test still holds when the environment
    // changes the phone, for example to a height of 804.
    expect(seen).toEqual({
      width: DEVICE.width,
      height: DEVICE.height,
      scale: DEVICE.scale,
      language: DEVICE.locale,
      zone: DEVICE.timezoneId,
      touch: true,
    });
    // The fixture hands back only the page, so its context is reached through it; closing just the
    // page would leave the context open until the browser closes.
    await page.context().close();
  });

  it('taps a button of a list that keeps growing only once it is in view and the scroll has ended', async () => {
    // The list grows above the button for a while after load, pushing it down, as the gallery does.
    const page = await fixture(
      browser,
      `<div id="scroll"><div id="grow" style="height: 300px"></div>
<div style="height: 900px"></div><button id="target" style="height: 40px">Press</button><div style="height: 200px"></div></div>
<script>
window.log = [];
const scroll = document.getElementById('scroll');
let lastScroll = 0;
scroll.addEventListener('scroll', () => { lastScroll = performance.now(); });
document.getElementById('target').addEventListener('click', (event) => {
  const box = event.target.getBoundingClientRect();
  log.push(JSON.stringify({ sinceScroll: performance.now() - lastScroll, top: box.top, bottom: box.bottom }));
});
let grown = 0;
const timer = setInterval(() => {
  grown += 1;
  document.getElementById('grow').style.height = 300 + grown * 40 + 'px';
  if (grown === 12) clearInterval(timer);
}, 25);
</script>`,
    );
    // The spacer grows from 300 to 780 px in twelve steps of 40, so the button moves from about
    // 1200 to about 1680 px down. That is below an 844 px screen throughout, and the tap must
    // scroll to it.
    await tap(page.locator('#target'));
    const clicks = (await recorded(page)).map((entry) => JSON.parse(entry) as Record<string, number>);
    // `tap` tries again when no touch arrived, so exactly one click also shows that a delivered
    // touch is not repeated.
    expect(clicks).toHaveLength(1);
    const [click] = clicks;
    // Both times are taken inside the page, so the round trip to the test does not inflate the
    // gap. A missing click gives undefined, which fails here too.
    expect(click?.sinceScroll).toBeGreaterThan(50);
    expect(click?.top).toBeGreaterThanOrEqual(0);
    expect(click?.bottom).toBeLessThanOrEqual(DEVICE.height);
    await page.context().close();
  });

  it('holds a long press until its state shows, at least 500 ms, with the finger down throughout', async () => {
    const page = await fixture(
      browser,
      `<div id="row" style="height: 80px; background: #eee">Row</div><div id="menu" hidden>Menu</div>
<script>
window.log = [];
const row = document.getElementById('row');
let timer;
row.addEventListener('touchstart', () => {
  log.push('down');
  timer = setTimeout(() => { document.getElementById('menu').hidden = false; log.push('menu'); }, 500);
});
row.addEventListener('touchend', () => { clearTimeout(timer); log.push('up'); });
</script>`,
    );
    // The hold is counted from just before the finger goes down, the page's timer from the touch
    // itself. If the touch lands 20 ms late, the minimum is reached at 500 but the menu shows at
    // 520; waiting for `until` covers that gap.
    const held = await longPress(page.locator('#row'), { until: page.locator('#menu') });
    expect(held).toBeGreaterThanOrEqual(500);
    // Lifting early would clear the timer and leave only "down" and "up".
    expect(await recorded(page)).toEqual(['down', 'menu', 'up']);
    await page.context().close();
  });

  it('makes a long press on a fixed clock by moving the clock, not by waiting', async () => {
    const page = await fixture(
      browser,
      `<div id="row" style="height: 80px">Row</div><div id="menu" hidden>Menu</div>
<script>
const row = document.getElementById('row');
row.addEventListener('touchstart', () => setTimeout(() => { document.getElementById('menu').hidden = false; }, 500));
</script>`,
      async (p) => {
        await fixClock(p);
        // The installed clock keeps running from 08:30, so it is stopped at a later moment, as it
        // can only be moved forward. From here the page's 500 ms timer fires only when the test
        // advances the clock.
        await p.clock.pauseAt(new Date('2026-03-10T08:31:00.000Z'));
      },
    );
    // With `clock: true` the hold is a `runFor(500)`, which fires the timer due at 500. A plain
    // wait would watch a clock that stands still, and time out.
    const held = await longPress(page.locator('#row'), { until: page.locator('#menu'), clock: true });
    expect(held).toBeGreaterThanOrEqual(500);
    await page.context().close();
  });

  it.each(['left', 'right'] as const)(
    'swipes a row to the %s with touch moves across it',
    async (direction) => {
      const page = await fixture(
        browser,
        `<div id="row" style="height: 72px; background: #ddd">Row</div>
<script>
window.log = [];
const row = document.getElementById('row');
let start = 0, moves = 0;
row.addEventListener('touchstart', (e) => { start = e.touches[0].clientX; moves = 0; });
row.addEventListener('touchmove', (e) => { moves += 1; row.dataset.dx = String(e.touches[0].clientX - start); });
row.addEventListener('touchend', () => log.push(JSON.stringify({ dx: Number(row.dataset.dx), moves })));
</script>`,
      );
      await swipeRow(page.locator('#row'), direction);
      const [swiped] = (await recorded(page)).map(
        (entry) => JSON.parse(entry) as { dx: number; moves: number },
      );
      const width = DEVICE.width;
      // On a 390 px row the left swipe starts 24 px in from the edge, at 366, and travels 0.6 of
      // the width to 132: 234 px, above the 195 required.
      expect(Math.abs(swiped?.dx ?? 0)).toBeGreaterThan(width * 0.5);
      expect(Math.sign(swiped?.dx ?? 0)).toBe(direction === 'left' ? -1 : 1);
      // The swipe is sent in 12 steps; the lower bound leaves room for moves the browser may
      // merge, yet rules out a single jump.
      expect(swiped?.moves).toBeGreaterThan(5);
      await page.context().close();
    },
  );

  it('pulls a scrolled list back to its top and down, as to refresh it', async () => {
    const page = await fixture(
      browser,
      `<div id="scroll"><div style="height: 3000px">List</div></div>
<script>
window.log = [];
const scroll = document.getElementById('scroll');
scroll.scrollTop = 500;
let start = 0, pulled = 0;
scroll.addEventListener('touchstart', (e) => { start = e.touches[0].clientY; log.push('top ' + scroll.scrollTop); });
scroll.addEventListener('touchmove', (e) => { pulled = e.touches[0].clientY - start; });
scroll.addEventListener('touchend', () => log.push('pulled ' + Math.round(pulled)));
</script>`,
    );
    await pullToRefresh(page.locator('#scroll'));
    // The page starts scrolled to 500, so "top 0" proves the list was reset before the finger went
    // down. The 180 is the helper's default distance.
    expect(await recorded(page)).toEqual(['top 0', 'pulled 180']);
    await page.context().close();
  });

  it('types through the keyboard into the field it focused, every key with its events', async () => {
    const page = await fixture(
      browser,
      `<input id="other" value="elsewhere"><div style="height: 1200px"></div><input id="field">
<script>
window.log = [];
const field = document.getElementById('field');
field.addEventListener('keydown', (e) => log.push('key ' + e.key));
field.addEventListener('input', () => log.push('input'));
document.getElementById('other').focus();
</script>`,
    );
    await typeInto(page.locator('#field'), 'Hi!');
    expect(await page.locator('#field').inputValue()).toBe('Hi!');
    expect(await page.locator('#other').inputValue()).toBe('elsewhere');
    // Each character gives its keydown before its input, and the capital H comes without a
    // separate Shift key. Setting the value in one go would log no keys.
    expect(await recorded(page)).toEqual(['key H', 'input', 'key i', 'input', 'key !', 'input']);
    await page.context().close();
  });

  it('runs a countdown on the fixed clock and waits for its toast by text', async () => {
    const page = await fixture(
      browser,
      `<div id="left"></div><div id="toasts"></div>
<script>
document.getElementById('left').textContent = new Date().toISOString();
setTimeout(() => {
  const bar = document.createElement('div');
  bar.dataset.testid = 'toast-bar';
  bar.textContent = 'Draft saved';
  document.getElementById('toasts').append(bar);
}, 60000);
</script>`,
      (p) => fixClock(p),
    );
    // The clock starts at the fixed moment and runs on from there until the test moves it.
    expect(await page.locator('#left').textContent()).toMatch(/^2026-03-10T08:30:0\d\.\d{3}Z$/);
    // Fires the 60-second timer at once instead of after a real minute.
    await page.clock.runFor(60_000);
    const bar = await waitForToast(page, 'Draft saved');
    expect(await bar.textContent()).toBe('Draft saved');
    await page.context().close();
  });

  it('opens a route with its parameters through the development hooks of the build', async () => {
    const page = await openApp(browser);
    await signIn(page, demoAccount());
    await openRoute(page, 'SettingsScreen');
    // `isVisible` does not wait; it can be asked directly because `openRoute` returns only after
    // the route is drawn.
    expect(await page.getByTestId('route-SettingsScreen').isVisible()).toBe(true);
    await page.context().close();
  });
});
