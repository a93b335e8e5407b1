/*
 * Runs `loadPicture` in a real app store whose HTTP layer is replaced by a scripted one.
 * `storeAnswering` signs the store in and records each picture request, and `reply` builds the
 * answers. The cases then compare both the yielded value and the recorded calls: which addresses
 * get the session token, which answers give null, and which addresses cause no request.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { createNodePlatform } from '../platform/node';
import { createAppStore } from '../operations/appStore';
import { configFor } from '../store/testing/config';
import { PICTURE_LIMIT_BYTES, loadPicture } from './pictures';

const config = configFor('https://mail.tarnwick.test');

function reply(status: number, type: string, bytes: Uint8Array): HttpResponse {
  return {
    status,
    statusText: '',
    ok: status < 300,
    headers: { 'content-type': type },
    text: () => Promise.resolve(''),
    bytes: () => Promise.resolve(bytes),
  };
}

/**
 * The store gets a session token up front; without one, the cases expecting no `auth` header would
 * pass whatever the address.
 */
function storeAnswering(respond: () => HttpResponse | Promise<HttpResponse>) {
  const calls: HttpRequest[] = [];
  const platform = createNodePlatform({
    http: {
      request(request) {
        // The store checks a new session on its own; that call is not the picture's.
        if (request.url.includes('/auth/check')) return Promise.reject(new Error('not under test'));
        // Recorded before `respond` runs, so a request that ends in a rejection still counts as
        // sent.
        calls.push(request);
        return Promise.resolve().then(respond);
      },
    },
  });
  const store = createAppStore(platform, { config });
  store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'tok-9' } });
  return { store, calls };
}

const gif = new Uint8Array([71, 73, 70, 56, 57, 97]);

describe('loading a picture', () => {
  // The third address begins with the service's whole origin as text, so a plain prefix comparison
  // would hand it the token.
  it.each([
    ['a picture on the service, with the token', 'https://mail.tarnwick.test/cdn/a.gif', 'tok-9'],
    ['a picture elsewhere, without it', 'https://pictures.example/a.gif', undefined],
    ['a look-alike host, without it', 'https://mail.tarnwick.test.evil.example/cdn/a.gif', undefined],
  ])('%s', async (_case, address, token) => {
    // The `charset` parameter must be cut off: the expected `data:` address carries the bare
    // `image/gif`.
    const { store, calls } = storeAnswering(() => reply(200, 'image/gif; charset=binary', gif));
    await expect(store.dispatch(loadPicture(address))).resolves.toBe('data:image/gif;base64,R0lGODlh');
    expect(calls.map((call) => [call.url, call.headers.auth])).toEqual([[address, token]]);
  });

  // The single recorded call shows that null came from judging the answer, not from refusing the
  // address. The oversized picture is one byte over the limit, 2,097,153 bytes; exactly 2,097,152
  // would still be accepted.
  it.each([
    ['an error status', () => reply(403, 'image/gif', gif)],
    ['a page that is no picture', () => reply(200, 'text/html', gif)],
    ['no type at all', () => reply(200, '', gif)],
    ['an empty picture', () => reply(200, 'image/png', new Uint8Array())],
    ['a picture over the limit', () => reply(200, 'image/png', new Uint8Array(PICTURE_LIMIT_BYTES + 1))],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('gives nothing for %s', async (_case, respond) => {
    const { store, calls } = storeAnswering(respond);
    await expect(store.dispatch(loadPicture('https://mail.tarnwick.test/cdn/a.png'))).resolves.toBeNull();
    expect(calls).toHaveLength(1);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/cdn/relative.png', ''])(
    'requests nothing for %j',
    async (address) => {
      const { store, calls } = storeAnswering(() => reply(200, 'image/gif', gif));
      await expect(store.dispatch(loadPicture(address))).resolves.toBeNull();
      expect(calls).toEqual([]);
    },
  );
});
