/*
 * Checks where the session key travels when a profile photo is loaded. Each test gets its own
 * store from `storeRecording`, whose fake HTTP client logs requests and answers them with one
 * small picture. The session key is dispatched before rendering, so a key exists that could be
 * sent. The tests then wait for the image and inspect the log: one request carrying the key for
 * the service's own host, none for a foreign one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../operations/appStore';
import { createNodePlatform } from '../../platform/node';
import type { HttpRequest } from '../../platform/http/types';
import { configFor } from '../../store/testing/config';
import { quietChain } from '../../store/testing/probe';
import { StoreProvider } from '../context/storeContext';
import { ProfilePhoto } from './ProfilePhoto';

afterEach(cleanup);

const config = configFor('https://mail.tarnwick.test');

describe('profile photo', () => {
  function storeRecording() {
    const calls: HttpRequest[] = [];
    const png = new Uint8Array([137, 80, 78, 71]);
    // Only `http` is replaced here; its `calls` array is returned beside the store, so a test
    // reads the same log the fake client writes to.
    const platform = createNodePlatform({
      http: {
        request(request) {
          calls.push(request);
          return Promise.resolve({
            status: 200,
            statusText: 'OK',
            ok: true,
            headers: { 'content-type': 'image/png' },
            text: () => Promise.resolve(''),
            bytes: () => Promise.resolve(png),
          });
        },
      },
    });
    // The quiet chain keeps the start-up reactions (the version check) from adding calls of their own.
    const store = createAppStore(platform, { config, persistence: { delayMs: 0 }, chain: quietChain() });
    store.dispatch({ type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'a1b2' } });
    return { store, calls };
  }

  it('fetches a photo on a service host with the token in the auth header', async () => {
    const { store, calls } = storeRecording();
    render(
      <StoreProvider store={store}>
        <ProfilePhoto address="https://mail.tarnwick.test/cdn/avatar.png" />
      </StoreProvider>,
    );
    // The photo appears only after the fetch settles; until then the component draws an icon, so
    // the image has to be awaited before the log is read.
    const image = await waitFor(() => screen.getByRole('img', { name: 'Profile photo' }));
    expect(calls).toEqual([
      { url: 'https://mail.tarnwick.test/cdn/avatar.png', method: 'GET', headers: { auth: 'a1b2' } },
    ]);
    // The view is handed the picture itself, never an address that would need the token.
    expect(image.outerHTML).toContain('data:image/png;base64,iVBORw==');
  });

  it('never sends the token to an address the user set elsewhere', async () => {
    const { store, calls } = storeRecording();
    render(
      <StoreProvider store={store}>
        <ProfilePhoto address="https://photos.example/me.png" />
      </StoreProvider>,
    );
    // Waiting for the image first gives the empty log its meaning: the photo has already been
    // drawn, so a request made on the way would have been recorded.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile photo' })).toBeTruthy());
    expect(calls).toEqual([]);
  });
});
