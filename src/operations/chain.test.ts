/*
 * Pins down which links of the side-effect chain see an action, and in what order. Each test
 * builds a store whose links have a recorder in front, dispatches something, and then reads the
 * log of position and label pairs through `positions`. The cases cover the fixed order, where
 * function and request actions stop, where request results come back in, and what happens when a
 * link dispatches or throws. One local server answers the mail list for the whole run, while the
 * log and the store belong to a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST, requestAction } from '../api/request';
import { createNodePlatform } from '../platform/node';
import { createAppStore } from './appStore';
import { CHAIN, type ChainEntry } from './chain';
import { configFor } from '../store/testing/config';
import { quietChain } from '../store/testing/probe';
import { type LocalServer, json, startLocalServer } from '../store/testing/localServer';
import type { Dispatchable, LinkFactory } from '../store/types';

/**
 * Functions are ruled out first because they have no `type`; a request is recognised by its
 * `REQUEST` key.
 */
function label(action: Dispatchable): string {
  if (typeof action === 'function') return 'function';
  if (REQUEST in action) return 'request';
  return action.type;
}

/** The real chain with a recorder in front of every link: which position saw what, in order. */
function recordedChain(
  log: Array<[number, string]>,
  replace: Partial<Record<number, LinkFactory>> = {},
): ChainEntry[] {
  // `replace` is keyed by chain position, not by array index, and a replaced link keeps the
  // recorder in front of it.
  return quietChain().map((entry) => ({
    ...entry,
    create: (deps) => (api) => (next) => {
      // The link is built once per store, outside the action handler, so state it holds in its
      // closure lasts from one action to the next.
      const inner = (replace[entry.position] ?? entry.create)(deps)(api)(next);
      return (action) => {
        // Logging comes before the link runs, so a link that passes nothing on still counts as
        // having seen the action.
        log.push([entry.position, label(action)]);
        return inner(action);
      };
    },
  }));
}

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
  server.on('/email/mail/list', () => json({ status: 'GET_MAILS_OK', payload: [] }));
});
afterAll(() => server.close());

/**
 * The new store dispatches `REHYDRATE` on its own once reading ends, so the log can hold more than
 * the test's own actions; assertions therefore pick entries by label.
 */
function storeWith(log: Array<[number, string]>, replace?: Partial<Record<number, LinkFactory>>) {
  return createAppStore(createNodePlatform(), {
    config: configFor(server.origin),
    chain: recordedChain(log, replace),
  });
}

/**
 * Keeps log order and repeats, so comparing with `ALL` proves both the order and a single pass: a
 * second pass would list 1 to 16 twice.
 */
const positions = (log: Array<[number, string]>, what: string): number[] =>
  log.filter(([, seen]) => seen === what).map(([position]) => position);

const ALL = Array.from({ length: 16 }, (_, i) => i + 1);

describe('side-effect chain', () => {
  it('has the sixteen links in their fixed order', () => {
    // `createAppStore` composes the links in array order and does not read `position`, so number
    // and name are compared together to keep the two from drifting apart.
    expect(CHAIN.map((entry) => [entry.position, entry.name])).toEqual([
      [1, 'navigation'],
      [2, 'functionActions'],
      [3, 'requestAddress'],
      [4, 'requestHeaders'],
      [5, 'requestBody'],
      [6, 'request'],
      [7, 'forcedLogout'],
      [8, 'invalidSignature'],
      [9, 'restore'],
      [10, 'launchScreen'],
      [11, 'keyboard'],
      [12, 'folderRefresh'],
      [13, 'mailboxArrival'],
      [14, 'signOut'],
      [15, 'statusBar'],
      [16, 'network'],
    ]);
  });

  it('passes a plain action through every link in order before the slices', () => {
    const log: Array<[number, string]> = [];
    const store = storeWith(log);
    store.dispatch({ type: 'SOMETHING' });
    expect(positions(log, 'SOMETHING')).toEqual(ALL);
  });

  it('stops a function action at link 2 and returns its result', () => {
    const log: Array<[number, string]> = [];
    const store = storeWith(log);
    // Runs before the saved state has been read, so `authenticated` still has its start value.
    const result = store.dispatch((_dispatch, getState) => getState().auth.authenticated);
    expect(result).toBe(false);
    expect(positions(log, 'function')).toEqual([1, 2]);
  });

  it('sends the results of a request through links 7 to 16 only', async () => {
    const log: Array<[number, string]> = [];
    const store = storeWith(log);
    const last = await store.dispatch(
      requestAction({
        endpoint: `${server.origin}/email/mail/list`,
        method: 'GET',
        types: ['GET_EMAILS_REQUEST', 'GET_EMAILS_SUCCESS', 'GET_EMAILS_FAILURE'],
      }),
    );
    expect(last.type).toBe('GET_EMAILS_SUCCESS');
    expect(positions(log, 'request')).toEqual([1, 2, 3, 4, 5, 6]);
    // Drops positions 1 to 6 and leaves 7 to 16, the links behind the request link.
    const after = ALL.slice(6);
    expect(positions(log, 'GET_EMAILS_REQUEST')).toEqual(after);
    expect(positions(log, 'GET_EMAILS_SUCCESS')).toEqual(after);
  });

  it('starts whatever a link dispatches at link 1 again, the function-action link included', async () => {
    const log: Array<[number, string]> = [];
    const seenByFunction: string[] = [];
    // A stand-in for the folder refresh: before GET_EMAILS_SUCCESS, dispatch a function action.
    const refresh: LinkFactory = () => (api) => (next) => (action) => {
      if (typeof action !== 'function' && !(REQUEST in action) && action.type === 'GET_EMAILS_SUCCESS') {
        api.dispatch((dispatch) => {
          seenByFunction.push('called');
          return dispatch({ type: 'FOLDERS_REFRESHED' });
        });
      }
      return next(action);
    };
    // Key 12 puts the replacement at the folder refresh's own position.
    const store = storeWith(log, { 12: refresh });
    await store.dispatch(
      requestAction({
        endpoint: `${server.origin}/email/mail/list`,
        method: 'GET',
        types: ['GET_EMAILS_REQUEST', 'GET_EMAILS_SUCCESS', 'GET_EMAILS_FAILURE'],
      }),
    );
    expect(seenByFunction).toEqual(['called']);
    // The function stops at link 2, which calls it; the plain action it dispatches then makes a
    // full pass from link 1.
    expect(positions(log, 'function')).toEqual([1, 2]);
    expect(positions(log, 'FOLDERS_REFRESHED')).toEqual(ALL);
    // The re-entered actions run before GET_EMAILS_SUCCESS goes on past link 12.
    const functionAt = log.findIndex(([, seen]) => seen === 'function');
    // The recorder at 13 logs only once link 12 has called `next`, so a smaller index for the
    // function shows that the nested dispatch ran first. A missing entry would give -1, which the
    // check on 'function' above excludes for `functionAt`.
    const successAt13 = log.findIndex(([position, seen]) => position === 13 && seen === 'GET_EMAILS_SUCCESS');
    expect(functionAt).toBeLessThan(successAt13);
  });

  it('reaches the dispatcher with what a link throws', () => {
    // Throws for `BOOM` alone, so the store's own restore and the later `FINE` get through.
    const failing: LinkFactory = () => () => (next) => (action) => {
      if (typeof action !== 'function' && !(REQUEST in action) && action.type === 'BOOM')
        throw new Error('stopped');
      return next(action);
    };
    const store = storeWith([], { 9: failing });
    expect(() => store.dispatch({ type: 'BOOM' })).toThrow('stopped');
    // A throw leaves the store usable: the next action passes and is returned to the caller.
    expect(store.dispatch({ type: 'FINE' })).toEqual({ type: 'FINE' });
  });
});
