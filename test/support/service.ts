import type { StartOptions } from '../../server/server';
import { startTestService, type TestService } from '../../server/testing/harness';
import { type AppConfig, getConfig } from '../../src/config';
import { createNodeHttpClient } from '../../src/platform/http/node';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types';
import type { NodePlatform } from '../../src/platform/node';
import { createAppStore, type AppStore } from '../../src/operations';

/** A seeded account of the local service. */
export interface Account {
  id: number;
  email: string;
  password: string;
  name: string;
}

/** The local service on a random loopback port with its seeded accounts (alice, bob, carol) and their mail. */
export async function openSeededService(
  options: StartOptions = {},
): Promise<{ service: TestService; accounts: Account[] }> {
  const service = await startTestService(options);
  return { service, accounts: service.server.seeded.accounts };
}

/** An HTTP client that records every request, in order, before `inner` carries it out. */
export function recordingHttp(
  requests: HttpRequest[],
  inner: HttpClient = createNodeHttpClient(),
): HttpClient {
  return {
    request(request) {
      requests.push(request);
      return inner.request(request);
    },
  };
}

/** The build keys of a store that talks to every service root of `service`. */
export function serviceConfig(service: TestService): AppConfig {
  const url = service.server.url;
  return getConfig({
    CORVANE_AUTH_HOST: `${url}/auth`,
    CORVANE_USER_HOST: `${url}/user`,
    CORVANE_EMAIL_HOST: `${url}/email`,
    CORVANE_CDN_HOST: `${url}/cdn`,
  });
}

/** The app's real store over `platform`, talking to `service`, once its saved state is restored. */
export async function serviceStore(service: TestService, platform: NodePlatform): Promise<AppStore> {
  const store = createAppStore(platform, { config: serviceConfig(service) });
  await store.ready;
  return store;
}
