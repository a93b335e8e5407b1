import type { BrowserContext, Page } from 'playwright-core';

/** The moment every test with a fixed clock starts at: a Tuesday morning, in the device's time zone. */
export const FIXED_NOW = new Date('2026-03-10T08:30:00.000Z');

/**
 * Puts the page's clock under the test's control before the app starts (call it before `goto`): Date,
 * timers and animation frames then move only when the test says, so polls, autosave and countdowns run
 * on cue. Move time with `page.clock.runFor(ms)` (fires every timer due meanwhile) or
 * `page.clock.fastForward(ms)` (jumps, firing due timers once), and fix the wall time with
 * `page.clock.setFixedTime`.
 */
export async function fixClock(target: Page | BrowserContext, now: Date = FIXED_NOW): Promise<void> {
  await target.clock.install({ time: now });
}
