/*
 * Calls `getConfig` with explicit environment objects, so variables set on the machine cannot
 * change the results. The cases cover the local defaults, given values with their clean-up, and
 * the browser's origin as the base for unset addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getConfig } from '.';

// Without this the stubbed `location` would stay and change the default origin for later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('build keys', () => {
  it('point at the local service when nothing is set', () => {
    expect(getConfig({})).toMatchObject({
      authHost: 'http://127.0.0.1:8787/auth',
      userHost: 'http://127.0.0.1:8787/user',
      emailHost: 'http://127.0.0.1:8787/email',
      cdnHost: 'http://127.0.0.1:8787/cdn',
      sentryUrl: 'http://127.0.0.1:8787/collect/crash',
      gcmSenderId: 'corvane-local',
      analyticsTrackerID: 'corvane-local',
    });
  });

  // Surrounding spaces are trimmed too, and the empty `CORVANE_CDN_HOST` counts as not set, so
  // `cdnHost` falls back to the local service.
  it('take the environment variables, without a trailing slash on service addresses', () => {
    const config = getConfig({
      CORVANE_AUTH_HOST: 'https://auth.example/',
      CORVANE_USER_HOST: 'https://user.example',
      CORVANE_EMAIL_HOST: ' https://mail.example ',
      CORVANE_CDN_HOST: '',
      CORVANE_SENTRY_URL: 'https://crash.example/report',
      CORVANE_GCM_SENDER_ID: '1234',
      CORVANE_ANALYTICS_TRACKER_ID: 'UA-1',
    });
    expect(config).toMatchObject({
      authHost: 'https://auth.example',
      userHost: 'https://user.example',
      emailHost: 'https://mail.example',
      cdnHost: 'http://127.0.0.1:8787/cdn',
      sentryUrl: 'https://crash.example/report',
      gcmSenderId: '1234',
      analyticsTrackerID: 'UA-1',
    });
  });

  // The page's origin takes the place of the fixed local one, and the service prefix `/email` is
  // added to it.
  it('in a browser default to the origin that served the app', () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4000' });
    expect(getConfig({}).emailHost).toBe('http://127.0.0.1:4000/email');
  });
});
