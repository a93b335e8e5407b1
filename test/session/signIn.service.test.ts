/*
 * Drives a store against a test service and checks sign-in, logout, the version gate and the
 * network toasts. A test takes a device that is either signed in or only started, dispatches an
 * operation, and then looks in three places: the store, the requests the device recorded, and the
 * service, which is asked whether a token is still alive. Single answers can be replaced or
 * dropped, and this has to be set up before the dispatch that meets them. Work that runs beside
 * the awaited operation is polled for with until.
 */
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { checkAppVer, logout } from '../../src/api/session';
import { signIn } from '../../src/operations/signIn';
import { getUserData } from '../../src/api/user';
import { mountLifecycle } from '../../src/app/lifecycle';
import { keyUnlockOutcome } from '../../src/api/keys';
import {
  type Account,
  type Device,
  routes,
  serviceForFile,
  signedInDevice,
  startDevice,
  startWorker,
  tokenAlive,
  until,
} from './world';

let service: TestService;
let alice: Account;
let bob: Account;

// Fills the shared variables from the opened service; the tests may read them only once this
// callback has run. The order of the accounts decides who is alice and who is bob.
serviceForFile((opened) => {
  service = opened.service;
  [alice, bob] = opened.accounts as [Account, Account];
});

const signedIn = (account: Account): Promise<Device> =>
  signedInDevice(service, account.email, account.password);

describe('sign-in', () => {
  it('with the right password signs in, loads profile, folders and key, and makes the session unlimited', async () => {
    const device = await signedIn(alice);
    const state = device.store.getState();
    expect(state.auth.authenticated).toBe(true);
    expect(state.auth.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await tokenAlive(service, state.auth.token)).toBe(true);
    expect(state.user).toMatchObject({ id: alice.id, email: alice.email, name: alice.name });
    expect(state.folders.folders.some((folder) => folder.isInbox === true)).toBe(true);
    expect(state.crypto.privKey).toContain('BEGIN PGP PRIVATE KEY BLOCK');
    expect(state.crypto.passphrase).toBe(alice.password);
    expect(keyUnlockOutcome()).toBe('unlocked');
    // Without such a request the body falls back to '{}', so the next check fails with a readable
    // difference instead of a parse error.
    const ttl = device.network.requests.find((request) => request.url.endsWith('/auth/session/ttl'));
    expect(JSON.parse(ttl?.body ?? '{}')).toEqual({ ttl: -1 });
    // Both steps tell the service which client signs in.
    const steps = device.network.requests.filter((request) => request.url.includes('/auth/signin/'));
    // Comparing the whole array also pins the count: exactly two sign-in steps, no repeat.
    expect(steps.map((request) => request.headers['User-Agent'])).toEqual([
      'Corvane/1.0.0.1 (Linux; Android-8.1.0; Pixel 2)',
      'Corvane/1.0.0.1 (Linux; Android-8.1.0; Pixel 2)',
    ]);
  });

  it('asks for the first page of the mailbox beside the key, so the rows are there when it opens', async () => {
    const device = await signedIn(alice);
    // The recorded order of the requests stands for the order in which they were made; the
    // pathname leaves out query strings, so exact matching works.
    const paths = device.network.requests.map((request) => new URL(request.url).pathname);
    const list = paths.indexOf('/email/mail/list');
    expect(list).toBeGreaterThan(paths.indexOf('/email/folder/list'));
    // A path that was not requested has index -1, so a missing list call fails the check above and
    // a missing key call fails this one.
    expect(list).toBeLessThan(paths.indexOf('/user/user/me/keys'));
    const inbox = device.store.getState().folders.folders.find((folder) => folder.isInbox === true)?.id;
    // Sign-in may finish before the answer with the rows is stored, so the rows are waited for and
    // not read at once.
    await until(() => (device.store.getState().emailsByFolders[String(inbox)]?.emails.length ?? 0) > 0);
  });

  // Each row holds a title, an attempt and the expected text. The attempt is a function because
  // its device is only made inside the test, and the network has to be prepared on that same
  // device. A wrong password and an unknown address share one text, so the answer does not tell
  // which addresses exist.
  it.each([
    [
      'a wrong password',
      (d: Device) => d.store.dispatch(signIn(bob.email, 'Wrong-Password-1')),
      'Sorry, email or password invalid',
    ],
    [
      'an unknown address',
      (d: Device) => d.store.dispatch(signIn('nobody@tarnwick.test', 'Whatever-1')),
      'Sorry, email or password invalid',
    ],
    // The service refuses an address longer than any it keeps with ERR_INVALID_REQUEST_PARAMS (HTTP 400).
    [
      'a refused step 1',
      (d: Device) => d.store.dispatch(signIn(`${'x'.repeat(300)}@tarnwick.test`, 'Whatever-1')),
      'Sign in failed',
    ],
    [
      'no network at step 1',
      (d: Device) => {
        // Arms the failure before the dispatch; the password is right, so only the dropped call
        // can end the attempt.
        d.network.dropNext('/auth/signin/s1');
        return d.store.dispatch(signIn(bob.email, bob.password));
      },
      'Sign in failed',
    ],
    [
      'step 2 refused with another code',
      (d: Device) => {
        // The credentials are right here too. A code other than the one for bad credentials has to
        // give the general text, not the one about email or password.
        d.network.answerNext('/auth/signin/s2', { status: 'UNKNOWN_ERROR', message: 'down', payload: null });
        return d.store.dispatch(signIn(bob.email, bob.password));
      },
      'Sign in failed',
    ],
  ])('with %s ends with its text and leaves the session untouched', async (_case, attempt, text) => {
    const device = await startDevice(service);
    await expect(attempt(device)).rejects.toThrow(text);
    // The token must be empty even after a refused step 2, unlike a failure at the later key call,
    // which leaves it filled.
    expect(device.store.getState().auth).toEqual({ token: '', authenticated: false });
  });

  it('with a failing key call ends with "Error fetching encryption keys" and stays signed out', async () => {
    // Built by hand and not with signedIn, because the sign-in itself has to reject here.
    const device = await startDevice(service);
    await startWorker(device);
    device.network.answerNext('/user/me/keys', {
      status: 'GET_USER_KEYS_FAIL',
      message: 'No keys',
      payload: null,
    });
    await expect(device.store.dispatch(signIn(bob.email, bob.password))).rejects.toThrow(
      'Error fetching encryption keys',
    );
    const { auth } = device.store.getState();
    // The token of step 1 is kept, but the next start does not treat the user as signed in.
    expect(auth.token).toMatch(/^[0-9a-f]{64}$/);
    // The token alone does not make a session: authenticated is a flag of its own, and it stays
    // false until the keys have been fetched.
    expect(auth.authenticated).toBe(false);
    expect(routes(device)).toEqual(['MainScreen']);
  });
});

describe('logout', () => {
  it('ends the session at the service and leaves the welcome screen over an empty store', async () => {
    const device = await signedIn(bob);
    // Read before the logout, which empties it in the store; the last check still needs it to ask
    // the service.
    const { token } = device.store.getState().auth;
    // Opens the modal first, so that finding it closed afterwards proves the logout reset it.
    device.store.dispatch({ type: 'SHOW_VER_DEPRECATED_MODAL' });
    await device.store.dispatch(logout());
    const state = device.store.getState();
    expect(routes(device)).toEqual(['MainScreen']);
    expect(state.auth).toEqual({ token: '', authenticated: false });
    expect(state.user.email).toBeNull();
    expect(state.misc.versionDeprecatedModalVisible).toBe(false);
    expect(device.platform.statusBar.style).toBe('light-content');
    expect(await tokenAlive(service, token)).toBe(false);
  });

  it('still empties the device when the service cannot be reached', async () => {
    const device = await signedIn(bob);
    // Cut off only after the sign-in, so the logout is the first operation to meet the dead
    // network. It must resolve all the same, or the await below would throw.
    device.network.offline = true;
    await device.store.dispatch(logout());
    expect(device.store.getState().auth.authenticated).toBe(false);
    expect(routes(device)).toEqual(['MainScreen']);
  });

  it('is forced by a revoked token on any call, once however many calls meet it, and never loops', async () => {
    const device = await signedIn(bob);
    const { token } = device.store.getState().auth;
    // Ends the session directly at the service, behind the device's back: the store still believes
    // in its token.
    await service.call('GET', '/auth/signout', { token });
    const before = device.calls('/auth/signout').length;
    // All three calls are expected to reject, and allSettled collects every outcome where
    // Promise.all would stop at the first.
    const results = await Promise.allSettled([
      device.store.dispatch(getUserData()),
      device.store.dispatch(getUserData()),
      device.store.dispatch(getUserData()),
    ]);
    // Each call fails with its own text; the logout runs beside them.
    expect(results.map((result) => result.status === 'rejected' && String(result.reason))).toEqual(
      Array(3).fill('OperationError: Error while getting user data'),
    );
    await until(() => !device.store.getState().auth.authenticated);
    // Leaves time for a surplus logout to show itself. Three calls met the revoked token, yet the
    // count of signout requests may grow by one only.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The logout's own call meets the revoked token too, and starts nothing further.
    expect(device.calls('/auth/signout').length - before).toBe(1);
    expect(routes(device)).toEqual(['MainScreen']);
    expect(device.store.getState().user.id).toBeNull();
  });
});

describe('version gate and network', () => {
  it('shows the outdated-app modal at start for a deprecated version, signed out too, and not for a current one', async () => {
    const current = await startDevice(service);
    await until(() => current.calls('/auth/check').length === 1);
    // A modal that stays away cannot be polled for, so the answer gets a short while to be handled
    // before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(current.store.getState().misc.versionDeprecatedModalVisible).toBe(false);
    expect(current.calls('/auth/check')).toEqual(['GET /auth/check?version=1.0.0']);

    // The app reports 1.0.0, as the query above shows, so a minimum of 1.2.0 makes it outdated.
    // The finally block lowers the minimum again, or later devices would meet the modal too.
    service.server.setMinAppVersion('1.2.0');
    try {
      const old = await startDevice(service);
      await until(() => old.store.getState().misc.versionDeprecatedModalVisible);
    } finally {
      service.server.setMinAppVersion('0.0.0');
    }
  });

  it('shows the network toasts and checks the version again at reconnection', async () => {
    const device = await startDevice(service);
    const unmount = mountLifecycle(device.store);
    try {
      // Lets the check made at start go out first; the total of two below is then that one plus
      // the one at reconnection.
      await until(() => device.calls('/auth/check').length === 1);
      device.platform.networkStatus.simulate('none');
      // Read straight after simulate with no waiting, so the toast has to be dispatched
      // synchronously by the listener.
      expect(device.store.getState().notification).toMatchObject({
        shown: true,
        props: { title: 'No Internet Connection', type: 'ERROR' },
      });
      // Raised before the connection returns, so that the check made at reconnection finds 1.0.0
      // below 9.0.0 and opens the modal.
      service.server.setMinAppVersion('9.0.0');
      device.platform.networkStatus.simulate('wifi');
      expect(device.store.getState().notification).toMatchObject({
        shown: true,
        props: { title: 'Connected', type: 'SUCCESS' },
      });
      await until(() => device.store.getState().misc.versionDeprecatedModalVisible);
      expect(device.calls('/auth/check')).toHaveLength(2);
    } finally {
      service.server.setMinAppVersion('0.0.0');
      unmount();
    }
  });

  it('changes nothing when the version cannot be checked', async () => {
    const device = await startDevice(service, { offline: true });
    // An unreachable service must not make the check reject: it resolves with nothing, and the
    // flag keeps its value.
    await expect(device.store.dispatch(checkAppVer())).resolves.toBeUndefined();
    expect(device.store.getState().misc.versionDeprecatedModalVisible).toBe(false);
  });
});
