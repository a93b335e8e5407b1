/*
 * Runs an avatar upload on an app store with a fake HTTP client while the upload module fails to
 * load, then checks the caller's error and that nothing was sent or stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHttp } from '../crypto/testing/fakeHttp';
import { createAppStore } from '../operations/appStore';
import { createNodePlatform } from '../platform/node';
import { configFor } from '../store/testing/config';
import { quietChain } from '../store/testing/probe';
import { OperationError } from './request';
import { uploadAvatar } from './user';

// The upload code loads with the first photo; here its load fails, as without a connection.
vi.mock('./attachments/upload', () => {
  // Thrown while the module is evaluated, so the import() inside uploadAvatar rejects.
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('avatar upload whose code cannot be loaded', () => {
  it('fails as a failed upload and leaves the profile and the slice alone', async () => {
    const { client, requests } = fakeHttp({});
    const store = createAppStore(createNodePlatform({ http: client }), {
      config: configFor('http://service.test'),
      chain: quietChain(),
    });
    const before = store.getState().user;
    // Turns the rejection into a value; a resolved upload would leave a string here and fail the
    // instance check.
    const failure: unknown = await store
      .dispatch(uploadAvatar('me.png', 'iVBORw0KGgo='))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OperationError);
    expect(failure).toMatchObject({ message: 'There was an error uploading the file' });
    expect(requests).toEqual([]);
    // Compares identity, so even a rewrite with equal values fails.
    expect(store.getState().user).toBe(before);
  });
});
