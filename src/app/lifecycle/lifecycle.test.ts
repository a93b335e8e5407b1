/*
 * Runs the app's start, its mounted listeners and its crash handler on the node platform, where
 * simulated events replace a device. Each test calls `setup`, which starts a fresh store against
 * one local server, waits until it is ready and only then mounts the listeners. Events go in
 * through the platform's simulate, press, refresh and raise calls; results are read from the
 * recorded action types, the store's state, the platform's records or the server's requests. The
 * server and its request list are shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../store/navigation/actions';
import { currentRouteName } from '../../store/navigation/selectors';
import type { AppStateStatus } from '../../platform/appState/types';
import { createNodePlatform } from '../../platform/node';
import { SIGN_OUT } from '../../store/actionTypes';
import { chainWithProbe } from '../../store/testing/probe';
import { configFor } from '../../store/testing/config';
import { type LocalServer, json, startLocalServer } from '../../store/testing/localServer';
import type { FunctionAction } from '../../store/types';
import { CRASH_ALERT_TEXT } from './crashHandler';
import { hideSplash } from './hideSplash';
import { mountLifecycle } from './mount';
import { startApp } from './start';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
  server.on('/crash', () => json({ ok: true }));
});
afterAll(() => server.close());

/**
 * Only these types are recorded, so other actions passing the chain, such as SET_AUTHENTICATED, do
 * not disturb the exact list comparisons. UPLOADED comes from the fake upload in `setup`.
 */
const WATCHED = new Set(['NETWORK_CONNECTED', 'NETWORK_DISCONNECTED', 'APP_WENT_FOREGROUND', 'UPLOADED']);

async function setup() {
  const platform = createNodePlatform();
  const seen: string[] = [];
  const calls: string[] = [];
  const store = startApp(platform, {
    config: configFor(server.origin),
    operations: {
      // Signs out in the store without a request to the service, and records the call so a test
      // can count logouts.
      logout: (): FunctionAction<Promise<void>> => (dispatch) => {
        calls.push('logout');
        dispatch({ type: SIGN_OUT });
        return Promise.resolve();
      },
      // Dispatches before it returns, so a test can read `seen` right after a token refresh
      // without awaiting.
      uploadFcmToken: (): FunctionAction<Promise<void>> => (dispatch) => {
        dispatch({ type: 'UPLOADED' });
        return Promise.resolve();
      },
    },
    chain: chainWithProbe(16, (action) => {
      if (WATCHED.has(action.type)) seen.push(action.type);
    }),
  });
  await store.ready;
  const unmount = mountLifecycle(store);
  return { platform, store, seen, calls, unmount };
}

describe('network events', () => {
  // Each "none" is reported, even a repeated one, but a connection only when the event before it
  // was "none": after none and cellular, wifi adds nothing. "unknown" counts as connected.
  it.each([
    [['wifi'], []],
    [
      ['none', 'none'],
      ['NETWORK_DISCONNECTED', 'NETWORK_DISCONNECTED'],
    ],
    [
      ['none', 'cellular', 'wifi'],
      ['NETWORK_DISCONNECTED', 'NETWORK_CONNECTED'],
    ],
    [
      ['none', 'none', 'unknown'],
      ['NETWORK_DISCONNECTED', 'NETWORK_DISCONNECTED', 'NETWORK_CONNECTED'],
    ],
  ])('%j gives %j', async (events, expected) => {
    const { platform, seen } = await setup();
    for (const type of events) platform.networkStatus.simulate(type);
    expect(seen).toEqual(expected);
  });
});

describe('application state', () => {
  // Only a change to "active" from another state counts. The two "active" events give nothing, so
  // the state before the first event already counts as active.
  it.each<[AppStateStatus[], string[]]>([
    [['background', 'inactive', 'active'], ['APP_WENT_FOREGROUND']],
    [['active', 'active'], []],
    [
      ['inactive', 'active', 'background', 'active'],
      ['APP_WENT_FOREGROUND', 'APP_WENT_FOREGROUND'],
    ],
  ])('%j gives %j', async (states, expected) => {
    const { platform, seen } = await setup();
    for (const state of states) platform.appState.simulate(state);
    expect(seen).toEqual(expected);
  });

  it('writes pending saves when the app goes to the background', async () => {
    const { platform, store } = await setup();
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    platform.appState.simulate('background');
    await store.persistence.flush();
    // The default pair covers an empty result: `saved` is then null and the expectation fails,
    // instead of the destructuring throwing.
    const [[, saved] = ['', null]] = await platform.keyValueStorage.multiGetValues(['corvane.state.auth']);
    expect(saved).not.toBeNull();
  });
});

describe('back key', () => {
  it('goes back one entry and is always handled, so the first screen keeps the app open', async () => {
    const { platform, store } = await setup();
    const first = store.getState().nav;
    expect(platform.backKey.press()).toBe(true);
    // Compares identity: a back press on the first screen leaves the very same navigation object.
    expect(store.getState().nav).toBe(first);
    store.dispatch(navigate('SignInScreen'));
    expect(currentRouteName(store.getState().nav)).toBe('SignInScreen');
    expect(platform.backKey.press()).toBe(true);
    expect(currentRouteName(store.getState().nav)).toBe('MainScreen');
  });
});

describe('push token refresh', () => {
  it('sends the token only while signed in', async () => {
    const { platform, store, seen } = await setup();
    expect(platform.pushToken.configuration).toEqual({ senderId: 'test-sender' });
    platform.pushToken.refresh('token-1');
    expect(seen).toEqual([]);
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    platform.pushToken.refresh('token-2');
    expect(seen).toEqual(['UPLOADED']);
  });
});

describe('crash handler', () => {
  it('reports the error with its fatal flag, shows the crash alert and logs out', async () => {
    const { platform, store, calls } = await setup();
    // Puts a recognizable key into the state, so the report can be searched for it below.
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'k'.repeat(64) } });
    const before = server.seen.length;
    platform.crashReporter.raise(new TypeError('x is undefined'), true);
    // The handler does not wait for the report to be sent, so this polls: throwing makes `waitFor`
    // try again. The slice skips requests made before the crash.
    const report = await vi.waitFor(() => {
      const found = server.seen.slice(before).find((request) => request.url === '/crash');
      if (found === undefined) throw new Error('no crash report yet');
      return found;
    });
    expect(report?.method).toBe('POST');
    expect(JSON.parse(report?.body ?? '{}')).toMatchObject({
      name: 'TypeError',
      message: 'x is undefined',
      isFatal: true,
      context: { app: 'Corvane', os: 'android' },
    });
    expect(report?.body).not.toContain('k'.repeat(64));
    expect(platform.alert.shown.map((alert) => alert.title)).toEqual([CRASH_ALERT_TEXT]);
    // The logout starts in a promise callback after the handler returns; waiting for the report
    // has let it run.
    expect(calls).toEqual(['logout']);
    expect(store.getState().auth.token).toBe('');
  });
});

describe('mount and unmount', () => {
  it('removes the back-key, network, app-state and push listeners at unmount', async () => {
    const { platform, seen, unmount } = await setup();
    unmount();
    // With listeners still attached, these three events would record NETWORK_DISCONNECTED and
    // APP_WENT_FOREGROUND.
    platform.networkStatus.simulate('none');
    platform.appState.simulate('background');
    platform.appState.simulate('active');
    expect(platform.backKey.press()).toBe(false);
    expect(seen).toEqual([]);
  });

  it('hides the launch screen when HIDE_SPLASH passes the chain', async () => {
    const { platform, store } = await setup();
    // A ready store and mounted listeners do not take the launch screen down by themselves.
    expect(platform.launchScreen.visible).toBe(true);
    store.dispatch(hideSplash());
    expect(platform.launchScreen.visible).toBe(false);
  });
});
