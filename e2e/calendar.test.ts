/*
 * Drives the calendar screens in a real browser and compares what is drawn with dates worked out
 * separately in the test. One browser serves the whole suite, while each test opens a context of
 * its own and closes it at the end. The month tests turn dates into day keys, find cells by those
 * keys and compare horizontal positions on screen, so a grid shifted by a column fails even if its
 * texts are right. The remaining tests follow a user from the oldest month into a day and on to
 * the new-event form, then change an event's start under both platform variants.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { disabled, localeContext, openApp, openRoute, stillness, tapStill } from './appKit';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local calendar fields, since an ISO string would convert to UTC and could land on the
 * neighbouring day. getMonth counts from 0, hence the + 1: new Date(1980, 0, 5) gives 1980-01-05.
 */
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The page's own today, in its time zone. */
async function todayInPage(page: Page): Promise<{ key: string; year: number; month: number }> {
  // This function is serialised and runs inside the page, where the module's pad and keyOf do not
  // exist, so it carries its own padding helper. The month it returns still counts from 0, ready
  // for the Date constructor.
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      key: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      year: d.getFullYear(),
      month: d.getMonth(),
    };
  });
}

/** The letter drawn above a day's cell: the weekday letter of the same block whose centre lines up. */
async function letterAbove(page: Page, dayKey: string): Promise<string> {
  return page.getByTestId(`day-${dayKey}`).evaluate((cell) => {
    const block = cell.closest('[data-testid^="month-block-"]');
    if (block === null) throw new Error('the day is in no month block');
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.x + r.width / 2;
    };
    const x = centre(cell);
    const letters = Array.from(block.querySelectorAll('[data-testid="weekday-letter"]'));
    // Centres may differ by less than 2 pixels, which absorbs fractional layout widths. If no
    // letter lines up the result is an empty string, so the caller's comparison fails instead of
    // this lookup throwing.
    const above = letters.find((letter) => Math.abs(centre(letter) - x) < 2);
    return above?.textContent ?? '';
  });
}

/** Scrolls the month list up in steps, as a long series of flings would, until January 1980 shows. */
async function scrollTo1980(page: Page): Promise<void> {
  const list = page.getByTestId('month-list');
  const steps = await list.evaluate(async (element) => {
    let count = 0;
    // Each step moves at most 4000 pixels and then yields one animation frame, so the page can
    // react to the scroll before the next step. From 10000 the positions would be 6000, 2000 and
    // 0: three steps.
    while (element.scrollTop > 0) {
      element.scrollTop = Math.max(0, element.scrollTop - 4000);
      count += 1;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return count;
  });
  // Guards against a list that starts near its top: more than ten steps means the walk really
  // crossed a long stretch of months.
  expect(steps).toBeGreaterThan(10);
  await page.getByTestId('month-block-0').waitFor({ timeout: 15_000 });
}

describe('calendar', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    ['en-US', 'S M T W T F S', 'Sunday first'],
    ['de-DE', 'M D M D F S S', 'Monday first'],
  ])(
    'in %s opens at this month with the letters %s (%s), each over its own days',
    async (locale, letters) => {
      const context = await localeContext(browser, locale);
      const page = await openApp(context);
      await openRoute(page, 'CalendarScreen');
      const today = await todayInPage(page);
      const todayCell = page.getByTestId(`day-${today.key}`);
      await stillness(todayCell);
      await screenshot(page, `calendar-month-${locale}`);

      // Today is the red disc, and the block showing it is the current month.
      const disc = page.getByTestId(`day-${today.key}-disc`);
      expect(await disc.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(231, 10, 23)');
      const block = page.locator('[data-testid^="month-block-"]', { has: todayCell });
      const heading = await block.getByTestId('month-heading').textContent();
      // The 15th at midnight UTC, formatted in UTC, keeps the month name clear of time zone shifts
      // at a month's edge.
      const expectedHeading = `${new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(today.year, today.month, 15)))} ${today.year}`;
      expect(heading).toBe(expectedHeading);
      expect((await block.getByTestId('weekday-letter').allTextContents()).join(' ')).toBe(letters);

      // Every day of the month sits under the letter of its own weekday.
      const days = new Date(today.year, today.month + 1, 0).getDate();
      // Day 0 of the next month is the last day of this one: new Date(2024, 2, 0) is 29 February,
      // so the loop reaches the end of months of any length.
      for (let day = 1; day <= days; day += 1) {
        const date = new Date(today.year, today.month, day);
        const expected = new Intl.DateTimeFormat(locale, { weekday: 'long' })
          .format(date)
          .charAt(0)
          .toUpperCase();
        // The day key is passed as the message, so a failure names the date that stands in the
        // wrong column.
        expect(await letterAbove(page, keyOf(date)), keyOf(date)).toBe(expected);
      }
      await context.close();
    },
  );

  it('scrolls back to January 1980 and no further, then opens a day and the new-event form', async () => {
    const context = await localeContext(browser, 'en-GB');
    const page = await openApp(context);
    await openRoute(page, 'CalendarScreen');
    await scrollTo1980(page);
    const first = page.getByTestId('month-block-0');
    expect(await first.getByTestId('month-heading').textContent()).toBe('January 1980');
    expect(await page.locator('[data-testid^="month-placeholder-"]').count()).toBe(0);
    // 1 January 1980 was a Tuesday: in a Monday-first week it stands in the second column, under "T".
    expect(await letterAbove(page, '1980-01-01')).toBe('T');
    await screenshot(page, 'calendar-1980');

    await tapStill(page.getByTestId('day-1980-01-15'));
    await page.getByTestId('route-DayScreen').waitFor();
    // Polled because the label may still change after the route shows. The expected wording puts
    // the month before the day even though this context is en-GB.
    await expect.poll(() => page.getByTestId('day-label').textContent()).toBe('Tue Jan 15, 1980');
    await stillness(page.getByTestId('strip-day-1980-01-15'));
    await page.getByTestId('day-page-1980-01-15').waitFor();
    await screenshot(page, 'calendar-day-1980');

    await tapStill(page.getByTestId('strip-day-1980-01-17'));
    await expect.poll(() => page.getByTestId('day-label').textContent()).toBe('Thu Jan 17, 1980');
    // A single press must lead back to the calendar, although a second day was picked from the
    // strip in between.
    await page.getByTestId('header-back').click();
    await page.getByTestId('route-CalendarScreen').waitFor();

    await tapStill(page.getByTestId('floating-action-button'));
    await page.getByTestId('route-NewEventScreen').waitFor();
    await page.getByTestId('event-title').fill('Dentist');
    // A title alone is not enough to enable saving.
    expect(await disabled(page.getByTestId('event-save'))).toBe(true);
    await screenshot(page, 'calendar-new-event');
    await context.close();
  });

  it.each(['android', 'ios'] as const)(
    'picks a start on %s: the end follows an hour later',
    async (platform) => {
      const context = await localeContext(browser, 'en-US');
      const page = await openApp(context, platform);
      await openRoute(page, 'NewEventScreen');
      const start = page.getByTestId('event-start');
      const end = page.getByTestId('event-end');
      // Kept as the reference for both variants: a cancelled change must leave this text as it
      // was, a confirmed one must alter it.
      const before = await start.textContent();
      await page.getByTestId('event-start-row').click();
      if (platform === 'ios') {
        // The inline picker turns the start itself.
        await page.getByTestId('step-day').getByRole('button', { name: 'Day up' }).click();
        await expect.poll(() => start.textContent()).not.toBe(before);
        await screenshot(page, 'calendar-new-event-ios-picker');
        // A second tap on the row folds the inline picker away again.
        await page.getByTestId('event-start-row').click();
        await page.getByTestId('date-time-stepper').waitFor({ state: 'detached' });
      } else {
        // The date dialog, then the time dialog; dismissing the time dialog keeps the start.
        await page.getByTestId('event-picker-date').waitFor();
        await page.getByRole('button', { name: 'Day up' }).click();
        await page.getByTestId('popup-ok').click();
        await page.getByTestId('event-picker-time').waitFor();
        await page.getByTestId('popup-cancel').click();
        await page.getByTestId('event-picker-time').waitFor({ state: 'detached' });
        expect(await start.textContent()).toBe(before);

        await page.getByTestId('event-start-row').click();
        await page.getByRole('button', { name: 'Day up' }).click();
        await page.getByTestId('popup-ok').click();
        // Both dialogs confirm through the same popup-ok id, so the time picker must be showing
        // before the next OK is pressed.
        await page.getByTestId('event-picker-time').waitFor();
        await page.getByRole('button', { name: 'Hour up' }).click();
        await screenshot(page, 'calendar-new-event-android-time');
        await page.getByTestId('popup-ok').click();
        await page.getByTestId('event-picker-time').waitFor({ state: 'detached' });
        await expect.poll(() => start.textContent()).not.toBe(before);
      }
      // Start and end: date and time side by side, the end an hour after the start.
      const moment = (text: string | null) => {
        // Three spaces separate date and time in the row; they are rejoined with one so that Date
        // can parse them. Text that is missing or cannot be parsed yields NaN, which makes the
        // difference below fail rather than pass.
        const [date, time] = (text ?? '').split('   ');
        return new Date(`${date ?? ''} ${time ?? ''}`).getTime();
      };
      // One hour in milliseconds: 60 × 60 × 1000.
      expect(moment(await end.textContent()) - moment(await start.textContent())).toBe(3_600_000);
      await page.getByTestId('event-all-day').click();
      await page.getByTestId('event-start-row').waitFor({ state: 'detached' });
      // Counted once without waiting, so the end row must be gone by the time the start row is.
      expect(await page.getByTestId('event-end-row').count()).toBe(0);
      await context.close();
    },
  );
});
