/*
 * Starts the app again over storage saved by an earlier run and checks what it restores, what it
 * asks the service for and when the launch screen goes away. A restart is a new store and a new
 * crypto worker on the same data folder, so whatever is restored has to come from the saved state
 * or from the service. Later tests delay answers past a logout and a new sign-in, or send
 * notifications and actions to a signed-out app, to show that the current session and screen are
 * left alone. The crypto worker and the unlock outcome are shared across devices, which is why
 * they are reset between starts.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { getFolders } from '../../src/api/folders';
import { polledFolders, registerEmailsShortPoll } from '../../src/api/mail';
import { logout } from '../../src/api/session';
import { signIn } from '../../src/operations/signIn';
import { mountLifecycle } from '../../src/app/lifecycle';
import { getCryptor, stopCryptoHost } from '../../src/crypto/host';
import { keyUnlockOutcome, resetKeyUnlock } from '../../src/api/keys';
import { goToLastModule } from '../../src/navigation';
import { navigate, openDrawer, push } from '../../src/store/navigation/actions';
import type { NodePlatform } from '../../src/platform/node';
import type { HttpRequest } from '../../src/platform/http/types';
import { LAUNCH_SCREEN_WAIT_LIMIT_MS } from '../../src/operations/links/restore';
import { startCryptoHost } from '../../src/crypto/host';
import {
  type Account,
  type Device,
  phoneFolder,
  routes,
  serviceForFile,
  signedInDevice,
  startDevice,
  tokenAlive,
  until,
} from './world';

let service: TestService;
let alice: Account;
let bob: Account;

serviceForFile((opened) => {
  service = opened.service;
  [alice, bob] = opened.accounts as [Account, Account];
});

/** Signs in on a phone whose saved state lives in `dataDir`, and writes that state out. */
async function signedInPhone(account: Account, dataDir: string): Promise<Device> {
  const device = await signedInDevice(service, account.email, account.password, { dataDir });
  // Forces the state into storage now. Without it a restart that follows at once could find an
  // older state or none.
  await device.store.persistence.flush();
  return device;
}

/** The same phone started again: a new store and a new crypto worker over the same platform storage. */
async function restart(
  dataDir: string,
  options: { offline?: boolean; pushToken?: string; prepare?: (platform: NodePlatform) => void } = {},
): Promise<Device> {
  // The worker is shared by the process and would still hold the key unlocked before. It is
  // stopped first, so that an unlock after the restart has to be done anew.
  await stopCryptoHost();
  resetKeyUnlock();
  // The store starts before the worker does, so the restored app has to cope with a worker that
  // arrives later.
  const device = await startDevice(service, { dataDir, ...options });
  await startCryptoHost(device.platform.cryptoWorker);
  return device;
}

/** True when the worker holds the private key that belongs to `pubKey`. */
async function workerCanDecryptFor(pubKey: string): Promise<boolean> {
  // Encrypts with the given public key and decrypts with whatever private key the worker holds.
  // The text survives when the two belong together; otherwise the call yields false or rejects.
  const cryptor = await getCryptor();
  const sealed = await cryptor.encrypt('only for the key holder', pubKey);
  return (await cryptor.decrypt(sealed)) === 'only for the key holder';
}

const topRoute = (device: Device) => device.store.getState().nav.stack.routes.at(-1);

describe('restart with a saved session', () => {
  let phone: string;
  let restarted: Device;

  // One restart serves several tests of this group, which look at the same device one after the
  // other. Its recorded requests therefore build up from test to test.
  beforeAll(async () => {
    phone = phoneFolder();
    await signedInPhone(alice, phone);
    restarted = await restart(phone, { pushToken: 'restart-device-token' });
    // The launch screen going away marks the end of the restore; before that the routes and the
    // session may still change.
    await until(() => !restarted.platform.launchScreen.visible);
  });

  it('opens the mailbox, checks the token, unlocks the key in the new worker and reloads profile and folders', async () => {
    const { store, platform } = restarted;
    expect(routes(restarted)).toEqual(['EmailsListScreen']);
    expect(store.getState().auth.authenticated).toBe(true);
    // The saved token is checked with the service once, although the mailbox is shown from the
    // saved state.
    expect(restarted.calls('/auth/token/check')).toHaveLength(1);
    expect(keyUnlockOutcome()).toBe('unlocked');
    expect(await workerCanDecryptFor(store.getState().crypto.pubKey ?? '')).toBe(true);
    // The profile and the folders are loaded in the background, so their requests can come after
    // the launch screen has gone.
    await until(
      () => restarted.calls('/email/folder/list').length > 0 && restarted.calls('/user/data').length > 0,
    );
    expect(store.getState().user.email).toBe(alice.email);
    expect(platform.launchScreen.visible).toBe(false);
  });

  it('starts the signed-in work on arrival: contacts, push permission and token, drafts, status bar', async () => {
    const { platform } = restarted;
    // The number of device registrations is fixed at one, while the drafts may be asked for more
    // than once.
    await until(
      () => restarted.calls('/devices').length === 1 && restarted.calls('/email/drafts').length > 0,
    );
    expect(platform.push.permissionRequests).toBe(1);
    expect(
      JSON.parse(restarted.network.requests.find((r) => r.url.endsWith('/devices'))?.body ?? '{}'),
    ).toEqual({
      fcmToken: 'restart-device-token',
    });
    expect(platform.addressBook).toBeDefined();
    expect([platform.statusBar.style, platform.statusBar.backgroundColor]).toEqual([
      'light-content',
      '#E1001C',
    ]);
  });

  it('sends no push token when notifications are refused', async () => {
    const refused = await restart(phone, {
      pushToken: 'refused-token',
      // The refusal has to be in place before the app starts, because it asks for the permission
      // on arriving in the mailbox.
      prepare: (p) => (p.push.permission = false),
    });
    await until(() => !refused.platform.launchScreen.visible);
    // The drafts request shows that the work on arrival has run. Without that wait, the missing
    // '/devices' call could just mean that it had not happened yet.
    await until(() => refused.calls('/email/drafts').length > 0);
    expect(refused.platform.push.permissionRequests).toBe(1);
    expect(refused.calls('/devices')).toEqual([]);
  });

  it('handles opened and received notifications, and opens one message once however often the mailbox is entered', async () => {
    const { store, platform } = restarted;
    // Two more arrivals in the mailbox. If each of them added its own listeners, one notification
    // would be handled several times; the listener counts at the end rule that out.
    store.dispatch(goToLastModule());
    store.dispatch(goToLastModule());
    const before = restarted.calls('/email/mail/list').length;

    platform.push.open({ mailid: '123' });
    await until(() => topRoute(restarted)?.routeName === 'EmailScreen');
    // The notification carries the id as the text '123', and the route gets the number 123.
    expect(topRoute(restarted)?.params).toEqual({ emailId: 123 });
    expect(routes(restarted)).toEqual(['EmailsListScreen', 'EmailScreen']);
    expect(restarted.calls('/email/mail/list').length).toBeGreaterThan(before);

    const listCalls = restarted.calls('/email/mail/list').length;
    // A notification that is merely received reloads the list and opens no screen.
    platform.push.receive({ mailid: '124' });
    await until(() => restarted.calls('/email/mail/list').length > listCalls);
    // Neither of these carries a `mailid`, so the routes have to stay as they are. The pause gives
    // a wrong reaction the time to show.
    platform.push.open({ other: 'no id' });
    platform.push.receive({});
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(routes(restarted)).toEqual(['EmailsListScreen', 'EmailScreen']);
    expect(platform.push.listenerCount).toEqual({ opened: 1, received: 1 });
  });

  it('opens the message of the notification that launched the app once', async () => {
    // The notification is set on the platform before the start, as it is when a tap on it launches
    // the app.
    const launched = await restart(phone, { prepare: (p) => p.push.launchWith({ mailid: '77' }) });
    await until(() => topRoute(launched)?.routeName === 'EmailScreen');
    // Entering the mailbox resets the routes to the list. The launch notification has been used up
    // by then, so its message is not opened a second time.
    launched.store.dispatch(goToLastModule());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(routes(launched)).toEqual(['EmailsListScreen']);
    launched.store.dispatch(goToLastModule());
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The reset of the second arrival leaves the list alone: no second message screen came.
    expect(routes(launched)).toEqual(['EmailsListScreen']);
  });

  it('stays signed in without network and shows the missing connection', async () => {
    // The token cannot be checked without a network. That must not count as an invalid token, or
    // the user would be signed out whenever the connection is missing.
    const offline = await restart(phone, { offline: true });
    const unmount = mountLifecycle(offline.store);
    try {
      await until(() => !offline.platform.launchScreen.visible);
      expect(routes(offline)).toEqual(['EmailsListScreen']);
      expect(offline.store.getState().auth.authenticated).toBe(true);
      // The unlock succeeds offline, so it works with the key and passphrase from the saved state.
      await until(() => keyUnlockOutcome() === 'unlocked');
      offline.platform.networkStatus.simulate('none');
      expect(offline.store.getState().notification.props).toMatchObject({
        title: 'No Internet Connection',
        type: 'ERROR',
      });
      expect(offline.store.getState().auth.authenticated).toBe(true);
    } finally {
      // Runs even when an assertion fails, so the lifecycle listeners do not outlast the test.
      unmount();
    }
  });
});

describe('restart while the crypto worker does not load', () => {
  it('opens the mailbox and hides the launch screen after the wait limit', async () => {
    const phone = phoneFolder();
    await signedInPhone(bob, phone);
    await stopCryptoHost();
    // Faked before the device starts, so that the wait limit runs on the fake clock. `startDevice`
    // is used directly because `restart` would bring the worker up again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const device = await startDevice(service, { dataDir: phone });
      expect(routes(device)).toEqual(['EmailsListScreen']);
      // The screen is still up 100 ms before the limit. The next step of 200 ms ends 100 ms past
      // it, which brackets the limit without relying on the exact millisecond.
      await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_WAIT_LIMIT_MS - 100);
      expect(device.platform.launchScreen.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(device.platform.launchScreen.visible).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('restart with a revoked token', () => {
  it('opens the mailbox, then the logout ends on the welcome screen with an empty store', async () => {
    const phone = phoneFolder();
    const first = await signedInPhone(bob, phone);
    const { token } = first.store.getState().auth;
    // The token is ended at the service behind the app's back, so the phone's saved state still
    // describes a signed-in user.
    await service.call('GET', '/auth/signout', { token });
    expect(await tokenAlive(service, token)).toBe(false);

    const device = await restart(phone);
    // Waits for both ends of the logout, the emptied token and the single welcome route, because
    // they need not come in the same moment.
    await until(() => device.store.getState().auth.token === '' && routes(device).join() === 'MainScreen');
    const state = device.store.getState();
    expect(state.auth.authenticated).toBe(false);
    expect(state.user).toEqual({ id: null, email: null, name: null, avatar: null });
    expect(state.crypto.privKey).toBeNull();
    await until(() => !device.platform.launchScreen.visible);
    // The saved state is emptied too: a further start stays on the welcome screen.
    await device.store.persistence.flush();
    const again = await restart(phone);
    await until(() => !again.platform.launchScreen.visible);
    expect(routes(again)).toEqual(['MainScreen']);
    // With no saved token there is nothing to check, so the next start sends no such request.
    expect(again.calls('/auth/token/check')).toEqual([]);
  });
});

/**
 * Holds back the platform's calls that `matches` picks until `release` is called; the service only
 * sees them then, so their answers come after whatever the test did meanwhile.
 */
function holdCalls(platform: NodePlatform, matches: (request: HttpRequest) => boolean) {
  // Taken before the spy replaces the method; calling `platform.http.request` inside the mock
  // would run the mock again. The binding keeps `this` for the real method.
  const send = platform.http.request.bind(platform.http);
  const held: HttpRequest[] = [];
  const answered: HttpRequest[] = [];
  let release!: () => void;
  // The executor runs at once, so `release` is set before it is returned. One gate serves every
  // held call, and matching calls made after the release pass without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(platform.http, 'request').mockImplementation(async (request) => {
    if (matches(request)) {
      held.push(request);
      await gate;
      const response = await send(request);
      // Noted after the service has answered, so a test can tell a call that is waiting from one
      // that is done.
      answered.push(request);
      return response;
    }
    return send(request);
  });
  return { held, answered, release };
}

/** The previous session ended and a new one began on the same device. */
async function signInAgain(device: Device, account: Account): Promise<string> {
  const before = device.store.getState().auth.token;
  // The logout is awaited before the sign-in, so the old session is over when the new one begins.
  await device.store.dispatch(logout());
  await device.store.dispatch(signIn(account.email, account.password));
  const token = device.store.getState().auth.token;
  // Different tokens are what the tests below rely on; with equal ones a late answer could not be
  // told apart by its session.
  expect(token).not.toBe(before);
  return token;
}

/** Lets the app react to what arrived, then checks that `token` is still the signed-in session. */
async function expectStillSignedIn(device: Device, token: string): Promise<void> {
  // A fixed pause, because the thing tested is that nothing happens and there is no event to wait
  // for.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(device.store.getState().auth).toEqual({ token, authenticated: true });
  // The single signout is the one from `signInAgain`. A second one would mean that the late answer
  // had signed the new session out.
  expect(device.calls('/auth/signout')).toHaveLength(1);
  expect(await tokenAlive(service, token)).toBe(true);
}

describe('answers that come after the user signed in again', () => {
  it('an invalid-token answer to a call of the ended session leaves the new session alone', async () => {
    const device = await signedInDevice(service, bob.email, bob.password);
    const first = device.store.getState().auth.token;
    // Matching on the old token holds back the ended session's request and lets the folder
    // requests of the new session through.
    const slow = holdCalls(
      device.platform,
      (request) => request.url.includes('/email/folder/list') && request.headers.auth === first,
    );
    // Not awaited, since it cannot settle before the release. By then the logout has ended its
    // token, so the service refuses it.
    const late = device.store.dispatch(getFolders());
    await until(() => slow.held.length === 1);
    const second = await signInAgain(device, bob);

    slow.release();
    await expect(late).rejects.toThrow();
    await expectStillSignedIn(device, second);
  });

  it('a failed check of the token saved before the restart leaves the new session alone', async () => {
    const phone = phoneFolder();
    await signedInPhone(alice, phone);
    let check: ReturnType<typeof holdCalls> | undefined;
    const device = await restart(phone, {
      // The hold is set up while the platform is being prepared, as the token check leaves during
      // the start and would otherwise slip past.
      prepare: (platform) => (check = holdCalls(platform, (request) => request.url.includes('/token/check'))),
    });
    await until(() => check?.held.length === 1);
    const second = await signInAgain(device, alice);

    check?.release();
    // The test has to wait for the answer itself; checking right after the release could pass
    // before the late failure had reached the app.
    await until(() => check?.answered.length === 1);
    await expectStillSignedIn(device, second);
  });
});

describe('reaction links', () => {
  it('hides the launch screen at once without a saved session', async () => {
    const device = await startDevice(service);
    await until(() => !device.platform.launchScreen.visible);
    expect(routes(device)).toEqual(['MainScreen']);
    expect([device.platform.statusBar.style, device.platform.statusBar.backgroundColor]).toEqual([
      'light-content',
      '#2d2d2c',
    ]);
  });

  it('stops every message-list poll at sign-out', async () => {
    const device = await signedInDevice(service, bob.email, bob.password);
    device.store.dispatch(registerEmailsShortPoll(1));
    // The registered folder is confirmed first, so that the empty list after the logout is a real
    // change.
    expect(device.store.dispatch(polledFolders())).toEqual([1]);
    await device.store.dispatch(logout());
    expect(device.store.dispatch(polledFolders())).toEqual([]);
  });

  it('leaves the welcome screen alone when a notification comes after sign-out', async () => {
    const device = await signedInDevice(service, bob.email, bob.password);
    device.store.dispatch(goToLastModule());
    await device.store.dispatch(logout());
    expect(routes(device)).toEqual(['MainScreen']);
    // Counted after the logout, so that just the requests caused by the notifications would raise
    // it.
    const listCalls = device.calls('/email/mail/list').length;

    device.platform.push.open({ mailid: '5' });
    device.platform.push.receive({ mailid: '6' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(routes(device)).toEqual(['MainScreen']);
    expect(device.calls('/email/mail/list').length).toBe(listCalls);
  });

  it('asks for the folders again when a message list arrives, and not once signed out', async () => {
    const device = await signedInDevice(service, bob.email, bob.password);
    // A bare action with no request behind it, so any folder request that follows is a reaction to
    // the action.
    const listed = { type: 'GET_EMAILS_SUCCESS', payload: { status: 'GET_MAILS_OK' } };
    const before = device.calls('/email/folder/list').length;
    device.store.dispatch(listed);
    await until(() => device.calls('/email/folder/list').length === before + 1);

    await device.store.dispatch(logout());
    // The count is taken again because the logout and its surroundings may have changed it. After
    // that, neither the list nor a move may ask for folders without a session.
    const afterLogout = device.calls('/email/folder/list').length;
    device.store.dispatch(listed);
    device.store.dispatch({ type: 'EMAILS_MOVED', payload: {} });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(device.calls('/email/folder/list').length).toBe(afterLogout);
  });

  it('closes the keyboard on navigate and back only, and colours the status bar when the drawer opens on Android', async () => {
    const android = await startDevice(service);
    const { keyboard, statusBar } = android.platform;
    android.store.dispatch(navigate('SignInScreen'));
    android.store.dispatch(push('EmailScreen', { emailId: 1 }));
    android.store.dispatch({ type: 'Navigation/BACK' });
    // Three navigation actions were sent but two are counted: `push` does not close the keyboard.
    expect(keyboard.dismissals).toBe(2);
    android.store.dispatch(openDrawer());
    expect(statusBar.backgroundColor).toBe('#E1001C');

    const ios = await startDevice(service, { device: { os: 'ios' } });
    await until(() => !ios.platform.launchScreen.visible);
    ios.store.dispatch(openDrawer());
    // On iOS the bar gets its text style but no background colour, so that value stays undefined
    // even after the drawer has opened.
    expect([ios.platform.statusBar.style, ios.platform.statusBar.backgroundColor]).toEqual([
      'light-content',
      undefined,
    ]);
  });
});
