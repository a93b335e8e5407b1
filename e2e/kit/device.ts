import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

/** A positive number from the environment, or the fallback when the variable is unset or empty. */
function fromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value;
}

/**
 * The one phone every browser test runs on. The size and scale can be changed from outside, so that the
 * whole suite can be tried on a shorter screen or a scale factor of 1:
 * `CORVANE_E2E_VIEWPORT_HEIGHT=804 CORVANE_E2E_SCALE=1 npm test`.
 * Locale and time zone are fixed so that dates and numbers read the same on every machine; the zone is
 * deliberately not UTC, so that a date drawn in the wrong zone shows.
 */
export const DEVICE = {
  width: fromEnv('CORVANE_E2E_VIEWPORT_WIDTH', 390),
  height: fromEnv('CORVANE_E2E_VIEWPORT_HEIGHT', 844),
  scale: fromEnv('CORVANE_E2E_SCALE', 2),
  locale: 'en-US',
  timezoneId: 'Europe/Berlin',
} as const;

/** The context options of the phone: touch, mobile viewport, fixed locale and time zone. */
export function phoneOptions(): BrowserContextOptions {
  return {
    viewport: { width: DEVICE.width, height: DEVICE.height },
    deviceScaleFactor: DEVICE.scale,
    isMobile: true,
    hasTouch: true,
    locale: DEVICE.locale,
    timezoneId: DEVICE.timezoneId,
  };
}

/**
 * Keeps the browser's own animation frames reachable for the kit's measurements: a test that installs
 * a fixed clock (fixClock) replaces requestAnimationFrame with frames that move only on its cue. Runs
 * before any page script and before the clock is installed, which comes later in every test.
 */
export const REAL_FRAME_SCRIPT =
  'Object.defineProperty(window, "__e2eFrame", { value: window.requestAnimationFrame.bind(window) });';

/** A phone-sized context: the app fills the screen as on a phone browser. */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneOptions(), ...options });
  await context.addInitScript(REAL_FRAME_SCRIPT);
  return context;
}
