import { describe, expect, it } from 'vitest';
import { createAppStore } from '../operations/appStore';
import { createNodePlatform } from '../platform/node';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { configFor } from '../store/testing/config';
import { quietChain } from '../store/testing/probe';
import { serviceImageSource } from './images';

const config = configFor('https://mail.tarnwick.test');
const PHOTO = 'https://mail.tarnwick.test/cdn/avatar.png';

function answer(status: number, type: string): HttpResponse {
  return {
    status,
    statusText: status === 200 ? 'OK' : 'Not Found',
    ok: status === 200,
    headers: { 'content-type': type },
    text: () => Promise.resolve(''),
    bytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
  };
}

function storeWith(reply: () => Promise<HttpResponse>, token = 'a1b2') {
  const calls: HttpRequest[] = [];
  const platform = createNodePlatform({
    http: {
      request(request) {
        calls.push(request);
        return reply();
      },
    },
  });
  const store = createAppStore(platform, { config, persistence: { delayMs: 0 }, chain: quietChain() });
  if (token !== '') store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: token } });
  return { store, calls };
}

describe('service images', () => {
  it.each([
    [
      'a photo of the service becomes a data address',
      200,
      'image/jpeg; charset=binary',
      'data:image/jpeg;base64,AQID',
    ],
    ['an answer that is not an image gives nothing', 200, 'text/html', null],
    ['a failed answer gives nothing', 404, 'image/png', null],
  ])('%s', async (_label, status, type, expected) => {
    const { store, calls } = storeWith(() => Promise.resolve(answer(status, type)));
    await expect(store.dispatch(serviceImageSource(PHOTO))).resolves.toBe(expected);
    expect(calls).toEqual([{ url: PHOTO, method: 'GET', headers: { auth: 'a1b2' } }]);
  });

  it('gives nothing when no answer comes', async () => {
    const { store } = storeWith(() => Promise.reject(new Error('offline')));
    await expect(store.dispatch(serviceImageSource(PHOTO))).resolves.toBeNull();
  });

  it.each([
    ['an address elsewhere', 'https://photos.example/me.png', 'a1b2'],
    ['a service address without a session', PHOTO, ''],
  ])('hands %s back as it is, without a call', async (_label, address, token) => {
    const { store, calls } = storeWith(() => Promise.resolve(answer(200, 'image/png')), token);
    await expect(store.dispatch(serviceImageSource(address))).resolves.toBe(address);
    expect(calls).toEqual([]);
  });
});
