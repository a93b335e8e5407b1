/*
 * Tests the username page of registration against a fake HTTP client whose address checks stay
 * pending until released. `heldChecks` keeps a resolver for each address, and `shown` renders the
 * swiper on a store wired to that client. The ordering tests type two names and then release the
 * answers in a chosen order, which makes a late answer repeatable.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../../operations/appStore';
import type { HttpClient, HttpRequest, HttpResponse } from '../../../platform/http/types';
import { createNodePlatform } from '../../../platform/node';
import { configFor } from '../../../store/testing/config';
import { loadTexts } from '../../../texts';
import { PlatformProvider } from '../../../ui/context/platformContext';
import { StoreProvider } from '../../../ui/context/storeContext';
import { RegistrationSwiper } from '.';

// The texts are loaded up front because the tests look messages up by their wording.
loadTexts('android');
afterEach(cleanup);

/**
 * Wraps a body as an HTTP 200 JSON response. The service's own outcome travels in the body's
 * `status`, so even NOT_FOUND arrives with HTTP 200 here.
 */
function answer(body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return {
    status: 200,
    statusText: 'OK',
    ok: true,
    headers: { 'content-type': 'application/json' },
    text: () => Promise.resolve(text),
    bytes: () => Promise.resolve(new TextEncoder().encode(text)),
  };
}

/**
 * The service at the platform boundary, whose address checks answer only when the test says so: in
 * any order, as a slow network may deliver them.
 */
function heldChecks() {
  const held = new Map<string, (taken: boolean) => void>();
  const client: HttpClient = {
    request(request: HttpRequest) {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/user/email/check')) {
        return new Promise((resolve) => {
          held.set(url.searchParams.get('email') ?? '', (taken) =>
            resolve(answer({ status: 'CHECK_EMAIL_OK', payload: { status: taken } })),
          );
        });
      }
      // Answered at once, unlike the address checks, so a captcha that fails to appear is not
      // merely waiting for a held answer.
      if (url.pathname.endsWith('/captcha/generate')) {
        return Promise.resolve(
          answer({
            status: 'GENERATE_CAPTCHA_OK',
            payload: { captcha: 'data:image/png;base64,AA==', token: 't' },
          }),
        );
      }
      return Promise.resolve(answer({ status: 'NOT_FOUND' }));
    },
  };
  const release = async (email: string, taken: boolean) => {
    await act(async () => {
      // An address that was not asked for has no resolver, so the call releases nothing and raises
      // no error.
      held.get(email)?.(taken);
      // The zero timeout lets queued promise callbacks run inside `act`, so their state updates
      // are applied before the caller asserts.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { client, release };
}

async function shown(domains: unknown[] = [{ domain: 'tarnwick.test' }]) {
  const service = heldChecks();
  const platform = createNodePlatform({ http: service.client });
  const store = createAppStore(platform, { config: configFor('http://service.test') });
  await store.ready;
  // Dispatched directly because the fake client has no answer for domains; it would reply
  // NOT_FOUND.
  store.dispatch({
    type: 'GET_DOMAINS_SUCCESS',
    payload: { status: 'GET_DOMAINS_OK', payload: { domains } },
  });
  render(
    <StoreProvider store={store}>
      <PlatformProvider platform={platform}>
        <RegistrationSwiper />
      </PlatformProvider>
    </StoreProvider>,
  );
  const username = screen.getByTestId('username-input');
  // Makes one full edit. The closing blur matters, as the outcome line is hidden while the field
  // has the focus.
  const type = (text: string) => {
    fireEvent.focus(username);
    fireEvent.change(username, { target: { value: text } });
    fireEvent.blur(username);
  };
  return { store, type, release: service.release };
}

describe('username availability answering out of order', () => {
  it('a late "taken" of an earlier name does not block the free name typed after it', async () => {
    const { store, type, release } = await shown();
    type('alice.demo');
    type('quinn.harper');
    // The newer name is answered first, as free; the older name's "taken" follows and must change
    // nothing.
    await release('quinn.harper@tarnwick.test', false);
    await release('alice.demo@tarnwick.test', true);
    expect(screen.getByTestId('username-available')).toBeTruthy();
    expect(screen.queryByText('Username already exists, try another one')).toBeNull();
    store.persistence.stop();
  });

  it('a late "free" of an earlier name does not let the taken name typed after it through', async () => {
    const { store, type, release } = await shown();
    type('quinn.harper');
    type('alice.demo');
    // The reverse case: the newer name is taken, and the older name's late "free" must not lift
    // the error.
    await release('alice.demo@tarnwick.test', true);
    await release('quinn.harper@tarnwick.test', false);
    expect(screen.queryByTestId('username-available')).toBeNull();
    expect(screen.getByText('Username already exists, try another one')).toBeTruthy();
    // Next stays without the captcha.
    fireEvent.click(screen.getByTestId('create-account-next'));
    // Gives a captcha popup time to appear, so that its absence below is meaningful.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('captcha-input')).toBeNull();
    store.persistence.stop();
  });
});

describe('a service without domains', () => {
  it('says so on the first page, and Next stays off', async () => {
    const { store, type } = await shown([]);
    // The name itself is fine; the empty domain list alone must bring up the error and keep Next
    // off.
    type('quinn.harper');
    expect(screen.getByText('There was an error getting email domains list')).toBeTruthy();
    expect(screen.getByTestId('create-account-next').getAttribute('aria-disabled')).toBe('true');
    store.persistence.stop();
  });
});
