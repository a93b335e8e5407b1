/*
 * Tests the sign-in and welcome screens as a user meets them, over a real store and Node platform
 * with only the HTTP service faked. A shared helper builds the store, starts analytics and renders
 * one screen; the tests then click and type, and compare three results: what is on the page, the
 * current route in the store, and the analytics records waiting to be sent. Screens are rendered
 * directly, without a navigator, so a route change shows in the store but doesn't swap the screen.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeHttp } from '../../../crypto/testing/fakeHttp';
import { createAppStore } from '../../../operations/appStore';
import { createNodePlatform } from '../../../platform/node';
import type { AnalyticsRecord } from '../../../platform/analytics/types';
import { currentRouteName } from '../../../store/navigation/selectors';
import { configFor } from '../../../store/testing/config';
import { loadTexts } from '../../../texts';
import { PlatformProvider } from '../../../ui/context/platformContext';
import { StoreProvider } from '../../../ui/context/storeContext';
import { PlatformVariantProvider, type PlatformVariant } from '../../../ui/theme/variant';
import { startAnalytics, stopAnalytics } from '../analytics';
import { MainScreen } from '../MainScreen';
import { SignInScreen } from '.';

loadTexts('android');
// Unmounts the screen and stops analytics, so nothing from one test reports into the next.
afterEach(() => {
  cleanup();
  stopAnalytics();
});

/** The screen over a real store whose service refuses the address at the first sign-in step. */
async function shown(Screen: () => React.JSX.Element, variant: PlatformVariant = 'android') {
  // Only the first sign-in step is faked, and it answers with a failure status in the body.
  const { client, requests } = fakeHttp({
    'POST /auth/signin/s1': () => ({ body: { status: 'SIGN_IN_S1_FAIL', message: 'no' } }),
  });
  const platform = createNodePlatform({ http: client });
  const config = configFor('http://service.test');
  const store = createAppStore(platform, { config });
  await store.ready;
  // Started before the render, because the screen view is expected among the records.
  startAnalytics(platform, config);
  render(
    <StoreProvider store={store}>
      <PlatformProvider platform={platform}>
        <PlatformVariantProvider variant={variant}>
          <Screen />
        </PlatformVariantProvider>
      </PlatformProvider>
    </StoreProvider>,
  );
  // Drops the time and tracker id, which the tests don't fix, so the remaining fields can be
  // compared exactly.
  const records = async (): Promise<Array<Partial<AnalyticsRecord>>> =>
    (await platform.analytics.pending()).map(({ at: _at, trackerId: _id, ...record }) => record);
  return { store, requests, records };
}

/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (testID: string, value: string) =>
  fireEvent.change(screen.getByTestId(testID), { target: { value } });

describe('sign-in screen', () => {
  it.each(['android', 'ios'] as const)(
    'reports the refusal in the error line and to analytics, and keeps the fields (%s)',
    async (variant) => {
      const { store, requests, records } = await shown(SignInScreen, variant);
      type('sign-in-email', 'Alice.Demo@tarnwick.test');
      type('sign-in-password', 'Wrong-Password-1');
      fireEvent.click(screen.getByTestId('sign-in-submit'));
      // Waits for the message, since the refusal arrives only after the faked request has been
      // answered.
      await screen.findByText('Sorry, email or password invalid');
      // The address goes as typed, capitals and all.
      const first = requests.find((request) => request.url.endsWith('/signin/s1'));
      expect(JSON.parse(first?.body ?? '{}')).toMatchObject({ email: 'Alice.Demo@tarnwick.test' });
      // A refused attempt must not empty the password, so the user can correct it.
      expect(screen.getByTestId<HTMLInputElement>('sign-in-password').value).toBe('Wrong-Password-1');
      // The store's route was never moved to sign-in, as the screen is rendered by hand; it
      // staying put shows that the refusal navigated nowhere.
      expect(currentRouteName(store.getState().nav)).toBe('MainScreen');
      // Records are read asynchronously and may arrive after the message, so the comparison is
      // retried. Exact equality also rules out duplicate events.
      await waitFor(async () =>
        expect(await records()).toEqual([
          { kind: 'screen', name: 'SignInScreen' },
          {
            kind: 'event',
            category: 'Login',
            action: 'Login error',
            extra: { error: 'Sorry, email or password invalid' },
          },
        ]),
      );
      // Each test ends the persistence of the store it created.
      store.persistence.stop();
    },
  );

  it('sends the Forgot Password event before it leaves for recovery', async () => {
    const { store, records } = await shown(SignInScreen);
    fireEvent.click(screen.getByTestId('sign-in-forgot'));
    expect(currentRouteName(store.getState().nav)).toBe('RecoveryEmailScreen');
    // Keeps events only, because the screen view is sent here too and is not what this test is
    // about.
    await waitFor(async () =>
      expect((await records()).filter((r) => r.kind === 'event')).toEqual([
        { kind: 'event', category: 'Login', action: 'Forgot Password' },
      ]),
    );
    store.persistence.stop();
  });
});

describe('welcome screen', () => {
  it('sends its screen view and the Go to Login event, then opens sign-in', async () => {
    const { store, records } = await shown(MainScreen);
    fireEvent.click(screen.getByTestId('welcome-login'));
    // The route has changed, yet no sign-in screen view is expected below, since the welcome
    // screen stays the one rendered.
    expect(currentRouteName(store.getState().nav)).toBe('SignInScreen');
    await waitFor(async () =>
      expect(await records()).toEqual([
        { kind: 'screen', name: 'MainScreen' },
        { kind: 'event', category: 'Login', action: 'Go to Login' },
      ]),
    );
    store.persistence.stop();
  });
});
