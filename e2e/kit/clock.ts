import type { BrowserContext, Page } from 'playwright-core';

/** The moment every test with a fixed clock starts at: a Tuesday morning, in the device's time zone. */
export const FIXED_NOW = new Date('2026-03-10T08:30:00.000Z');

/**
 * Puts the page's clock under the test's control before the app starts (call it before `goto`, e.g. as
 * the `before` of openApp): the page's Date starts at `now` and runs on from there, and the test moves
 * it on at will, so polls, autosave and countdowns come on cue instead of after real minutes.
 * `page.clock.runFor(ms)` fires every timer due meanwhile; `page.clock.fastForward(ms)` jumps, firing
 * due timers once; `page.clock.pauseAt(later)` stops the clock altogether (the app's own timers and
 * animation frames then wait for runFor; the kit's measurements keep using the browser's frames).
 */
export async function fixClock(target: Page | BrowserContext, now: Date = FIXED_NOW): Promise<void> {
  await target.clock.install({ time: now });
}
