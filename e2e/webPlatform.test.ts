/*
 * Runs the web platform and the app store in a real browser page, because IndexedDB,
 * non-extractable keys, history and connection events need one. The harness is built and served
 * once for the whole run, and each test opens its page in a context from phoneContext and closes
 * it at the end. Test code inside evaluate runs in the page and reaches the app through
 * window.corvane; what it must keep between two evaluations is put on window. Results come back as
 * plain data and are checked on the Node side.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebHarness } from '../src/platform/testing/webHarness';
import { phoneContext } from './browser';
import { loadHarness, serveHarness, type ServedHarness } from './harnessPage';

/**
 * Types the global through which the page exposes the harness, so the code inside evaluate is
 * checked against the real signatures.
 */
declare global {
  interface Window {
    corvane: WebHarness;
  }
}

/**
 * The launch-screen element is here for the last test, which expects the platform to remove it.
 */
const PAGE = `<!doctype html><html><body><div id="launch-screen">launch</div>
<script type="module" src="/harness.js"></script></body></html>`;
/**
 * Long and distinctive values, so finding one in a store's raw contents can't be a coincidence.
 */
const TOKEN = 'c'.repeat(64);
const PASSPHRASE = 'Browser-Pass-1';

let harness: ServedHarness;

/** The real web platform and store, built by Vite and served from a loopback origin of their own. */
beforeAll(async () => {
  harness = await serveHarness('src/platform/testing/webHarness.ts', 'corvane-web-platform-', PAGE);
});

afterAll(async () => {
  await harness.stop();
});

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Needed before any evaluate that uses window.corvane.
  await loadHarness(page, harness.origin, 'corvane');
  return page;
}

/** Raw contents of one object store of the app's database. */
function readStore(page: Page, name: string): Promise<Array<[string, unknown]>> {
  return page.evaluate(
    (store) =>
      new Promise<Array<[string, unknown]>>((done, fail) => {
        // Opened without a version number, which takes the database at whatever version the app
        // created it. The app must therefore have written to it before this runs.
        const request = indexedDB.open('corvane');
        request.onerror = () => fail(new Error('no database'));
        request.onsuccess = () => {
          const tx = request.result.transaction(store, 'readonly');
          const objects = tx.objectStore(store);
          // Both reads belong to one transaction and return records in key order, so the key at
          // index i belongs to the value at index i.
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          tx.oncomplete = () =>
            done(
              keys.result.map((key, i) => {
                const value: unknown = values.result[i];
                // Bytes (whole or in pieces) as their characters, so a test can look for clear text.
                const pieces = value instanceof Uint8Array ? [value] : value;
                // A list counts as bytes only if every piece is a Uint8Array; anything else is
                // returned as stored. An empty list passes too and is shown as an empty string.
                const isBytes =
                  Array.isArray(pieces) && pieces.every((piece: unknown) => piece instanceof Uint8Array);
                const shown = isBytes
                  ? {
                      bytes: pieces
                        .map((piece) => Array.from(piece, (byte) => String.fromCharCode(byte)).join(''))
                        .join(''),
                    }
                  : value;
                // IndexedDB keys may also be numbers, dates or arrays; those are turned into JSON
                // text so the result is always a pair with a string.
                return [typeof key === 'string' ? key : JSON.stringify(key), shown];
              }),
            );
        };
      }),
    name,
  );
}

describe('web platform in Chromium', () => {
  it('saves the store sealed in IndexedDB, secrets apart, and restores it after a reload', async () => {
    const context = await phoneContext(harness.browser);
    const page = await open(context);
    await page.evaluate(
      async ({ token, passphrase }) => {
        const platform = window.corvane.createWebPlatform({
          os: 'android',
          applicationName: 'Corvane',
          version: '1.0.0',
          buildNumber: '1',
        });
        // No delay before saving, and the flush at the end is awaited, so the stores can be read
        // as soon as this evaluation returns.
        const store = window.corvane.createAppStore(platform, { persistence: { delayMs: 0 } });
        // The store restores its saved state first; the actions are dispatched only after that.
        await store.ready;
        store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: token } });
        store.dispatch({ type: 'SAVE_PASSPHRASE', payload: { passphrase } });
        store.dispatch({ type: 'SAVE_KEYS', payload: { pubKey: 'PUBLIC ARMOR', privKey: 'PRIVATE ARMOR' } });
        store.dispatch({ type: 'SET_AUTHENTICATED' });
        await store.persistence.flush();
      },
      { token: TOKEN, passphrase: PASSPHRASE },
    );

    const saved = await readStore(page, 'keyValue');
    const stateEntries = saved.filter(([key]) => key.startsWith('corvane.state.'));
    // Exact lists on both sides: an extra entry fails the test just as a missing one does, so a
    // newly persisted part of the state has to be added here.
    expect(stateEntries.map(([key]) => key).sort()).toEqual(['corvane.state.auth', 'corvane.state.crypto']);
    const credentials = await readStore(page, 'credentials');
    expect(credentials.map(([key]) => key).sort()).toEqual([
      'corvane.auth.token',
      'corvane.crypto.passphrase',
    ]);
    // The state is kept as sealed bytes (ending in their form byte), the credentials as sealed text.
    const clear = new RegExp(`${TOKEN}|${PASSPHRASE}|PRIVATE ARMOR`);
    for (const [, value] of stateEntries) {
      const { bytes } = value as { bytes: string };
      // The characters stand for single bytes, so the code of the last one is the value of the
      // last byte.
      expect(bytes.charCodeAt(bytes.length - 1)).toBe(2);
      expect(bytes).not.toMatch(clear);
    }
    for (const [, value] of credentials) {
      // Tests the type before the prefix, so an entry kept as something other than text fails the
      // expectation instead of throwing.
      expect(typeof value === 'string' && value.startsWith('v1.')).toBe(true);
      expect(String(value)).not.toMatch(clear);
    }
    // Tries to export the device key from the page. A successful export gives false, and a
    // rejected one counts only if the key is also marked as not extractable, so a rejection for
    // another reason doesn't pass.
    const keyIsLocked = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const request = indexedDB.open('corvane');
          request.onsuccess = () => {
            const get = request.result.transaction('deviceKeys').objectStore('deviceKeys').get('device');
            get.onsuccess = () => {
              const key = get.result as CryptoKey;
              crypto.subtle.exportKey('raw', key).then(
                () => done(false),
                () => done(!key.extractable),
              );
            };
          };
        }),
    );
    expect(keyIsLocked).toBe(true);

    // The reload throws away everything the page held in memory, so the state compared below can
    // only come from what was stored.
    await page.reload();
    await page.waitForFunction(() => 'corvane' in window);
    const restored = await page.evaluate(async () => {
      const platform = window.corvane.createWebPlatform({
        os: 'android',
        applicationName: 'Corvane',
        version: '1.0.0',
        buildNumber: '1',
      });
      const store = window.corvane.createAppStore(platform);
      await store.ready;
      // The crypto slice is renamed to keep it from hiding the browser's own crypto object.
      const { auth, crypto: keys } = store.getState();
      return { auth, keys };
    });
    // Whole-object equality: the secrets kept in the credentials store must be back in their
    // places in the state, next to the parts saved with it.
    expect(restored).toEqual({
      auth: { token: TOKEN, authenticated: true },
      keys: {
        pubKey: 'PUBLIC ARMOR',
        privKey: 'PRIVATE ARMOR',
        passphrase: PASSPHRASE,
        keysGenerating: false,
      },
    });
    await context.close();
  });

  it('stores the writes and removals of one turn as asked, in their order', async () => {
    const context = await phoneContext(harness.browser);
    const page = await open(context);
    const kept = await page.evaluate(async () => {
      const { keyValueStorage } = window.corvane.createWebPlatform({
        os: 'android',
        applicationName: 'Corvane',
        version: '1.0.0',
        buildNumber: '1',
      });
      // Awaited on its own so the entry is really there before the batch; otherwise its removal
      // would prove nothing.
      await keyValueStorage.setItem('kv.old', 'before');
      // One turn: a key written twice, one written and removed, one removed that was there before.
      await Promise.all([
        keyValueStorage.setItem('kv.twice', 'first'),
        keyValueStorage.setItem('kv.gone', 'soon'),
        keyValueStorage.removeItem('kv.old'),
        keyValueStorage.setItem('kv.twice', 'second'),
        keyValueStorage.removeItem('kv.gone'),
        keyValueStorage.setItem('kv.new', 'here'),
        keyValueStorage.setItem('kv.bytes', Uint8Array.of(2, 0, 255)),
      ]);
      // Looks only at this test's keys, in sorted order, so other entries of the platform don't
      // matter and the expected list has a fixed order.
      const keys = (await keyValueStorage.getAllKeys()).filter((key) => key.startsWith('kv.')).sort();
      const values = await keyValueStorage.multiGetValues(keys);
      return {
        values: values.map(([key, value]) => [key, value instanceof Uint8Array ? [...value] : value]),
        // The text reading sees no text in an entry kept as bytes.
        texts: await keyValueStorage.multiGet(['kv.bytes', 'kv.new']),
      };
    });
    // Following the batch: kv.twice ends on its second write, kv.gone is removed after its write
    // and kv.old was removed, so three keys remain. Had the removals run before the writes,
    // kv.gone would still be listed.
    expect(kept).toEqual({
      values: [
        ['kv.bytes', [2, 0, 255]],
        ['kv.new', 'here'],
        ['kv.twice', 'second'],
      ],
      texts: [
        ['kv.bytes', null],
        ['kv.new', 'here'],
      ],
    });
    await context.close();
  });

  it('loads the code of a facility for later use with its first call, and again after a failed load', async () => {
    const context = await phoneContext(harness.browser);
    const page = await open(context);
    // Counts the scripts the page has requested besides the entry script, read from the browser's
    // resource timings. A rise means that code was loaded on demand.
    const chunks = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js') && !entry.name.endsWith('/harness.js')).length,
      );
    // Kept on window so that all later calls use the same platform object. A new one for each call
    // could not show whether a failed load is remembered.
    await page.evaluate(() => {
      (window as unknown as { platform: unknown }).platform = window.corvane.createWebPlatform({
        os: 'android',
        applicationName: 'Corvane',
        version: '1.0.0',
        buildNumber: '1',
      });
    });
    const atStart = await chunks();
    const photos = () =>
      page.evaluate(async () => {
        const { platform } = window as unknown as { platform: ReturnType<WebHarness['createWebPlatform']> };
        // The failure is caught inside the page and turned into text, because the extra fields of
        // an error don't survive the way back through evaluate.
        try {
          return await platform.photoLibrary.getPhotos({ first: 5 });
        } catch (failure) {
          const { facility, code } = failure as { facility?: string; code?: string };
          return `failed: ${String(facility)} ${String(code)}`;
        }
      });

    // Without the connection the call fails with the facility's own error, and nothing is kept of it.
    await page.route(/\/(?!harness\.js)[^/]+\.js$/, (route) => route.abort());
    expect(await photos()).toBe('failed: photoLibrary UNAVAILABLE');
    // Lets script requests through again, so the next call can fetch what was aborted before.
    await page.unrouteAll();
    const empty = { photos: [], endCursor: null, hasNextPage: false };
    // The same platform object now succeeds, so the earlier failure was not kept as the answer for
    // later calls. The new context has no photos, hence the empty page.
    expect(await photos()).toEqual(empty);
    const loaded = await chunks();
    expect(loaded).toBeGreaterThan(atStart);
    expect(await photos()).toEqual(empty);
    // A further call leaves the count as it was: once loaded, the code is reused.
    expect(await chunks()).toBe(loaded);
    await context.close();
  });

  it('turns Escape and the browser back button into the back key without leaving the page', async () => {
    const context = await phoneContext(harness.browser);
    const page = await open(context);
    await page.evaluate(() => {
      const platform = window.corvane.createWebPlatform({
        os: 'ios',
        applicationName: 'Corvane',
        version: '1.0.0',
        buildNumber: '1',
      });
      // The counter lives on window so that waitForFunction can watch it from outside the
      // evaluation that set up the listener.
      (window as unknown as { backs: number }).backs = 0;
      platform.backKey.addListener(() => {
        (window as unknown as { backs: number }).backs++;
        return true;
      });
    });
    await page.keyboard.press('Escape');
    // A back step that is turned into a key press may not end as an ordinary navigation, so its
    // result and any failure are ignored. The counter is what decides: Escape and this step make
    // two.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForFunction(() => (window as unknown as { backs: number }).backs >= 2);
    // A second back step shows that the first one did not use up the protection; without it, this
    // step could leave the page.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForFunction(() => (window as unknown as { backs: number }).backs >= 3);
    expect(page.url()).toBe(`${harness.origin}/`);
    await context.close();
  });

  it('reports going offline and back, and hides the launch screen', async () => {
    const context = await phoneContext(harness.browser);
    const page = await open(context);
    await page.evaluate(() => {
      const platform = window.corvane.createWebPlatform({
        os: 'android',
        applicationName: 'Corvane',
        version: '1.0.0',
        buildNumber: '1',
      });
      // Every connection type other than 'none' is recorded as 'online', so the test doesn't
      // depend on the kind of connection the browser reports.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      platform.networkStatus.addListener(({ type }) => seen.push(type === 'none' ? 'none' : 'online'));
      platform.launchScreen.hide();
    });
    await context.setOffline(true);
    // Waits for the first report before going online again, so the two changes can't run into each
    // other and blur the order checked below.
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 1);
    await context.setOffline(false);
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 2);
    // The exact list also rules out repeated reports and one sent for the state at the start.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'none',
      'online',
    ]);
    // Detached means gone from the document, so a launch screen that was merely made invisible
    // would fail here.
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await context.close();
  });
});
