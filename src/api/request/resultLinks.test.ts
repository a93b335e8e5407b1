import type { ResultCode } from '../../lib/resultCodes';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { SIGN_OUT } from '../../store/actionTypes';
import { createAppStore } from '../../operations/appStore';
import { chainWithProbe, quietChain } from '../../store/testing/probe';
import { configFor } from '../../store/testing/config';
import { type LocalServer, json, startLocalServer } from '../../store/testing/localServer';
import type { Action, FunctionAction } from '../../store/types';
import { runOperation } from './operation';
import { OperationError } from '../../store/operationError';
import type { RequestCall } from './types';

let server: LocalServer;
/**
 * Address of a server already shut down, so a call to it fails to connect instead of getting an
 * HTTP answer.
 */
let closedOrigin: string;
/** Answers of `/held` calls, waiting until the test lets them go, oldest first. */
const held: Array<() => void> = [];

beforeAll(async () => {
  server = await startLocalServer();
  // A refusal inside a 2xx answer, which the request link turns into the success type; `/revoked`
  // below carries its refusal in a 401 and so arrives as the failure type.
  server.on('/stale', () => json({ status: 'INVALID_AUTH_TOKEN' }));
  server.on('/revoked', () => json({ status: 'CHECK_AUTH_FAIL' }, 401, 'Unauthorized'));
  server.on('/signed-wrong', () => json({ status: 'INVALID_SIGN' }));
  server.on('/fine', () => json({ status: 'GENERATE_CAPTCHA_OK', payload: { token: 'reg' } }));
  // The handler's promise resolves only when the function pushed here is called, which keeps the
  // call under way for as long as a test needs to change the session.
  server.on(
    '/held',
    () => new Promise((resolve) => held.push(() => resolve(json({ status: 'INVALID_AUTH_TOKEN' })))),
  );
  // Starting a server and closing it yields a well-formed local address with nothing listening.
  // The close is awaited so that no test can still reach it.
  const closed = await startLocalServer();
  closedOrigin = closed.origin;
  await closed.close();
});
afterAll(() => server.close());

/** `logoutEnds`: when the logout operation finishes (by default 20 ms after it starts). */
async function setup(logoutEnds?: Promise<void>) {
  const logouts: string[] = [];
  const afterSignature: Action[] = [];
  // Signs out at once but finishes later, so there is a span in which the session is already gone
  // and the logout still counts as running. The entry in `logouts` is made per start, not per
  // finish.
  const logout = (): FunctionAction<Promise<void>> => (dispatch) => {
    logouts.push('logout');
    dispatch({ type: SIGN_OUT });
    return logoutEnds ?? new Promise((resolve) => setTimeout(resolve, 20));
  };
  const store = createAppStore(createNodePlatform(), {
    config: configFor(server.origin),
    operations: { logout },
    chain: chainWithProbe(9, (action) => afterSignature.push(action), quietChain()),
  });
  await store.ready;
  // Drops what the probe saw while the store started. The array is emptied in place because the
  // probe's callback and the returned object share it.
  afterSignature.length = 0;
  return { store, logouts, afterSignature };
}

function call(
  path: string,
  types: RequestCall['types'] = ['Y_REQUEST', 'Y_SUCCESS', 'Y_FAILURE'],
): RequestCall {
  // The origin is read when a test runs: `server` is assigned in `beforeAll`, after the `it.each`
  // tables are built, which is why those rows hold bare paths.
  return { endpoint: `${server.origin}${path}`, method: 'GET', types, needsToken: true };
}

/**
 * None of the server's answers has the status `Y_OK`, so each operation built here rejects,
 * whether or not a logout follows.
 */
const operation = (path: string, types?: RequestCall['types']) => ({
  call: call(path, types),
  // A code of the test's own answers, not one of the service's.
  expect: 'Y_OK' as ResultCode,
  errorKey: 'GET_FOLDERS_ERROR' as const,
});

describe('forced logout', () => {
  it.each([
    ['a success answer with INVALID_AUTH_TOKEN', '/stale'],
    ['an HTTP 401 whose body says CHECK_AUTH_FAIL', '/revoked'],
  ])('%s logs out, and the operation still fails with its own text', async (_name, path) => {
    const { store, logouts } = await setup();
    // Sets the flag first, so that finding it false at the end proves the logout changed it.
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    await expect(runOperation(store.dispatch, operation(path))).rejects.toThrow('Could not get folders list');
    expect(logouts).toEqual(['logout']);
    expect(store.getState().auth.authenticated).toBe(false);
    // Once signed out, the toast gives the reason, not the refused call's text.
    await vi.waitFor(() =>
      expect(store.getState().notification.props).toEqual({
        title: 'You were signed out: this session was ended on another device',
        type: 'ERROR',
      }),
    );
  });

  it.each([
    ['success', '/stale'],
    ['failure', '/revoked'],
  ])('never starts from the answer to the logout call itself (%s)', async (_name, path) => {
    const { store, logouts } = await setup();
    // Dispatched without `runOperation`: the promise resolves with the result action, and only
    // after that action has been passed to the later links.
    await store.dispatch({
      '@@corvane/REQUEST': call(path, [
        'LOGOUT_BACKEND_REQUEST',
        'LOGOUT_BACKEND_SUCCESS',
        'LOGOUT_BACKEND_FAILURE',
      ]),
    });
    expect(logouts).toEqual([]);
  });

  it('does not log out when the call got no answer', async () => {
    const { store, logouts } = await setup();
    // `call` always builds on the running server's origin, so the endpoint is replaced here. With
    // no response, the request link reports the request type again with an error, and there is no
    // status to act on.
    const offline = {
      ...operation('/stale'),
      call: { ...call('/stale'), endpoint: `${closedOrigin}/stale` },
    };
    await expect(runOperation(store.dispatch, offline)).rejects.toThrow('Could not get folders list');
    expect(logouts).toEqual([]);
  });

  it('starts one logout for several calls that meet the stale token together', async () => {
    // The logout runs until every answer is in, however far apart a busy machine spreads them.
    let endLogout = (): void => undefined;
    // A promise runs its executor at once, so `endLogout` already holds the resolver when `setup`
    // receives the promise.
    const { store, logouts } = await setup(new Promise((resolve) => (endLogout = resolve)));
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    // All three calls are meant to reject; `Promise.all` would settle at the first rejection,
    // while the others might still be unanswered.
    const results = await Promise.allSettled(
      [1, 2, 3].map(() => runOperation(store.dispatch, operation('/stale'))),
    );
    endLogout();
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(logouts).toEqual(['logout']);
  });

  it('with the default logout, tells the service and empties the store on the device', async () => {
    // No `operations` are given, unlike in `setup`, so the store's own logout runs.
    const store = createAppStore(createNodePlatform(), {
      config: configFor(server.origin),
      chain: quietChain(),
    });
    await store.ready;
    // Puts a token in `auth.token`, so the later wait for an empty one cannot pass before the
    // logout has cleared it.
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'k' } });
    await expect(runOperation(store.dispatch, operation('/stale'))).rejects.toBeInstanceOf(OperationError);
    // Polled, because the operation's rejection does not wait for the logout to finish.
    await vi.waitFor(() => expect(store.getState().auth.token).toBe(''));
    expect(server.seen.some((request) => request.url === '/auth/signout')).toBe(true);
  });
});

/** Who is signed in on the device: a session, a registration under way, or nobody. */
type Session = { token: string; authenticated: boolean };
const SESSION_A: Session = { token: 'token-a', authenticated: true };
const SESSION_B: Session = { token: 'token-b', authenticated: true };
/**
 * A registration token sits in the same `auth.token` field as a session's; only `authenticated`
 * tells the two apart.
 */
const REGISTERING: Session = { token: 'reg-token-1', authenticated: false };
const NOBODY: Session = { token: '', authenticated: false };

/**
 * Signs out first, so nothing of the previous session is left. This dispatches `SIGN_OUT` directly
 * rather than through the logout operation, so it adds nothing to `logouts`. For `NOBODY` it is
 * the only action sent.
 */
function enter(store: { dispatch: (action: Action) => unknown }, session: Session): void {
  store.dispatch({ type: SIGN_OUT });
  if (session.token !== '') {
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: session.token } });
  }
  if (session.authenticated) store.dispatch({ type: 'SET_AUTHENTICATED' });
}

describe('forced logout of an answer that comes after the session changed', () => {
  // Columns: name, call flags, session when sent, session when answered, and whether a logout must
  // follow. The first row sends with `token-a` and is answered under `token-b`: no logout may run
  // and `token-b` must remain.
  it.each<[string, Partial<RequestCall>, Session, Session, boolean]>([
    [
      'a token call of an ended session, answered in the next one',
      { needsToken: true },
      SESSION_A,
      SESSION_B,
      false,
    ],
    ['a token call, answered once signed out', { needsToken: true }, SESSION_A, NOBODY, false],
    ['a token call, answered in the same session', { needsToken: true }, SESSION_A, SESSION_A, true],
    // Sent signed out (an empty token), answered while a new sign-in is under way: it is about no session.
    ['a token call sent signed out, answered still signed out', { needsToken: true }, NOBODY, NOBODY, false],
    [
      'a registration call, answered in the same registration',
      { needsRegToken: true },
      REGISTERING,
      REGISTERING,
      true,
    ],
    [
      'a registration call, answered in a session signed in since',
      { needsRegToken: true },
      REGISTERING,
      SESSION_B,
      false,
    ],
    ['a call without token sent signed out, answered in a new session', {}, NOBODY, SESSION_B, false],
    ['a call without token of an ended session, answered in the next one', {}, SESSION_A, SESSION_B, false],
    ['a call without token, answered in the same session', {}, SESSION_A, SESSION_A, true],
    ['a call without token while nobody is signed in', {}, NOBODY, NOBODY, false],
  ])('%s', async (_name, flags, sentIn, answeredIn, logsOut) => {
    const { store, logouts } = await setup();
    enter(store, sentIn);
    // `call` asks for the token by default; it is switched off before the row's flags are spread,
    // so a row with `{}` really sends none.
    const pending = runOperation(store.dispatch, {
      ...operation('/held'),
      call: { ...call('/held'), needsToken: false, ...flags },
    });
    // The parked answer proves the request has reached the server, so it was sent under `sentIn`.
    // Changing the session earlier could alter what the call carries. Each test releases its own
    // answer, which keeps the expected length at 1.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    enter(store, answeredIn);
    held.shift()?.();
    await expect(pending).rejects.toThrow('Could not get folders list');
    expect(logouts).toEqual(logsOut ? ['logout'] : []);
    // A logout leaves the token empty; otherwise the token of the session entered last must be
    // untouched.
    expect(store.getState().auth.token).toBe(logsOut ? '' : answeredIn.token);
  });

  it('still ends the session once an ignored late answer has passed', async () => {
    const { store, logouts } = await setup();
    enter(store, SESSION_A);
    const late = runOperation(store.dispatch, operation('/held'));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    enter(store, SESSION_B);
    held.shift()?.();
    await expect(late).rejects.toBeInstanceOf(OperationError);
    // This call is both sent and answered in session B, so it must log out. Exactly one entry in
    // total shows that the late answer caused none and did not switch the check off.
    await expect(runOperation(store.dispatch, operation('/stale'))).rejects.toBeInstanceOf(OperationError);
    expect(logouts).toEqual(['logout']);
  });
});

describe('invalid-signature stop', () => {
  it('stops the action before later links and slices, and the caller fails with the backend text', async () => {
    const { store, afterSignature } = await setup();
    // Types the slices act on, as the next test shows with `auth.token`; made-up types could not
    // reveal an answer that slipped through.
    const captcha = ['GET_CAPTCHA_REQUEST', 'GET_CAPTCHA_SUCCESS', 'GET_CAPTCHA_FAILURE'] as const;
    const states: unknown[] = [];
    store.subscribe(() => states.push(store.getState()));
    // The later link throws on this answer, and the request link's promise rejects with what was
    // thrown, so the caller gets this text instead of the operation's own error text.
    await expect(
      runOperation(store.dispatch, { ...operation('/signed-wrong', [...captcha]) }),
    ).rejects.toThrow('Internal backend error happened. We are already working on it!');
    expect(afterSignature.map((action) => action.type)).toEqual(['GET_CAPTCHA_REQUEST']);
    // Only the request type may have changed a slice; the stopped answer changed nothing.
    expect(states.length).toBeLessThanOrEqual(1);
  });

  it('lets other answers through to the slices', async () => {
    const { store } = await setup();
    const captcha = ['GET_CAPTCHA_REQUEST', 'GET_CAPTCHA_SUCCESS', 'GET_CAPTCHA_FAILURE'] as const;
    await store.dispatch({ '@@corvane/REQUEST': call('/fine', [...captcha]) });
    expect(store.getState().auth.token).toBe('reg');
  });
});
