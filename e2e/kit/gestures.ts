import type { Locator, Page } from 'playwright-core';
import { settleInView, waitForStill } from './settle';
import { Finger, nextFrame, type Point } from './touch';

/** The centre of the element's box in the viewport. */
async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} has no box (not drawn)`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps the element with a finger once it lies inside the viewport and nothing around it moves any more
 * (see settleInView). The browser's own checks still run: the tap fails when something covers it.
 */
export async function tap(locator: Locator): Promise<void> {
  await settleInView(locator);
  // Headless Chromium now and then drops a touch right after a layer appeared under it (no touch event
  // reaches the page at all); the element says whether this one arrived, and a lost one is tapped again.
  const page = locator.page();
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await locator.evaluate((element) => {
      const flag = window as unknown as { __e2eTouched?: boolean };
      flag.__e2eTouched = false;
      const arrived = () => {
        flag.__e2eTouched = true;
      };
      element.addEventListener('touchstart', arrived, { once: true, capture: true });
    });
    await locator.tap();
    await nextFrame(page);
    await nextFrame(page);
    if (await page.evaluate(() => (window as unknown as { __e2eTouched?: boolean }).__e2eTouched === true)) {
      return;
    }
  }
  throw new Error(`tap: no touch reached ${locator.toString()} in three tries`);
}

/**
 * Holds a finger on the element until `until` appears (the state the long press leads to), then lifts
 * it. The finger stays down at least `minimum` ms (500 by default, the app's long-press time) by the
 * page's clock, so a long press is never mistaken for a tap. With `clock: true` (the page's clock is
 * fixed, see fixClock) the hold is made by moving that clock on by `minimum` ms instead of waiting.
 * Yields how long the finger was held, by the page's clock.
 */
export async function longPress(
  locator: Locator,
  {
    until,
    minimum = 500,
    clock = false,
    timeout = 10_000,
  }: { until: Locator; minimum?: number; clock?: boolean; timeout?: number },
): Promise<number> {
  await settleInView(locator);
  const page = locator.page();
  const started = await page.evaluate(() => performance.now());
  const finger = await Finger.down(page, await centreOf(locator));
  try {
    if (clock) await page.clock.runFor(minimum);
    else {
      await page.waitForFunction(
        ({ since, hold }) => performance.now() - since >= hold,
        { since: started, hold: minimum },
        { timeout },
      );
    }
    await until.waitFor({ timeout });
  } finally {
    await finger.up();
  }
  return page.evaluate((since) => performance.now() - since, started);
}

/** A one-finger swipe between two points of the viewport, one move per drawn frame. */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const finger = await Finger.down(page, from);
  await finger.moveTo(to, steps);
  await finger.up();
}

/**
 * Swipes a list row sideways across `fraction` of its width (0.6 by default), starting a little in from
 * the edge it leaves, and waits until the row has stopped moving.
 */
export async function swipeRow(row: Locator, direction: 'left' | 'right', fraction = 0.6): Promise<void> {
  await settleInView(row);
  const box = await row.boundingBox();
  if (box === null) throw new Error(`${row.toString()} has no box (not drawn)`);
  const y = box.y + box.height / 2;
  const inset = Math.min(24, box.width / 10);
  const distance = box.width * fraction;
  const start = direction === 'left' ? box.x + box.width - inset : box.x + inset;
  const end = direction === 'left' ? start - distance : start + distance;
  await swipe(row.page(), { x: start, y }, { x: end, y });
  await waitForStill(row);
}

/**
 * Pulls a scroll view down from its top by `distance` px and lets go, as to refresh a list. With `until`,
 * the finger stays down until that state shows (a refresh indicator that appears while pulling).
 */
export async function pullToRefresh(
  scrollView: Locator,
  { distance = 180, until }: { distance?: number; until?: Locator } = {},
): Promise<void> {
  await scrollView.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
  await waitForStill(scrollView);
  const box = await scrollView.boundingBox();
  if (box === null) throw new Error(`${scrollView.toString()} has no box (not drawn)`);
  const from = { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 4) };
  const finger = await Finger.down(scrollView.page(), from);
  try {
    await finger.moveTo({ x: from.x, y: from.y + distance }, 20);
    if (until !== undefined) await until.waitFor();
  } finally {
    await finger.up();
  }
}
