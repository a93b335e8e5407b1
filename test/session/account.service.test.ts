/*
 * Drives the account, session and profile actions of the app's store against a running service and
 * checks the outcome in two places: the slices of the device's store and what the service itself
 * answers afterwards. Tests begin with a device, dispatch the same thunks the app uses, then read
 * state, recorded requests or tokens. The three accounts are shared by the whole file and the
 * tests run in order, so a test that changes a password writes the new one back into the shared
 * variable for the tests after it. Refusals and lost connections are produced on the device's
 * network, which leaves the data at the service untouched.
 */
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { getFolders } from '../../src/api/folders';
import { getEmailData, getEmails } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { deleteSession, deleteSessions, loadSessions } from '../../src/api/sessions';
import { logout } from '../../src/api/session';
import { signIn } from '../../src/operations/signIn';
import { changePass } from '../../src/operations/passwordChanges';
import {
  checkQuestions,
  getSecurityQuestions,
  getUserData,
  removeAvatar,
  saveEmail,
  setName,
  setNewPass,
  uploadAvatar,
} from '../../src/api/user';
import { base64ToUtf8 } from '../../src/lib/codec';
import { generateKeys, keyUnlockOutcome, resetEncKeys, resetKeyUnlock } from '../../src/api/keys';
import type { SessionRecord } from '../../src/store/slices/sessions';
import {
  type Account,
  type Device,
  serviceForFile,
  signedInDevice,
  startDevice,
  startWorker,
  tokenAlive,
  until,
} from './world';

/**
 * These are assigned when the service opens, before the tests run. The accounts are `let` because
 * the tests replace them after changing a password.
 */
let service: TestService;
let alice: Account;
let bob: Account;
let carol: Account;

serviceForFile((opened) => {
  service = opened.service;
  // The cast states that at least three accounts were opened, in this order; the destructuring
  // itself checks nothing, so a shorter list would leave `carol` undefined.
  [alice, bob, carol] = opened.accounts as [Account, Account, Account];
});

const signedIn = (email: string, password: string): Promise<Device> =>
  signedInDevice(service, email, password);

/** Whether a fresh phone can sign in with the password and unlock the key the service holds with it. */
async function keyOpensWith(email: string, password: string): Promise<boolean> {
  // The unlock outcome is read without naming a device, so it is shared by the sign-ins of this
  // file. Without the reset, an 'unlocked' left by an earlier sign-in could be taken for the
  // result of this one.
  resetKeyUnlock();
  await signedIn(email, password);
  return keyUnlockOutcome() === 'unlocked';
}

/**
 * Reads the key pair straight from the service, past the device's store, so that a test can
 * compare the two. Both keys travel in base64 and are decoded here, because the `crypto` slice
 * holds them as plain text.
 */
async function serviceKeys(token: string): Promise<{ publicKey: string; encryptedPrivateKey: string }> {
  const answer = await service.call('GET', '/user/user/me/keys', { token });
  const keys = answer.json?.payload as { publicKey: string; encryptedPrivateKey: string };
  return {
    publicKey: base64ToUtf8(keys.publicKey),
    encryptedPrivateKey: base64ToUtf8(keys.encryptedPrivateKey),
  };
}

/**
 * Reads the state on each call, so the value belongs to the latest dispatch. A toast kept from
 * before a dispatch would still describe the previous one.
 */
const toast = (device: Device) => device.store.getState().notification.props;

describe('password recovery', () => {
  it('checks the answers in lower case, sets the new password with new keys and ends every other session', async () => {
    // This session has to exist before the recovery; its token is what later shows that the
    // recovery ended sessions other than its own.
    const other = await service.signIn(carol.email, carol.password);
    // The device is started without signing in, since the recovery has to work from the address
    // alone.
    const device = await startDevice(service);
    await startWorker(device);
    const { store } = device;
    await store.dispatch(getSecurityQuestions(carol.email));
    const { recovery } = store.getState();
    expect(recovery.userId).toBe(carol.id);
    // Compares the ids in order as well as in content, so the questions come back in the order in
    // which the account holds them.
    expect((recovery.standardQuestions as Array<{ id: number }>).map((q) => q.id)).toEqual(
      carol.answers.map((a) => a.id),
    );

    // A leading blank is kept, so it does not match.
    const padded = carol.answers.map((a) => ({ ...a, answer: ` ${a.answer}` }));
    // The padded answers go first, while no restore token has been given. An answer such as 'Rex'
    // is sent here as ' Rex' and is refused; lowering the case does not remove the blank.
    await expect(store.dispatch(checkQuestions(carol.id, padded))).rejects.toThrow(
      'There was an error while checking your answers',
    );
    // The same answers in capitals are accepted: 'REX' and 'Rex' both become 'rex' before they are
    // compared.
    const shouted = carol.answers.map((a) => ({ ...a, answer: a.answer.toUpperCase() }));
    await store.dispatch(checkQuestions(carol.id, shouted));
    // The token is 64 lower-case hex digits, which is 32 bytes written out.
    expect(store.getState().recovery.restoreToken).toMatch(/^[0-9a-f]{64}$/);

    // `setNewPass` is handed just the password and the keys, so the address has to be in the store
    // before it runs.
    store.dispatch(saveEmail(carol.email));
    const newPassword = 'Carol-Recovered-9';
    // The private key is generated under the new password, and the same password is then set for
    // the login, so one password keeps serving both.
    const { pubKey, privKey } = await store.dispatch(generateKeys(newPassword));
    await store.dispatch(setNewPass(newPassword, pubKey, privKey));
    await store.dispatch(signIn(carol.email, newPassword));
    expect(store.getState().auth.authenticated).toBe(true);
    expect(await tokenAlive(service, other)).toBe(false);
    // The old password is tried through the harness and not through the device, which keeps the
    // device's new session and its slices out of the attempt.
    await expect(service.signIn(carol.email, carol.password)).rejects.toThrow('step 2');
    // The key reset test below signs in as `carol`; with the old password in this variable it
    // would fail there.
    carol = { ...carol, password: newPassword };

    // Mail encrypted for the old key no longer opens: the message screen tells it can't be decrypted.
    await store.dispatch(getFolders());
    const inbox = store.getState().folders.folders.find((folder) => folder.isInbox === true);
    await store.dispatch(getEmails(inbox?.id ?? 0, true, true));
    const older = Object.values(store.getState().emails).find(
      (m) => m.subject === 'Welcome to encrypted mail',
    );
    // Stops with a plain reason when the list lacks the message, and narrows the type so that
    // `older.id` can be used below.
    if (older === undefined) throw new Error('the seeded message is missing');
    await store.dispatch(getEmailData(older.id));
    await store.dispatch(pushToDecrStack(older.id));
    // A function and not a value, because the decryption replaces the entry in the store while the
    // test is waiting.
    const opened = () => store.getState().emailsData[String(older.id)];
    // Waits for either outcome. If the message did open, the wait ends too and the next assertion
    // fails with a clear difference instead of a timeout.
    await until(() => opened()?.decrypted === true || opened()?.decryptionError !== undefined);
    expect(opened()?.decrypted).not.toBe(true);
    expect(opened()?.decryptionError).toBeDefined();
  });

  it('fails with its text for an unknown address and for a spent restore token', async () => {
    const device = await startDevice(service);
    // The device has no session and no saved address here, so the failure comes from the lookup of
    // the address itself.
    await expect(device.store.dispatch(getSecurityQuestions('nobody@elsewhere.test'))).rejects.toThrow(
      'There was an error getting security questions for this email',
    );
    device.store.dispatch(saveEmail(carol.email));
    // No answers were checked on this device, so knowing the address of a real account is not
    // enough to set a password.
    await expect(device.store.dispatch(setNewPass('Carol-Again-99', 'pub', 'priv'))).rejects.toThrow(
      'There was an error while setting new password',
    );
  });
});

describe('login password change', () => {
  it('changes password and key passphrase together and signs out the other sessions', async () => {
    const other = await service.signIn(alice.email, alice.password);
    const device = await signedIn(alice.email, alice.password);
    // The encrypted key text is kept for comparison. The same key sealed under another passphrase
    // gives a different text, so a change here shows that the key was sealed again.
    const keyBefore = device.store.getState().crypto.privKey;
    const newPassword = 'Alice-Changed-2025';
    await device.store.dispatch(changePass(newPassword));

    // Read after the change, so `auth.token` is the token the device goes on with, whichever
    // session that is.
    const { auth, crypto } = device.store.getState();
    expect(crypto.passphrase).toBe(newPassword);
    expect(crypto.privKey).not.toBe(keyBefore);
    expect(await tokenAlive(service, auth.token)).toBe(true);
    expect(await tokenAlive(service, other)).toBe(false);
    // The service and the store have to hold the same encrypted text. If they differed, this
    // device would keep working while a fresh sign-in fetched a key that the new password might
    // not open.
    expect((await serviceKeys(auth.token)).encryptedPrivateKey).toBe(crypto.privKey);
    await expect(service.signIn(alice.email, alice.password)).rejects.toThrow('step 2');
    // Proves the pair from outside: a new device signs in with the new password and the key it
    // gets from the service opens with it.
    expect(await keyOpensWith(alice.email, newPassword)).toBe(true);
    alice = { ...alice, password: newPassword };
  });

  it('when the service refuses the change, keeps password, key and store as they were and still signs out the others', async () => {
    const other = await service.signIn(bob.email, bob.password);
    const device = await signedIn(bob.email, bob.password);
    const keyBefore = device.store.getState().crypto.privKey;
    // Just the password change gets this prepared refusal. The other requests go through to the
    // service, so the other session really ends and Bob's real password stays as it was.
    device.network.answerNext('/user/password/change', {
      status: 'PASSWORD_SET_FAIL',
      message: 'Refused',
      payload: null,
    });
    await expect(device.store.dispatch(changePass('Bob-Never-Set-1'))).rejects.toThrow(
      'There was an error while setting new password',
    );

    const { auth, crypto } = device.store.getState();
    // The passphrase and the private key are checked together, because a store with the new
    // passphrase and the old key could no longer unlock it.
    expect(crypto.passphrase).toBe(bob.password);
    expect(crypto.privKey).toBe(keyBefore);
    // One request to this path was made although the password change failed: ending the other
    // sessions does not depend on the change being accepted.
    expect(device.calls('/auth/user/session/all')).toHaveLength(1);
    expect(await tokenAlive(service, other)).toBe(false);
    // The service still holds the key under the old password, which still signs in and unlocks it.
    expect((await serviceKeys(auth.token)).encryptedPrivateKey).toBe(keyBefore);
    await expect(service.signIn(bob.email, 'Bob-Never-Set-1')).rejects.toThrow('step 2');
    expect(await keyOpensWith(bob.email, bob.password)).toBe(true);
  });

  it('sends nothing when the current password no longer signs in', async () => {
    const device = await signedIn(bob.email, bob.password);
    // `changePass` receives the new password alone and takes the current one from the store.
    // Overwriting the stored passphrase therefore makes the check of the current password fail.
    device.store.dispatch({ type: 'SAVE_PASSPHRASE', payload: { passphrase: 'Not-The-Password-1' } });
    await expect(device.store.dispatch(changePass('Bob-Never-Set-2'))).rejects.toThrow(
      'Sorry, email or password invalid',
    );
    // The refusal comes before any request to change the password, so nothing at the service has
    // to be undone.
    expect(device.calls('/user/password/change')).toEqual([]);
  });
});

describe('key reset', () => {
  it('replaces the key pair at the service with a new one under the passphrase', async () => {
    const device = await signedIn(carol.email, carol.password);
    // The public key is the one to compare. Sealing the old private key again under the passphrase
    // would change its text but leave the public key the same.
    const before = device.store.getState().crypto.pubKey;
    await device.store.dispatch(resetEncKeys(carol.password));
    const { auth, crypto } = device.store.getState();
    expect(crypto.pubKey).not.toBe(before);
    // Both halves are compared with the store in one go, since a public key from one pair beside a
    // private key from another would make new mail unreadable.
    expect(await serviceKeys(auth.token)).toEqual({
      publicKey: crypto.pubKey,
      encryptedPrivateKey: crypto.privKey,
    });
    expect(await keyOpensWith(carol.email, carol.password)).toBe(true);
  });
});

describe('active sessions', () => {
  const desktop =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

  it('lists the sessions with parsed client identification, ends one, then all others', async () => {
    const device = await signedIn(alice.email, alice.password);
    const { store } = device;
    const id = store.getState().user.id ?? 0;
    // Earlier tests signed in as Alice and may have left sessions open. Ending them first makes
    // the count below exact: this device and the two desktop sign-ins give 3.
    await store.dispatch(deleteSessions(id));
    const first = await service.signIn(alice.email, alice.password, desktop);
    const second = await service.signIn(alice.email, alice.password, desktop);

    expect(await store.dispatch(loadSessions(id))).toBe(true);
    expect(toast(device)).toMatchObject({ title: 'Sessions loaded', type: 'SUCCESS' });
    const list = store.getState().sessions;
    expect(list).toHaveLength(3);
    const current = list.filter((session) => session.isCurrent === true);
    expect(current).toHaveLength(1);
    // The client details are the text in the first brackets, split at ';' with the blank after it
    // kept: '(Linux; Android-8.1.0; Pixel 2)' gives 'Linux', ' Android-8.1.0' and ' Pixel 2'.
    expect(current[0]?.headers).toMatchObject({
      rawUserAgent: 'Corvane/1.0.0.1 (Linux; Android-8.1.0; Pixel 2)',
      'user-agent': ['Linux', ' Android-8.1.0', ' Pixel 2'],
      'x-real-ip': '127.0.0.1',
    });
    const others = list.filter((session) => session.isCurrent !== true);
    // The desktop text has two bracketed parts, and just the first, '(X11; Linux x86_64)', is
    // split; '(KHTML, like Gecko)' plays no part.
    expect(others.map((session) => (session.headers as Record<string, unknown>)['user-agent'])).toEqual([
      ['X11', ' Linux x86_64'],
      ['X11', ' Linux x86_64'],
    ]);

    // Takes whichever desktop session is listed first. The row does not tell whether its token is
    // `first` or `second`.
    const [one] = others as [SessionRecord];
    expect(await store.dispatch(deleteSession(String(one.sessionKeyAlias)))).toBe(true);
    expect(toast(device)).toMatchObject({ title: 'The session was ended', type: 'SUCCESS' });
    // The ended row is taken out of the slice without another load: 3 rows become 2.
    expect(store.getState().sessions).toHaveLength(2);
    // Since either token may be the ended one, the live ones are counted; exactly one of the two
    // has to remain.
    expect(
      [await tokenAlive(service, first), await tokenAlive(service, second)].filter(Boolean),
    ).toHaveLength(1);

    expect(await store.dispatch(deleteSessions(id))).toBe(true);
    expect(toast(device)).toMatchObject({ type: 'SUCCESS' });
    expect(await tokenAlive(service, second)).toBe(false);
    expect(await tokenAlive(service, first)).toBe(false);
    // The session that asked for the others to be ended is spared, so the device stays signed in.
    expect(await tokenAlive(service, store.getState().auth.token)).toBe(true);
    // The list on screen is not reloaded by it.
    expect(store.getState().sessions).toHaveLength(2);
  });

  it('keeps a row the service did not end and a list the service did not send, with an error toast', async () => {
    const device = await signedIn(alice.email, alice.password);
    const { store } = device;
    const id = store.getState().user.id ?? 0;
    // A second session is needed so that the list has a row that is not the current one.
    await service.signIn(alice.email, alice.password, desktop);
    await store.dispatch(loadSessions(id));
    // Kept as a reference and compared with `toBe` below: a failed action has to leave the very
    // same array in the slice, not an equal copy.
    const before = store.getState().sessions;
    const other = before.find((session) => session.isCurrent !== true);
    const alias = String(other?.sessionKeyAlias);

    device.network.answerNext('/auth/user/session/?session=', {
      status: 'NOT_AUTHENTICATED_FAIL',
      message: 'Not now',
    });
    // A refusal comes back as `false` and as a toast with the service's message; the promise does
    // not reject, so a caller has to look at the result.
    expect(await store.dispatch(deleteSession(alias))).toBe(false);
    expect(toast(device)).toMatchObject({ title: 'Not now', type: 'ERROR' });
    expect(store.getState().sessions).toBe(before);

    // No answer is prepared this time. The alias is 32 characters long but belongs to no session,
    // so the request fails for that reason.
    expect(await store.dispatch(deleteSession('f'.repeat(32)))).toBe(false);
    expect(toast(device)).toMatchObject({ title: 'No such session', type: 'ERROR' });

    // The status reports success but the payload is an object and not a list. It has to count as a
    // failure, or it would replace the rows on screen.
    device.network.answerNext('/auth/user/session/all', {
      status: 'GET_USER_SESSIONS_OK',
      message: 'Odd',
      payload: {},
    });
    expect(await store.dispatch(loadSessions(id))).toBe(false);
    expect(toast(device)).toMatchObject({ type: 'ERROR' });
    device.network.offline = true;
    expect(await store.dispatch(loadSessions(id))).toBe(false);
    expect(toast(device)).toMatchObject({
      title: 'No Internet Connection',
      type: 'ERROR',
    });
    // Checked once after the malformed answer and the offline attempt, so neither of them touched
    // the list.
    expect(store.getState().sessions).toBe(before);

    // The connection is back before the logout, whose effect on the slice is what is tested next:
    // the list of an ended session must not stay behind.
    device.network.offline = false;
    await store.dispatch(logout());
    expect(store.getState().sessions).toEqual([]);
  });
});

describe('profile', () => {
  // A 1x1 transparent PNG.
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  it('changes the name at the service and in the slice, and keeps the old name when refused', async () => {
    const device = await signedIn(bob.email, bob.password);
    const { store } = device;
    await store.dispatch(setName('Bobby Tables'));
    // Checked before `getUserData` runs, so the new name comes from `setName` itself and not from
    // a reload.
    expect(store.getState().user.name).toBe('Bobby Tables');
    expect(await store.dispatch(getUserData())).toMatchObject({ name: 'Bobby Tables' });
    // A name of 101 characters is refused, and the slice goes on showing the name that was
    // accepted before.
    await expect(store.dispatch(setName('x'.repeat(101)))).rejects.toThrow('Failed to change user data');
    expect(store.getState().user.name).toBe('Bobby Tables');
  });

  it('uploads a photo as the avatar and removes it again, each taken by the slice once the service took it', async () => {
    const device = await signedIn(bob.email, bob.password);
    const { store } = device;
    const url = await store.dispatch(uploadAvatar('me.png', PNG));
    // The address lies under the service's own URL and ends in 40 hex digits; the file name
    // 'me.png' does not appear in it.
    expect(url).toMatch(new RegExp(`^${service.server.url}/cdn/files/[0-9a-f]{40}$`));
    expect(store.getState().user.avatar).toBe(url);
    expect(await store.dispatch(getUserData())).toMatchObject({ avatar: url });
    // The file is requested with the session token in the `auth` header. Its bytes are turned back
    // into base64, so the comparison covers the whole picture.
    const photo = await fetch(url, { headers: { auth: store.getState().auth.token } });
    expect(Buffer.from(await photo.arrayBuffer()).toString('base64')).toBe(PNG);

    // A profile change the service refuses leaves the photo it still holds.
    device.network.answerNext('/user/user/data', { status: 'USER_DATA_SET_FAIL', message: 'No' });
    await expect(store.dispatch(uploadAvatar('other.png', PNG))).rejects.toThrow(
      'Failed to change user data',
    );
    expect(store.getState().user.avatar).toBe(url);
    device.network.offline = true;
    // Without a connection the removal fails with the same text as a refusal, and the avatar stays
    // in the slice until the service has confirmed.
    await expect(store.dispatch(removeAvatar())).rejects.toThrow('Failed to change user data');
    expect(store.getState().user.avatar).toBe(url);
    device.network.offline = false;

    await store.dispatch(removeAvatar());
    expect(store.getState().user.avatar).toBeNull();
    const { token } = store.getState().auth;
    // Reads the stored profile directly, because a null in the slice alone would not show that the
    // service dropped the avatar too.
    const stored = (await service.call('GET', '/user/user/data', { token })).json?.payload as {
      userData: { avatar: unknown };
    };
    expect(stored.userData.avatar).toBeNull();
  });
});
