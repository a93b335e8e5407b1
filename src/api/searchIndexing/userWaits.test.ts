/*
 * Runs the indexer's wait check against a real store and a local server. Each test gets its own
 * platform, store and hand-moved clock from `app`, but the server and its two hooks are shared, so
 * the request cases rely on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { createAppStore } from '../../operations/appStore';
import { navigate } from '../../store/navigation/actions';
import { DECRYPTION_START } from '../../store/slices/decryptionStack';
import { configFor } from '../../store/testing/config';
import { type LocalServer, json, startLocalServer } from '../../store/testing/localServer';
import { performRequest, requestsWaitedFor } from '../request';
import { TRANSITION_MS, userWaitsCheck } from './userWaits';

let server: LocalServer;
let arrived: () => void = () => undefined;
/**
 * Replaced on each call to `/slow`, so it answers the latest request.
 */
let release: () => void = () => undefined;

beforeAll(async () => {
  server = await startLocalServer();
  // Answers once the test lets it, so a request stays under way as long as the test needs.
  server.on(
    '/slow',
    () =>
      new Promise((resolve) => {
        release = () => resolve(json({ status: 'FINE_OK' }));
        arrived();
      }),
  );
});
afterAll(() => server.close());

async function app() {
  const platform = createNodePlatform();
  const store = createAppStore(platform, { config: configFor(server.origin) });
  await store.ready;
  // What the start asks of the service is answered first.
  while (requestsWaitedFor(platform) > 0) await new Promise((resolve) => setTimeout(resolve, 5));
  let clock = 1_000_000;
  // The check remembers the `nav` slice of this moment, so it is made before a test navigates.
  const waits = userWaitsCheck(store.getState, platform, () => clock);
  return {
    store,
    waits,
    later: (ms: number) => {
      clock += ms;
    },
  };
}

describe('what the background indexer gives way to', () => {
  it.each([
    ['a request of the screens', false, true],
    ['a request of its own', true, false],
  ])('%s under way', async (_label, background, waited) => {
    const { store, waits } = await app();
    expect(waits()).toBe(false);
    // The hook is set before the request goes out; an arrival missed here would leave `reached`
    // pending for ever.
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // Not awaited yet, since the answer comes only after `release`.
    const slow = performRequest(store.dispatch, {
      endpoint: `${server.origin}/slow`,
      method: 'GET',
      types: ['X_REQUEST', 'X_SUCCESS', 'X_FAILURE'],
      background,
    });
    await reached;
    expect(waits()).toBe(waited);
    release();
    await slow;
    expect(waits()).toBe(false);
  });

  it('a screen that is changing, for the length of a transition', async () => {
    const { store, waits, later } = await app();
    store.dispatch(navigate('SignInScreen'));
    // This call also stamps the change at 1,000,000, as the check times a change when asked, not
    // when dispatched. At 499 ms it still waits; at 500 it no longer does.
    expect(waits()).toBe(true);
    later(TRANSITION_MS - 1);
    expect(waits()).toBe(true);
    later(1);
    expect(waits()).toBe(false);
  });

  it('a message being decrypted', async () => {
    const { store, waits } = await app();
    store.dispatch({ type: DECRYPTION_START });
    expect(waits()).toBe(true);
  });
});
