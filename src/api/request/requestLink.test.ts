/*
 * Drives the request link through a complete app store against a local HTTP server, checking both
 * what the dispatch promise settles with and which actions travel down the chain. A probe collects
 * those actions in `reached`, which `setup` empties once the store is ready. The first group
 * covers result actions for success, HTTP failure, a missing answer, failing payload functions and
 * malformed records. The second uses a route that echoes the request, so headers, address and body
 * are checked as the server received them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { createAppStore } from '../../operations/appStore';
import { chainWithProbe, quietChain } from '../../store/testing/probe';
import { configFor } from '../../store/testing/config';
import { type LocalServer, json, startLocalServer } from '../../store/testing/localServer';
import type { Action } from '../../store/types';
import { InternalError, InvalidRequestError, RequestError } from './errors';
import { type RequestCall, requestAction } from './types';

let server: LocalServer;
let closedOrigin: string;

beforeAll(async () => {
  server = await startLocalServer();
  server.on('/ok', () => json({ status: 'FINE_OK', message: 'm', payload: { n: 1 } }));
  server.on('/created', () => json({ status: 'FINE_OK' }, 201));
  server.on('/text', () => ({ headers: { 'Content-Type': 'text/plain' }, body: 'Subject: hi\r\n\r\nraw' }));
  // The closing brace is missing, so parsing fails although the content type promises JSON.
  server.on('/bad-json', () => ({
    headers: { 'Content-Type': 'application/json' },
    body: '{"status": "FINE_OK"',
  }));
  server.on('/denied', () => json({ status: 'CHECK_AUTH_FAIL' }, 401, 'Unauthorized'));
  server.on('/broken', () => ({ status: 502, statusText: 'Bad Gateway', body: '<html>gateway</html>' }));
  // A JSON envelope under a text type, as some proxies and error pages send it.
  server.on('/json-as-text', () => ({
    headers: { 'Content-Type': 'text/html' },
    body: '{"status": "FINE_OK", "payload": {"n": 2}}',
  }));
  server.on('/refused-as-text', () => ({
    status: 409,
    statusText: 'Conflict',
    headers: { 'Content-Type': 'text/plain' },
    body: '{"status": "FINE_FAIL", "message": "taken"}',
  }));
  // Returns the request as the server saw it inside an envelope, so a test finds it under
  // `payload.payload` of the result action.
  server.on('/echo', (seen) => json({ status: 'FINE_OK', payload: seen }));
  // The port is given up again before the tests run, so a call to this origin fails without an
  // answer.
  const closed = await startLocalServer();
  closedOrigin = closed.origin;
  await closed.close();
});
afterAll(() => server.close());

/** A store whose link 16 records what reached the end of the chain. */
async function setup() {
  const reached: Action[] = [];
  const platform = createNodePlatform();
  const store = createAppStore(platform, {
    config: configFor(server.origin),
    chain: chainWithProbe(16, (action) => reached.push(action), quietChain()),
  });
  await store.ready;
  // Drops whatever was recorded while the store got ready, so index 0 is the test's own first
  // action. The array is emptied in place because the probe's callback keeps pushing to this same
  // one.
  reached.length = 0;
  return { store, reached };
}

const TYPES = ['X_REQUEST', 'X_SUCCESS', 'X_FAILURE'] as const;

function call(path: string, extra: Partial<RequestCall> = {}): RequestCall {
  // `extra` is spread last so a test can replace any field, including the types. The types are
  // copied because `TYPES` is a readonly tuple.
  return { endpoint: `${server.origin}${path}`, method: 'GET', types: [...TYPES], ...extra };
}

describe('request layer result actions', () => {
  it('dispatches the request type before the call, then the success type with the envelope', async () => {
    const { store, reached } = await setup();
    const last = await store.dispatch(requestAction(call('/ok')));
    expect(reached).toEqual([
      { type: 'X_REQUEST' },
      { type: 'X_SUCCESS', payload: { status: 'FINE_OK', message: 'm', payload: { n: 1 } } },
    ]);
    // Compares identity, not just content: call origins are looked up by the action object itself,
    // so a copy would have none.
    expect(last).toBe(reached[1]);
  });

  it('applies the request type within dispatch, before the call is answered', async () => {
    const { store, reached } = await setup();
    // The promise is left unawaited, so the check below runs before any answer can be handled. It
    // holds only while everything up to the call stays synchronous.
    void store.dispatch(requestAction(call('/ok')));
    expect(reached).toEqual([{ type: 'X_REQUEST' }]);
  });

  it('treats every status of the 200 range as success', async () => {
    const { store } = await setup();
    expect((await store.dispatch(requestAction(call('/created')))).type).toBe('X_SUCCESS');
  });

  it('gives the request type again, marked as error, when no answer comes', async () => {
    const { store, reached } = await setup();
    // The endpoint is replaced as a whole because `call` puts the running server's origin in front
    // of its path.
    const last = await store.dispatch(requestAction({ ...call('/ok'), endpoint: `${closedOrigin}/ok` }));
    expect(reached.map((action) => [action.type, action.error])).toEqual([
      ['X_REQUEST', undefined],
      ['X_REQUEST', true],
    ]);
    expect(last.payload).toBeInstanceOf(RequestError);
    expect((last.payload as Error).message).toMatch(/Network request failed/);
  });

  it('gives the failure type with status, reason, message and the JSON answer', async () => {
    const { store } = await setup();
    const last = await store.dispatch(requestAction(call('/denied')));
    // Two statuses meet here: the number at the top is the HTTP status, while the service's own
    // code stays inside `response`, where `answerOf` looks for it on error actions.
    expect(last).toEqual({
      type: 'X_FAILURE',
      error: true,
      payload: {
        status: 401,
        statusText: 'Unauthorized',
        message: '401 - Unauthorized',
        response: { status: 'CHECK_AUTH_FAIL' },
      },
    });
  });

  it('leaves `response` out of a failure whose body is not JSON', async () => {
    const { store } = await setup();
    const last = await store.dispatch(requestAction(call('/broken')));
    expect(last.payload).toEqual({ status: 502, statusText: 'Bad Gateway', message: '502 - Bad Gateway' });
  });

  it('reads a JSON body by its content, whatever its content type says', async () => {
    const { store } = await setup();
    const success = await store.dispatch(requestAction(call('/json-as-text')));
    expect(success).toEqual({ type: 'X_SUCCESS', payload: { status: 'FINE_OK', payload: { n: 2 } } });
    const failure = await store.dispatch(requestAction(call('/refused-as-text')));
    expect(failure.payload).toEqual({
      status: 409,
      statusText: 'Conflict',
      message: '409 - Conflict',
      response: { status: 'FINE_FAIL', message: 'taken' },
    });
  });

  it.each([
    ['a text answer', '/text'],
    ['JSON that does not parse', '/bad-json'],
  ])('gives a success without payload for %s', async (_name, path) => {
    const { store } = await setup();
    const last = await store.dispatch(requestAction(call(path)));
    expect(last).toEqual({ type: 'X_SUCCESS' });
  });

  it('uses descriptor payloads and meta, and functions that read the body themselves', async () => {
    const { store, reached } = await setup();
    // The default payload would be missing for this text body, so the raw text in the result can
    // only come from the descriptor's function.
    const last = await store.dispatch(
      requestAction(
        call('/text', {
          types: [
            { type: 'X_REQUEST', payload: { emailId: 5 }, meta: { emailId: 5 } },
            {
              type: 'X_SUCCESS',
              meta: { emailId: 5 },
              // Being async, this gives a promise that must settle before the success action is
              // passed on. The response is optional in the signature because a payload function of
              // the request type runs before there is one.
              payload: async (action, state, response) => ({
                raw: await response?.text(),
                sawCall: action['@@corvane/REQUEST'].endpoint.endsWith('/text'),
                signedIn: state.auth.authenticated,
              }),
            },
            'X_FAILURE',
          ],
        }),
      ),
    );
    expect(reached[0]).toEqual({ type: 'X_REQUEST', payload: { emailId: 5 }, meta: { emailId: 5 } });
    expect(last).toEqual({
      type: 'X_SUCCESS',
      meta: { emailId: 5 },
      payload: { raw: 'Subject: hi\r\n\r\nraw', sawCall: true, signedIn: false },
    });
  });

  // The number is the slot in the types tuple that gets the failing function. The path must lead
  // to that slot: slot 2 is built only for an HTTP failure, hence `/denied`.
  it.each([
    ['request', 0, '/ok'],
    ['success', 1, '/ok'],
    ['failure', 2, '/denied'],
  ] as const)(
    'turns a failing %s payload function into that type marked as error',
    async (_name, index, path) => {
      const { store, reached } = await setup();
      const types: RequestCall['types'] = [...TYPES];
      // A copy typed as a mutable tuple, so one slot can be overwritten with a descriptor while
      // the other two stay plain names.
      const broken = [...types] as [
        RequestCall['types'][0],
        RequestCall['types'][1],
        RequestCall['types'][2],
      ];
      broken[index] = {
        type: TYPES[index],
        payload: () => {
          throw new Error('cannot parse');
        },
      };
      await store.dispatch(requestAction(call(path, { types: broken })));
      // Found by type and error mark because the position varies: a failed request type comes
      // first and the call still goes ahead, while a failed success or failure type comes second.
      const failed = reached.find((action) => action.type === TYPES[index] && action.error === true);
      expect(failed?.payload).toBeInstanceOf(InternalError);
      expect((failed?.payload as Error).message).toBe('cannot parse');
    },
  );

  it.each([
    ['two types', { types: ['A', 'B'] }],
    ['an empty type', { types: ['A', '', 'C'] }],
    ['no endpoint', { endpoint: '' }],
    ['an unknown method', { method: 'PATCH' }],
  ])('rejects a request record with %s and sends nothing', async (_name, broken) => {
    const { store } = await setup();
    // The server's record of requests is shared by the tests in this file, so the count is
    // compared with its earlier value instead of zero.
    const before = server.seen.length;
    // The double cast is needed because these records break the `RequestCall` type; the checks
    // under test work at run time.
    const record = { ...call('/ok'), ...broken } as unknown as RequestCall;
    await expect(store.dispatch(requestAction(record))).rejects.toBeInstanceOf(InvalidRequestError);
    expect(server.seen.length).toBe(before);
  });
});

describe('request preparation', () => {
  it('sends the token, the registration token, the caller headers, the query and the JSON body', async () => {
    const { store } = await setup();
    // Puts a token into the session state. Both token headers are filled from that one value,
    // which is why the same text is expected in each below.
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'abc123' } });
    const last = await store.dispatch(
      requestAction(
        call('/echo', {
          method: 'POST',
          needsToken: true,
          needsRegToken: true,
          headers: { 'User-Agent': 'Corvane/1.0.0.1 (Linux; Android-8.1.0; Pixel 2)' },
          params: { id: 7, keep: true, email: 'a b&c=d@x.io', skip: undefined },
          body: { email: 'me@x.io', list: [1, 2] },
        }),
      ),
    );
    const seen = (
      last.payload as {
        payload: { method: string; url: string; headers: Record<string, string>; body: string };
      }
    ).payload;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/echo?id=7&keep=true&email=a%20b%26c%3Dd%40x.io');
    expect(seen.headers.auth).toBe('abc123');
    expect(seen.headers['reg-token']).toBe('abc123');
    // The header was given as `User-Agent`, but the server lists header names in lower case.
    expect(seen.headers['user-agent']).toBe('Corvane/1.0.0.1 (Linux; Android-8.1.0; Pixel 2)');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen.body)).toEqual({ email: 'me@x.io', list: [1, 2] });
  });

  it('sends no token header without the flag, and no body without one', async () => {
    const { store } = await setup();
    // With a token present in the state, the missing headers below show the effect of the missing
    // flags rather than of an empty session.
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'abc123' } });
    const last = await store.dispatch(requestAction(call('/echo')));
    const seen = (last.payload as { payload: { headers: Record<string, string>; body: string } }).payload;
    expect(seen.headers.auth).toBeUndefined();
    expect(seen.headers['reg-token']).toBeUndefined();
    // The JSON content type is added together with the body, so a call without a body has neither.
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
  });
});
