/*
 * Runs `safeBody` against the worker from `createNodeCryptoWorker` and compares its results with
 * calling the sanitiser directly, then checks what is remembered and what is dropped. One worker
 * serves all the tests, while the module-wide memory of bodies is emptied before each. The last
 * test replaces that worker, so it has to start a working one again itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import { startCryptoHost, stopCryptoHost } from '../../crypto/host';
import { sanitizeMessageHtml } from '../../lib/messageHtml';
import { forgetSafeBodies, madeSafeBody, safeBody } from './safeBodies';

const HOSTILE = [
  '<p onclick="steal()">Hi</p><script>steal()</script><img src="http://tracker.test/x.png">',
  '<a href="javascript:alert(1)">link</a><div id="editor" style="background:url(https://x.test/a)">x</div>',
  '<form><input type="password" name="pw"></form><body onload="x()">tail',
];

beforeAll(async () => {
  await startCryptoHost(createNodeCryptoWorker());
});
afterAll(async () => {
  await stopCryptoHost();
});
beforeEach(() => forgetSafeBodies());

describe('bodies sanitised in the crypto worker', () => {
  it('are the message sanitiser’s output, and a body asked for again comes from memory', async () => {
    for (const html of HOSTILE) {
      expect(madeSafeBody(html)).toBeUndefined();
      expect(await safeBody(html)).toBe(sanitizeMessageHtml(html));
      // Filled by now without another wait: `html` is set before the promise from `safeBody`
      // resolves.
      expect(madeSafeBody(html)).toBe(sanitizeMessageHtml(html));
    }
  });

  it('keep the last few shown only, and none after a sign-out', async () => {
    // One more than the eight bodies kept, so storing `<p>Message 8</p>` drops exactly `<p>Message
    // 0</p>`.
    const bodies = Array.from({ length: 9 }, (_, n) => `<p>Message ${n}</p>`);
    for (const html of bodies) await safeBody(html);
    // The first was let go of as the ninth came; the others are kept.
    expect(bodies.map((html) => madeSafeBody(html) !== undefined)).toEqual([
      false,
      ...Array<boolean>(8).fill(true),
    ]);
    forgetSafeBodies();
    expect(bodies.map((html) => madeSafeBody(html))).toEqual(Array<undefined>(9).fill(undefined));
  });

  it('fail without a worker and keep no failure: the next request is made again', async () => {
    await stopCryptoHost();
    const broken = { start: () => Promise.reject(new Error('the worker did not load')) };
    // A rejected start is swallowed here, so that the failure is observed through `safeBody`
    // below.
    await startCryptoHost(broken).catch(() => undefined);
    const html = '<p>Later</p><script>x()</script>';
    await expect(safeBody(html)).rejects.toThrow();
    expect(madeSafeBody(html)).toBeUndefined();
    await stopCryptoHost();
    await startCryptoHost(createNodeCryptoWorker());
    // Shows that the failed entry was removed: a kept one would hand back its rejected promise,
    // even with a working worker.
    expect(await safeBody(html)).toBe('<p>Later</p>');
  });
});
