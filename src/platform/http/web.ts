/*
 * Supplies the shared fetch client with the browser's fetch, leaving out cookies and other
 * credentials.
 */
import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

/** The browser's fetch. */
export function createWebHttpClient(): HttpClient {
  const client = createFetchClient((url, init) => globalThis.fetch(url, { ...init, credentials: 'omit' }));
  return client satisfies HttpClient;
}
