/*
 * Checks when the answer to a token check ends the session and when it is ignored. The local
 * server holds each check open until the test releases it, so a test can change the signed-in
 * token while the call is under way. Every store runs the real restore link with a logout that is
 * counted, and the outcome is read from that count and from the token left in the state.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInCheck } from '../../api/session';
import { createNodePlatform } from '../../platform/node';
import { SIGN_OUT } from '../../store/actionTypes';
import { createAppStore } from '../appStore';
import { configFor } from '../../store/testing/config';
import { type CannedAnswer, type LocalServer, json, startLocalServer } from '../../store/testing/localServer';
import { quietChain } from '../../store/testing/probe';
import type { FunctionAction } from '../../store/types';
import { restoreLink } from './restore';

let server: LocalServer;
/** Token checks the server holds, with the answer each gets once the test lets it go. */
const held: Array<(answer: CannedAnswer) => void> = [];

beforeAll(async () => {
  server = await startLocalServer();
  // The handler's promise stays pending, and with it the HTTP answer, until a test calls the
  // stored `resolve`.
  server.on('/auth/token/check', () => new Promise((resolve) => held.push(resolve)));
});
afterAll(() => server.close());

/** The quiet chain with the real restore link at its place, and a logout that only counts. */
async function setup(token: string) {
  const logouts: string[] = [];
  // Dispatches `SIGN_OUT` as well as counting, so the token is cleared and the state can be
  // checked too.
  const logout = (): FunctionAction<Promise<void>> => (dispatch) => {
    logouts.push('logout');
    dispatch({ type: SIGN_OUT });
    return Promise.resolve();
  };
  const chain = quietChain().map((entry) =>
    entry.position === 9 ? { ...entry, create: restoreLink } : entry,
  );
  const store = createAppStore(createNodePlatform(), {
    config: configFor(server.origin),
    operations: { logout },
    chain,
  });
  // The restore has to be over before the test signs in, so that `REHYDRATE` does not arrive in
  // the middle of the case.
  await store.ready;
  store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: token } });
  store.dispatch({ type: 'SET_AUTHENTICATED' });
  return { store, logouts };
}

describe('restore link: the token check answer', () => {
  // Codes that the forced logout ignores, so only the restore link can sign out here.
  const refused = json({ status: 'NOT_AUTHENTICATED_FAIL' });
  const broken = json({ status: 'UNKNOWN_ERROR' }, 500, 'Internal Server Error');

  it.each<[string, CannedAnswer, string, boolean]>([
    ['accepted, for the current token', json({ status: 'CHECK_TOKEN_OK' }), 'token-a', false],
    ['refused, for the current token', refused, 'token-a', true],
    ['an HTTP error, for the current token', broken, 'token-a', true],
    ['refused, after another sign-in', refused, 'token-b', false],
    ['an HTTP error, after another sign-in', broken, 'token-b', false],
  ])('%s', async (_name, answer, tokenWhenAnswered, logsOut) => {
    const { store, logouts } = await setup('token-a');
    const check = store.dispatch(signInCheck('token-a'));
    // Waits until the server has the call made for token-a; only then may the session change, and
    // only then is there something to release.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Ends the first session and starts a second while the check is still open. The answer then
    // concerns token-a while the state holds token-b, so the link must leave the new session
    // alone.
    if (tokenWhenAnswered !== 'token-a') {
      store.dispatch({ type: SIGN_OUT });
      store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: tokenWhenAnswered } });
      store.dispatch({ type: 'SET_AUTHENTICATED' });
    }
    // `shift` also empties the shared list, so the next row again waits for exactly one held call.
    held.shift()?.(answer);
    await check;
    // One turn of the event loop gives a late logout the chance to show up before the count is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logouts).toEqual(logsOut ? ['logout'] : []);
    expect(store.getState().auth.token).toBe(logsOut ? '' : tokenWhenAnswered);
  });

  it('keeps the plain rule for a check result that no call produced', async () => {
    const { store, logouts } = await setup('token-a');
    // Dispatched by hand, the action has no call origin, so there is no checked token to compare
    // and the status alone decides.
    store.dispatch({ type: 'SIGN_IN_CHECK_SUCCESS', payload: { status: 'NOT_AUTHENTICATED_FAIL' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logouts).toEqual(['logout']);
  });
});
