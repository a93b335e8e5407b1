/*
 * Supplies the shared fetch client with the global fetch, looked up at each call.
 */
import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

/** Node's built-in fetch. */
export function createNodeHttpClient(): HttpClient {
  const client = createFetchClient((url, init) => fetch(url, init));
  return client satisfies HttpClient;
}
