import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where each audited state leaves its full report (every impact) beside its screenshot. */
const AUDITS = resolve(import.meta.dirname, '../artifacts/audit');

/** The findings a test refuses: what keeps a user from reading or operating the screen. */
const REFUSED = new Set(['serious', 'critical']);

/**
 * Rules refused at any impact: a reader finds the screen by its landmarks and headings, and every
 * screen state has them whole, so a finding here is a screen that lost them.
 */
const REFUSED_RULES = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-unique',
  'empty-heading',
]);

/** What an audit leaves out: a part of the page that is not the app's to mend, and why. */
export interface AuditOptions {
  /** Each a selector, frames first (`['iframe', '#id']` is `#id` inside the page's frame). */
  leaveOut?: { selector: string[]; reason: string }[];
  /**
   * Controls that must take a full 44 by 44 of touch in this state, by the start of their test id (or
   * of their name, for those without one): each one smaller is a finding.
   */
  fullSize?: string[];
}

/** One rule broken on one element, as the report lists it. */
export interface Finding {
  rule: string;
  impact: string;
  /** The element's selector, frames first (`iframe >> p`). */
  target: string;
  /** The start of the element's markup, to find it by. */
  html: string;
  summary: string;
}

/**
 * Waits until every frame on the page has loaded its document: the engine cannot enter a frame still
 * loading (a message's frame is drawn again once its body is ready), and would report it unaudited.
 */
async function framesLoaded(page: Page): Promise<void> {
  for (const element of await page.locator('iframe').elementHandles()) {
    const frame = await element.contentFrame();
    await frame?.waitForLoadState('load');
  }
}

/**
 * Audits the page as it stands, frames included, with the standard accessibility engine (the WCAG 2.1 A
 * and AA rules, its best practices and the WCAG 2.2 touch target size), and yields the serious and
 * critical findings, those of the landmark and heading rules, and the named controls under 44 by 44 as
 * "rule: selector" lines, so that a test's expectation of `[]` shows each one when it fails. `state`
 * names the screen state: the full report (minor and moderate findings too) and a screenshot are kept
 * as e2e/artifacts/audit/STATE.json and .png.
 */
export async function auditState(page: Page, state: string, options: AuditOptions = {}): Promise<string[]> {
  // The touch target rule is off by default; a phone app is all touch targets.
  const builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  for (const part of options.leaveOut ?? []) builder.exclude(part.selector);
  await framesLoaded(page);
  const results = await builder.analyze();
  const findings: Finding[] = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      target: node.target.map((part) => (typeof part === 'string' ? part : part.join(' >> '))).join(' >> '),
      html: node.html.slice(0, 200),
      summary: node.failureSummary ?? violation.help,
    })),
  );
  // A frame the engine could not enter would leave its content unaudited: that is a finding too.
  const unreached = results.incomplete
    .filter((check) => check.id === 'frame-tested')
    .flatMap((check) => check.nodes.map((node) => node.target.join(' >> ')));
  const smallTargets = await smallTouchTargets(page);
  await mkdir(AUDITS, { recursive: true });
  await writeFile(
    join(AUDITS, `${state}.json`),
    `${JSON.stringify({ state, findings, unreached, smallTargets, leftOut: options.leaveOut ?? [] }, null, 2)}\n`,
  );
  await page.screenshot({ path: join(AUDITS, `${state}.png`) });
  const fullSize = options.fullSize ?? [];
  return [
    ...findings
      .filter((finding) => REFUSED.has(finding.impact) || REFUSED_RULES.has(finding.rule))
      .map((f) => `${f.rule}: ${f.target}`),
    ...unreached.map((target) => `frame not audited: ${target}`),
    ...smallTargets
      .filter((target) => fullSize.some((start) => target.name.startsWith(start)))
      .map((target) => `under 44 by 44: ${target.name} ${String(target.width)}x${String(target.height)}`),
  ];
}

/** A control a finger may find too small to hit: its name and drawn size in CSS pixels. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls on screen smaller than 44 by 44 (the touch target a phone's guidelines ask for); the
 * report lists them to be weighed against the layout, as the engine's own rule only asks for 24.
 */
function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="menuitem"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"]',
    );
    return Array.from(controls).flatMap((element) => {
      const box = element.getBoundingClientRect();
      const shown = box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      if (!shown || (box.width >= 44 && box.height >= 44)) return [];
      const name =
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').slice(0, 40);
      return [{ name, width: Math.round(box.width), height: Math.round(box.height) }];
    });
  });
}

/**
 * Audits the state (see auditState) and records any serious or critical finding as a failure of the
 * running test without stopping it, so that one walk through a screen's states reports all of them.
 */
export async function expectAccessible(page: Page, state: string, options?: AuditOptions): Promise<void> {
  expect.soft(await auditState(page, state, options), state).toEqual([]);
}
