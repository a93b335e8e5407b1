import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where each audited state leaves its full report (every impact) beside its screenshot. */
const AUDITS = resolve(import.meta.dirname, '../artifacts/audit');

/** The findings a test refuses: what keeps a user from reading or operating the screen. */
const REFUSED = new Set(['serious', 'critical']);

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
 * Audits the page as it stands, frames included, with the standard accessibility engine (the WCAG 2.1 A
 * and AA rules and its best practices), and yields the serious and critical findings as
 * "rule: selector" lines, so that a test's expectation of `[]` shows each one when it fails. `state`
 * names the screen state: the full report (minor and moderate findings too) and a screenshot are kept
 * as e2e/artifacts/audit/STATE.json and .png.
 */
export async function auditState(page: Page, state: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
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
  await mkdir(AUDITS, { recursive: true });
  await writeFile(
    join(AUDITS, `${state}.json`),
    `${JSON.stringify({ state, findings, unreached }, null, 2)}\n`,
  );
  await page.screenshot({ path: join(AUDITS, `${state}.png`) });
  return [
    ...findings.filter((finding) => REFUSED.has(finding.impact)).map((f) => `${f.rule}: ${f.target}`),
    ...unreached.map((target) => `frame not audited: ${target}`),
  ];
}

/**
 * Audits the state (see auditState) and records any serious or critical finding as a failure of the
 * running test without stopping it, so that one walk through a screen's states reports all of them.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect.soft(await auditState(page, state), state).toEqual([]);
}
