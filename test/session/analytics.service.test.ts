/*
 * Checks the path of a usage record from the tracking functions through the queue on the device to
 * the file the service writes for its collector. Tests start the analytics on a platform of their
 * own, track something and then look at the pending queue, at the collected lines or at both. The
 * started analytics are shared by the module, so they are stopped after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { collectorFiles } from '../../server';
import type { TestService } from '../../server/testing/harness';
import { ANALYTICS_QUEUE_LIMIT } from '../../src/platform/analytics/queue';
import { createNodePlatform } from '../../src/platform/node';
import {
  EVENT_ACTIONS,
  EVENT_CATEGORIES,
  SCREEN_VIEWS,
  startAnalytics,
  stopAnalytics,
  trackEvent,
  trackScreenView,
} from '../../src/screens/account/analytics';
import { configFor } from '../../src/store/testing/config';
import { CountingStorage } from '../../src/store/testing/storage';
import { openService, until } from './world';

let service: TestService;
beforeAll(async () => {
  // The brackets around the assignment are required: without them the opening brace would begin a
  // block.
  ({ service } = await openService());
});
afterAll(() => service.stop());
afterEach(() => {
  // Ends the sending started by the test before real timers return, so it does not run on into the
  // next test.
  stopAnalytics();
  vi.useRealTimers();
});

function collected(): Array<{ report: { records: Array<Record<string, unknown>> } }> {
  const file = path.join(service.dataDir, 'collect', collectorFiles.analytics);
  // Before the first batch there is no file, which counts as nothing collected.
  if (!fs.existsSync(file)) return [];
  // The service may be appending a line right now: only lines that are complete count.
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  // Text that ends in a newline splits into its lines and a last empty piece, so 'a\nb\n' loses
  // just that piece. With 'a\nb' the unfinished 'b' is dropped.
  lines.pop();
  return lines.map((line) => JSON.parse(line) as { report: { records: Array<Record<string, unknown>> } });
}

describe('usage analytics', () => {
  it('collects on the device and sends one batch to the collector every 30 seconds', async () => {
    // Faked before the start, so that the sending interval is a fake one. `setTimeout` stays real
    // because the wait below depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const platform = createNodePlatform({ analyticsUrl: `${service.server.url}/collect/analytics` });
    startAnalytics(platform, configFor(service.server.url));
    trackScreenView(SCREEN_VIEWS.signIn);
    trackEvent(EVENT_CATEGORIES.login, EVENT_ACTIONS.loginError, { error: 'Sign in failed' });
    await until(async () => (await platform.analytics.pending()).length === 2);
    expect(collected()).toEqual([]);

    // One millisecond short of the period; the single millisecond added later completes 30,000.
    vi.advanceTimersByTime(29_999);
    // A real pause gives a batch sent too early the time to reach the file, which makes the empty
    // result mean something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(collected()).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => collected().length === 1);
    const [batch] = collected();
    expect(batch?.report.records).toMatchObject([
      { kind: 'screen', trackerId: 'test-tracker', name: 'SignInScreen' },
      {
        kind: 'event',
        trackerId: 'test-tracker',
        category: 'Login',
        action: 'Login error',
        extra: { error: 'Sign in failed' },
      },
    ]);
    // Records leave the queue once they have been sent, so they do not go out again with the next
    // batch.
    await until(async () => (await platform.analytics.pending()).length === 0);
  });

  it('never lets a failure reach the screens and keeps the records for the next dispatch', async () => {
    const storage = new CountingStorage();
    const platform = createNodePlatform({
      keyValueStorage: storage,
      analyticsUrl: 'http://127.0.0.1:9/collect',
    });
    startAnalytics(platform, configFor(service.server.url));
    // The next storage operation fails, which costs the screen record; the event tracked after it
    // is stored and is the one found pending.
    storage.failNext = 1;
    expect(() => trackScreenView(SCREEN_VIEWS.main)).not.toThrow();
    trackEvent(EVENT_CATEGORIES.captcha, EVENT_ACTIONS.captchaRefresh);
    // The batch cannot be delivered to this address, yet `flush` resolves, and the event is still
    // queued afterwards.
    await expect(platform.analytics.flush()).resolves.toBeUndefined();
    expect((await platform.analytics.pending()).map((record) => record.kind)).toEqual(['event']);
  });

  it('records nothing before the start, and keeps only the newest records when the queue is full', async () => {
    trackScreenView('before start');
    const platform = createNodePlatform();
    startAnalytics(platform, configFor(service.server.url));
    expect(await platform.analytics.pending()).toEqual([]);
    // Adds five more than the limit, numbered from 0. Records 0 to 4 are pushed out, so the oldest
    // left is '5' and the newest is the limit plus 4.
    for (let i = 0; i < ANALYTICS_QUEUE_LIMIT + 5; i += 1) trackEvent('Load', String(i));
    await until(async () => (await platform.analytics.pending()).length === ANALYTICS_QUEUE_LIMIT);
    const pending = await platform.analytics.pending();
    expect(pending[0]).toMatchObject({ action: '5' });
    expect(pending.at(-1)).toMatchObject({ action: String(ANALYTICS_QUEUE_LIMIT + 4) });
  });
});
