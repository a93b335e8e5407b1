/*
 * Runs service operations through a complete app store against a local HTTP server, so every
 * outcome passes the real chain before `runOperation` judges it. The server is started once and
 * shared, while each test builds its own store from the server's address.
 */
import type { ResultCode } from '../../lib/resultCodes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { createAppStore } from '../../operations/appStore';
import { configFor } from '../../store/testing/config';
import { type LocalServer, json, startLocalServer } from '../../store/testing/localServer';
import { endpoint } from './address';
import { runOperation, serviceOperation } from './operation';
import { OperationError } from '../../store/operationError';
import type { RequestCall } from './types';

let server: LocalServer;
let closedOrigin: string;

beforeAll(async () => {
  server = await startLocalServer();
  server.on('/email/folder/list', () =>
    json({ status: 'GET_FOLDERS_OK', payload: { folders: [{ id: 1 }] } }),
  );
  // An HTTP success with a well-formed envelope, so only the comparison with the expected code can
  // make it fail.
  server.on('/email/other', () => json({ status: 'GET_FOLDERS_FAIL', message: 'said no', payload: {} }));
  // The body holds the expected code, yet the operation must fail: for an HTTP failure
  // `payload.status` is the number 500, and the body sits under `response`.
  server.on('/email/error', () => json({ status: 'GET_FOLDERS_OK' }, 500, 'Internal Server Error'));
  // The expected code appears in the text, but the body does not parse as JSON, so the success
  // action has no payload and its status is undefined.
  server.on('/email/text', () => ({
    headers: { 'Content-Type': 'text/html' },
    body: '<p>GET_FOLDERS_OK</p>',
  }));
  // A server that is started and closed again leaves a well-formed address where nothing listens.
  const closed = await startLocalServer();
  closedOrigin = closed.origin;
  await closed.close();
});
afterAll(() => server.close());

async function setup() {
  const store = createAppStore(createNodePlatform(), { config: configFor(server.origin) });
  await store.ready;
  return store;
}

const TYPES: RequestCall['types'] = ['GET_FOLDERS_REQUEST', 'GET_FOLDERS_SUCCESS', 'GET_FOLDERS_FAILURE'];
const spec = (url: string) => ({
  call: { endpoint: url, method: 'GET' as const, types: TYPES },
  expect: 'GET_FOLDERS_OK' as const,
  errorKey: 'GET_FOLDERS_ERROR' as const,
});

describe('the operation pattern', () => {
  it("returns the envelope's payload when the status is the expected code", async () => {
    const store = await setup();
    await expect(runOperation(store.dispatch, spec(`${server.origin}/email/folder/list`))).resolves.toEqual({
      folders: [{ id: 1 }],
    });
  });

  // The addresses are functions because this table is built when the tests are collected, before
  // `beforeAll` has set `server` and `closedOrigin`.
  it.each([
    ['another result code', () => `${server.origin}/email/other`],
    ['an HTTP error status', () => `${server.origin}/email/error`],
    ['a body that is not JSON', () => `${server.origin}/email/text`],
    ['no answer at all', () => `${closedOrigin}/email/folder/list`],
  ])('fails with the text of its key on %s', async (_name, url) => {
    const store = await setup();
    // Turns the rejection into a value so that several properties of one error can be checked. If
    // the operation succeeded, its payload would land here and fail the class check.
    const failure = await runOperation(store.dispatch, spec(url())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OperationError);
    expect((failure as OperationError).message).toBe('Could not get folders list');
    expect((failure as OperationError).textKey).toBe('GET_FOLDERS_ERROR');
  });

  it('honours an extra condition, a message of its own and a chosen result', async () => {
    const store = await setup();
    const url = `${server.origin}/email/folder/list`;
    // The status matches here, so `accept` alone causes the failure.
    await expect(runOperation(store.dispatch, { ...spec(url), accept: () => false })).rejects.toThrow(
      'Could not get folders list',
    );
    const other = `${server.origin}/email/other`;
    await expect(
      runOperation(store.dispatch, {
        ...spec(other),
        // A code no answer carries.
        expect: 'NEVER' as ResultCode,
        failureMessage: (result) => (result.payload as { message?: string }).message,
      }),
    ).rejects.toThrow('said no');
    // `pick` receives the whole result action, not just the envelope's payload.
    await expect(runOperation(store.dispatch, { ...spec(url), pick: (result) => result.type })).resolves.toBe(
      'GET_FOLDERS_SUCCESS',
    );
  });

  it('declares operations as function actions reading the build keys', async () => {
    const store = await setup();
    const getFolders = serviceOperation((_state, { config }) =>
      spec(endpoint(config.emailHost, '/folder/list')),
    );
    await expect(store.dispatch(getFolders())).resolves.toEqual({ folders: [{ id: 1 }] });
  });
});
