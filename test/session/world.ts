import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { demoAccounts } from '../../server';
import { startApp } from '../../src/app/lifecycle';
import { startCryptoHost, stopCryptoHost } from '../../src/crypto/host';
import { stopContactsShortPoll } from '../../src/api/directory';
import { unregisterAllShortPolls } from '../../src/api/mail';
import { signIn } from '../../src/operations/signIn';
import { PlatformError } from '../../src/platform/errors';
import { createNodeHttpClient } from '../../src/platform/http/node';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/types';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import type { AppStore } from '../../src/store';
import { configFor } from '../../src/store/testing/config';
import { type Account as SeededAccount, openSeededService, recordingHttp } from '../support/service';

/** A seeded account of the local service, with its recovery answers. */
export interface Account extends SeededAccount {
  answers: Array<{ id: number; answer: string }>;
}

/**
 * The device's HTTP client: real calls to the service, recorded. A test may cut the network, or have
 * the next call to a path answered with an envelope of its choice (a refusal the service would not
 * give on its own).
 */
export interface DeviceNetwork {
  requests: HttpRequest[];
  offline: boolean;
  /** The next call whose address contains `part` is answered with `envelope` (HTTP 200). */
  answerNext(part: string, envelope: Record<string, unknown>): void;
  /** The next call whose address contains `part` gets no answer. */
  dropNext(part: string): void;
}

export interface Device {
  store: AppStore;
  platform: NodePlatform;
  network: DeviceNetwork;
  /** Requests whose address contains `part` (method and path with query). */
  calls(part: string): string[];
}

function envelopeResponse(envelope: Record<string, unknown>): HttpResponse {
  const text = JSON.stringify(envelope);
  return {
    status: 200,
    statusText: 'OK',
    ok: true,
    headers: { 'content-type': 'application/json' },
    text: () => Promise.resolve(text),
    bytes: () => Promise.resolve(new TextEncoder().encode(text)),
  };
}

function deviceNetwork(): { network: DeviceNetwork; http: HttpClient } {
  const inner = createNodeHttpClient();
  const answers: Array<[string, Record<string, unknown>]> = [];
  const drops: string[] = [];
  const network: DeviceNetwork = {
    requests: [],
    offline: false,
    answerNext: (part, envelope) => answers.push([part, envelope]),
    dropNext: (part) => drops.push(part),
  };
  const http = recordingHttp(network.requests, {
    request(request) {
      const drop = drops.findIndex((part) => request.url.includes(part));
      if (network.offline || drop >= 0) {
        if (drop >= 0) drops.splice(drop, 1);
        return Promise.reject(new PlatformError('http', 'NETWORK', 'Network request failed: offline'));
      }
      const canned = answers.findIndex(([part]) => request.url.includes(part));
      if (canned >= 0) {
        const [[, envelope]] = answers.splice(canned, 1) as [[string, Record<string, unknown>]];
        return Promise.resolve(envelopeResponse(envelope));
      }
      return inner.request(request);
    },
  });
  return { network, http };
}

/** The local service with the seeded accounts and the development helpers (captcha text). */
export async function openService(): Promise<{ service: TestService; accounts: Account[] }> {
  const { service, accounts: seeded } = await openSeededService({ devEndpoints: true });
  const demo = demoAccounts({});
  const accounts = seeded.map((account) => {
    const user = demo.find((entry) => account.email.startsWith(`${entry.user}@`));
    return { ...account, answers: (user?.answers ?? []).map(([id, answer]) => ({ id, answer })) };
  });
  return { service, accounts };
}

const devices: Device[] = [];

/**
 * Starts the app on a fresh Node device against the service: the real store, request layer and chain.
 * A `dataDir` keeps the saved state on disk, so a second device over it is the same phone restarted.
 */
export async function startDevice(
  service: TestService,
  options: Omit<NodePlatformOptions, 'http'> & {
    offline?: boolean;
    /** Runs on the new platform before the app starts (a notification that launches it, say). */
    prepare?: (platform: NodePlatform) => void;
  } = {},
): Promise<Device> {
  const { network, http } = deviceNetwork();
  network.offline = options.offline ?? false;
  const { prepare, offline: _offline, ...platformOptions } = options;
  const platform = createNodePlatform({ ...platformOptions, http });
  prepare?.(platform);
  const store = startApp(platform, { config: configFor(service.server.url) });
  const device: Device = {
    store,
    platform,
    network,
    calls: (part) =>
      network.requests
        .filter((request) => request.url.includes(part))
        .map((request) => `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`),
  };
  devices.push(device);
  await store.ready;
  return device;
}

/** Starts the real Node crypto worker for this device, replacing the worker of an earlier one. */
export async function startWorker(device: Device): Promise<void> {
  await stopCryptoHost();
  await startCryptoHost(device.platform.cryptoWorker);
}

/** A fresh device with its own crypto worker, signed in through the app's own sign-in. */
export async function signedInDevice(
  service: TestService,
  email: string,
  password: string,
  options: Parameters<typeof startDevice>[1] = {},
): Promise<Device> {
  const device = await startDevice(service, options);
  await startWorker(device);
  await device.store.dispatch(signIn(email, password));
  return device;
}

/** Stops the timers the devices started and the crypto worker. */
export async function stopDevices(): Promise<void> {
  for (const device of devices.splice(0)) {
    device.store.dispatch(unregisterAllShortPolls());
    device.store.dispatch(stopContactsShortPoll());
    await device.store.persistence.flush();
  }
  await stopCryptoHost();
}

/**
 * Opens the service before the tests of the calling file and hands it to `opened`; after the tests,
 * stops the devices they started, then the service.
 */
export function serviceForFile(opened: (world: { service: TestService; accounts: Account[] }) => void): void {
  let service: TestService | undefined;
  beforeAll(async () => {
    const world = await openService();
    service = world.service;
    opened(world);
  });
  afterAll(async () => {
    await stopDevices();
    await service?.stop();
  });
}

/** A fresh temporary folder for one phone's saved state. */
export function phoneFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-phone-'));
}

/** Waits, looking every 10 ms, until `condition` holds; fails after `ms`. */
export async function until(condition: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The route names of the navigator's stack, bottom first. */
export function routes(device: Device): string[] {
  return device.store.getState().nav.stack.routes.map((route) => route.routeName);
}

/** Whether the service still accepts a session token. */
export async function tokenAlive(service: TestService, token: string): Promise<boolean> {
  const answer = await service.call('GET', `/auth/token/check?token=${token}`);
  return answer.json?.status === 'CHECK_TOKEN_OK';
}
