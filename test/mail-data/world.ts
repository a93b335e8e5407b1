import type { TestService } from '../../server/testing/harness';
import { createNodeHttpClient } from '../../src/platform/http/node';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types';
import { PlatformError } from '../../src/platform/errors';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import type { AppStore } from '../../src/store';
import { type Account, openSeededService, recordingHttp, serviceStore } from '../support/service';

export type { Account };

/** One signed-in phone: the real store over a Node platform whose HTTP calls are recorded. */
export interface Device {
  account: Account;
  store: AppStore;
  platform: NodePlatform;
  token: string;
  /** Every request the app sent, in order. */
  requests: HttpRequest[];
  /** Makes the next request whose address contains `part` fail without an answer. */
  dropNext(part: string): void;
  /** From now on the JSON answers to addresses containing `part` reach the app changed by `change`. */
  rewrite(part: string, change: (answer: unknown) => unknown): void;
}

type Rewrites = Map<string, (answer: unknown) => unknown>;

export { openSeededService as openService };

/** The service over HTTP, but for the requests a test drops and the answers it rewrites. */
function faultyHttp(drops: string[], rewrites: Rewrites): HttpClient {
  const inner = createNodeHttpClient();
  return {
    async request(request) {
      const drop = drops.findIndex((part) => request.url.includes(part));
      if (drop >= 0) {
        drops.splice(drop, 1);
        throw new PlatformError('http', 'NETWORK', 'Network request failed: offline');
      }
      const response = await inner.request(request);
      const change = [...rewrites].find(([part]) => request.url.includes(part))?.[1];
      if (change === undefined) return response;
      const text = JSON.stringify(change(JSON.parse(await response.text())));
      return {
        ...response,
        text: () => Promise.resolve(text),
        bytes: () => Promise.resolve(Buffer.from(text)),
      };
    },
  };
}

/** Signs an account in on a fresh device (the session token in the store, as a sign-in leaves it). */
export async function signedInDevice(service: TestService, account: Account): Promise<Device> {
  const requests: HttpRequest[] = [];
  const drops: string[] = [];
  const rewrites: Rewrites = new Map();
  const platform = createNodePlatform({ http: recordingHttp(requests, faultyHttp(drops, rewrites)) });
  const store = await serviceStore(service, platform);
  const token = await service.signIn(account.email, account.password);
  store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: token } });
  store.dispatch({ type: 'SET_AUTHENTICATED' });
  return {
    account,
    store,
    platform,
    token,
    requests,
    dropNext: (part) => drops.push(part),
    rewrite: (part, change) => rewrites.set(part, change),
  };
}

/** The paths and queries of the recorded requests to the e-mail service, from `from` on. */
export function mailCalls(device: Device, from = 0): string[] {
  return device.requests.slice(from).flatMap((request) => {
    const at = request.url.indexOf('/email/');
    return at < 0 ? [] : [`${request.method} ${request.url.slice(at + '/email'.length)}`];
  });
}

/** Waits, looking every 10 ms, until `condition` holds; fails after `ms`. */
export async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Sends plain mail through the service's own send endpoint. */
export async function sendPlain(
  service: TestService,
  token: string,
  to: string[],
  subject: string,
  html = `<p>${subject}</p>`,
): Promise<void> {
  const answer = await service.call('POST', '/email/mail/send', {
    token,
    body: { to: to.map((address) => ({ address })), subject, html },
  });
  if (answer.json?.status !== 'SEND_EMAIL_OK') {
    throw new Error(`send answered ${answer.json?.status ?? answer.http}: ${answer.json?.message ?? ''}`);
  }
}
