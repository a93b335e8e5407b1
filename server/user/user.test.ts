/*
 * Exercises the account endpoints of a running test service over HTTP, from captcha and sign-up
 * through recovery, password and key changes to profile data and public keys. One service and one
 * session for alice are set up before the tests and shared by them, so what a test changes on the
 * server stays visible to those after it. New accounts come from `register`, which takes an
 * address as far as its reservation and returns the sign-up body; the test sends or alters that
 * body itself. Checks mostly compare the status word of the JSON answer, and some the HTTP code
 * alone.
 */
import * as openpgp from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { genSrpVerifier } from '../../src/crypto/srp';
import { cachedKeyPair } from '../seed/keys';
import { startTestService, demoPassword, type TestService } from '../testing/harness';
import { unbase64 } from '../testing/mail';

const alice = 'alice.demo@tarnwick.test';
const bob = 'bob.demo@tarnwick.test';
/**
 * Armored keys and the upload description travel as Base64 of their UTF-8 text; `unbase64` turns
 * stored keys back for comparison.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let service: TestService;
let aliceToken: string;
// The service has to be up before `signIn` can reach it. `devEndpoints` opens the `/dev/` routes,
// which the tests need to learn a captcha's text and to set the minimum app version.
beforeAll(async () => {
  service = await startTestService({ devEndpoints: true });
  aliceToken = await service.signIn(alice, demoPassword('alice'));
});
afterAll(() => service.stop());

/**
 * Walks a new address through captcha and reservation, asserting the refusals on the way, and
 * stops short of the sign-up. Each caller passes a username of its own because the service, and so
 * its accounts, is shared by the whole run.
 */
async function register(username: string, password: string) {
  const email = `${username}@tarnwick.test`;
  const captcha = await service.call('POST', '/user/captcha/generate', { body: { size: 'default' } });
  expect(captcha.json?.status).toBe('GENERATE_CAPTCHA_OK');
  const { token, captcha: picture } = captcha.json?.payload as { token: string; captcha: string };
  expect(picture).toMatch(/^data:image\/svg\+xml;base64,/);
  // The captcha's token is the registration's identity: the same header goes with the captcha
  // check, the reservation and later the sign-up.
  const reg = { auth: token };
  const revealed = await service.call('GET', `/dev/captcha?token=${token}`);
  const text = (revealed.json?.payload as { text: string }).text;
  expect(Object.keys(revealed.json?.payload as object)).toEqual(['text']);
  // The guess is chosen to differ from the real text: if that happens to be AAAAAA, BBBBBB is sent
  // instead. One miss does not spoil the captcha, since the right text is accepted further down.
  const wrong = await service.call(
    'GET',
    `/user/captcha/check?text=${text === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA'}`,
    { headers: reg },
  );
  expect(wrong.json?.status).toBe('CHECK_CAPTCHA_ERROR_FAIL');
  // The same reservation is sent twice, before and after the captcha is solved, so the solved
  // captcha is what makes the difference.
  const early = await service.call('POST', '/user/user/email/reserve', { body: { email }, headers: reg });
  expect(early.json?.status).toBe('RESERVE_EMAIL_FAIL');
  // Sending the text in lower case shows that letter case does not count.
  expect(
    (await service.call('GET', `/user/captcha/check?text=${text.toLowerCase()}`, { headers: reg })).json
      ?.status,
  ).toBe('CHECK_CAPTCHA_OK');
  expect(
    (await service.call('POST', '/user/user/email/reserve', { body: { email }, headers: reg })).json?.status,
  ).toBe('RESERVE_EMAIL_OK');
  // The private key is locked with the account's password, and the verifier comes from the same
  // address and password. The two must match for one password to both sign in and open the key.
  const keys = await cachedKeyPair(email, password);
  const { salt, verifier } = await genSrpVerifier(email, password);
  // The recovery test relies on these question ids, 1 and 3, and on these answers, so a change
  // here has to be made there too.
  const user = {
    standardQuestions: [
      { id: 1, answer: 'fluffy' },
      { id: 3, answer: 'mini cooper' },
    ],
    encryptedPrivateKey: b64(keys.privateKey),
    publicKey: b64(keys.publicKey),
    salt,
    verifier,
    name: 'Dana',
    isMobile: true,
  };
  return { email, reg, user, keys };
}

describe('registration', () => {
  it('lists domains, checks names, and signs up an account that can sign in with its new password', async () => {
    const domains = await service.call('GET', '/user/user/email/domains');
    // `toMatchObject` ignores extra properties but compares array lengths, so a second domain in
    // the answer would fail this.
    expect(domains.json).toMatchObject({
      status: 'GET_DOMAINS_OK',
      payload: { domains: [{ domain: 'tarnwick.test' }] },
    });
    const questions = await service.call('GET', '/user/questions');
    expect(questions.json?.status).toBe('GET_STANDARD_SECURITY_QUESTIONS_OK');
    expect(
      (questions.json?.payload as { questions: { id: number; text: string }[] }).questions.length,
    ).toBeGreaterThan(2);
    // A payload status of true means the address is occupied. It is also true for the new address
    // below, which is only reserved and has no account yet.
    const taken = await service.call('GET', `/user/user/email/check?email=${alice}`);
    expect(taken.json).toMatchObject({ status: 'CHECK_EMAIL_OK', payload: { status: true } });

    const password = 'Dana-Secret-99';
    const { email, reg, user } = await register('dana.newuser', password);
    expect((await service.call('GET', `/user/user/email/check?email=${email}`)).json?.payload).toEqual({
      status: true,
    });
    // Both answers are for question 1, and such a repeat is refused. The refusal leaves the token
    // usable, as the next sign-up with the same header succeeds.
    const badAnswers = await service.call('POST', '/user/user/signup', {
      headers: reg,
      body: {
        user: {
          ...user,
          standardQuestions: [
            { id: 1, answer: 'a' },
            { id: 1, answer: 'b' },
          ],
        },
      },
    });
    expect(badAnswers.json?.status).toBe('SIGN_UP_WRONG_SECURITY_QUESTIONS_FAIL');
    const signup = await service.call('POST', '/user/user/signup', { headers: reg, body: { user } });
    expect(signup.json?.status).toBe('SIGN_UP_OK');
    // A successful sign-up uses up the token, so repeating the request gets a status of its own
    // and no second account.
    const again = await service.call('POST', '/user/user/signup', { headers: reg, body: { user } });
    expect(again.json?.status).toBe('SIGN_UP_TOKEN_DELETED_WARN');

    const token = await service.signIn(email, password);
    const data = await service.call('GET', '/user/user/data', { token });
    expect((data.json?.payload as { userData: unknown }).userData).toMatchObject({
      email,
      name: 'Dana',
      avatar: null,
    });
    const folders = await service.call('GET', '/email/folder/list', { token });
    expect((folders.json?.payload as { folders: unknown[] }).folders).toHaveLength(6);
  });

  it.each([
    ['a username of 5 characters', 'short'],
    ['two separators in a row', 'dana.-smith'],
    ['a username of digits only', '123456789'],
    ['a domain the service does not offer', 'dana.other@elsewhere.test'],
  ])('refuses to reserve %s', async (_name, user) => {
    const captcha = await service.call('POST', '/user/captcha/generate', { body: { size: 'default' } });
    const { token } = captcha.json?.payload as { token: string };
    const text = (
      (await service.call('GET', `/dev/captcha?token=${token}`)).json?.payload as { text: string }
    ).text;
    // The captcha is solved first because an unsolved one also ends in RESERVE_EMAIL_FAIL; without
    // this step the test would pass whatever the address was.
    await service.call('GET', `/user/captcha/check?text=${text}`, { headers: { auth: token } });
    const email = user.includes('@') ? user : `${user}@tarnwick.test`;
    const answer = await service.call('POST', '/user/user/email/reserve', {
      body: { email },
      headers: { auth: token },
    });
    expect(answer.json?.status).toBe('RESERVE_EMAIL_FAIL');
    expect(answer.json?.message).not.toBe('');
  });

  it('refuses a sign-up whose private key is not locked or does not belong to the public key', async () => {
    const { reg, user } = await register('erin.newuser', 'Erin-Secret-99');
    const other = await cachedKeyPair('other@tarnwick.test', 'Other-Secret-1');
    // Without a passphrase, `generateKey` returns a private key that is not locked.
    const unlocked = await openpgp.generateKey({
      type: 'ecc',
      curve: 'curve25519Legacy',
      userIDs: [{ name: '' }],
      format: 'armored',
    });
    // Each patch spoils one thing in an otherwise valid body: a locked private key from another
    // pair, a matching pair whose private key is open, and a zero verifier.
    for (const patch of [
      { encryptedPrivateKey: b64(other.privateKey) },
      { encryptedPrivateKey: b64(unlocked.privateKey), publicKey: b64(unlocked.publicKey) },
      { verifier: '0' },
    ]) {
      const answer = await service.call('POST', '/user/user/signup', {
        headers: reg,
        body: { user: { ...user, ...patch } },
      });
      expect(answer.json?.status).toBe('ERR_INVALID_REQUEST_PARAMS');
    }
  });

  it('gives up a captcha after five wrong guesses', async () => {
    const captcha = await service.call('POST', '/user/captcha/generate', { body: { size: 'default' } });
    const { token } = captcha.json?.payload as { token: string };
    const text = (
      (await service.call('GET', `/dev/captcha?token=${token}`)).json?.payload as { text: string }
    ).text;
    // Five misses are sent one after another, then the right text as the sixth try. It is refused
    // with CHECK_CAPTCHA_FAIL, a different status from the CHECK_CAPTCHA_ERROR_FAIL of a plain
    // wrong guess.
    for (let i = 0; i < 5; i++)
      await service.call('GET', '/user/captcha/check?text=WRONG1', { headers: { 'reg-token': token } });
    const late = await service.call('GET', `/user/captcha/check?text=${text}`, {
      headers: { 'reg-token': token },
    });
    expect(late.json?.status).toBe('CHECK_CAPTCHA_FAIL');
  });
});

describe('recovery and password change', () => {
  it('checks the answers without regard to case, restores with new keys and ends the old sessions', async () => {
    const password = 'Fay-Secret-99';
    const { email, reg, user } = await register('fay.newuser', password);
    await service.call('POST', '/user/user/signup', { headers: reg, body: { user } });
    // This session is opened before the restore so that its token can be shown to stop working
    // afterwards.
    const oldSession = await service.signIn(email, password);

    const questions = await service.call('GET', `/user/user/questions?email=${email}`);
    expect(questions.json?.status).toBe('GET_USER_SECURITY_QUESTIONS_OK');
    const { userId, standardQuestions } = questions.json?.payload as {
      userId: number;
      standardQuestions: { id: number; text: string }[];
    };
    expect(standardQuestions.map((q) => q.id)).toEqual([1, 3]);

    // One wrong answer out of two is enough to fail the check, and a further attempt is still
    // allowed.
    const wrong = await service.call('POST', '/user/user/questions/check', {
      body: {
        userId,
        standardQuestions: [
          { id: 1, answer: 'fluffy' },
          { id: 3, answer: 'beetle' },
        ],
      },
    });
    expect(wrong.json?.status).toBe('SECURITY_ANSWERS_CHECKED_FAIL');
    const right = await service.call('POST', '/user/user/questions/check', {
      body: {
        userId,
        standardQuestions: [
          { id: 1, answer: 'FLUFFY' },
          { id: 3, answer: 'Mini Cooper' },
        ],
      },
    });
    expect(right.json?.status).toBe('SECURITY_ANSWERS_CHECKED_OK');
    const { restoreToken } = right.json?.payload as { restoreToken: string };

    const newPassword = 'Fay-Renewed-77';
    const keys = await cachedKeyPair(email, newPassword);
    // The restore needs no old password or old key: the token earned by the answers stands in for
    // them, and a new key pair replaces the stored one. Sending the same body again fails because
    // the token works once.
    const restore = {
      ...(await genSrpVerifier(email, newPassword)),
      restoreToken,
      publicKey: b64(keys.publicKey),
      encryptedPrivateKey: b64(keys.privateKey),
    };
    expect((await service.call('POST', '/user/user/password/restore', { body: restore })).json?.status).toBe(
      'PASSWORD_RESTORE_OK',
    );
    expect((await service.call('POST', '/user/user/password/restore', { body: restore })).json?.status).toBe(
      'PASSWORD_RESTORE_FAIL',
    );
    expect((await service.call('GET', '/user/user/data', { token: oldSession })).json?.status).toBe(
      'INVALID_AUTH_TOKEN',
    );
    await expect(service.signIn(email, password)).rejects.toThrow('SIGN_IN_S2_FAIL');
    const token = await service.signIn(email, newPassword);
    const stored = await service.call('GET', '/user/user/me/keys', { token });
    expect(unbase64((stored.json?.payload as { publicKey: string }).publicKey)).toBe(keys.publicKey);
  });

  it('changes the password with the private key re-locked, and refreshes and resets keys', async () => {
    const password = 'Gus-Secret-99';
    const { email, reg, user, keys } = await register('gus.newuser', password);
    await service.call('POST', '/user/user/signup', { headers: reg, body: { user } });
    const token = await service.signIn(email, password);
    const newPassword = 'Gus-Changed-42';
    // Unlocks the key with the old password and locks the same key with the new one. The key pair
    // itself does not change, which is why neither the refresh nor the change below sends a public
    // key.
    const relocked = await openpgp.encryptKey({
      privateKey: await openpgp.decryptKey({
        privateKey: await openpgp.readPrivateKey({ armoredKey: keys.privateKey }),
        passphrase: password,
      }),
      passphrase: newPassword,
    });
    const refresh = await service.call('POST', '/user/user/keys/refresh', {
      token,
      body: { encryptedPrivateKey: b64(relocked.armor()) },
    });
    expect(refresh.json?.status).toBe('ENCRYPTION_KEY_REFRESH_OK');
    // Alice's key is locked and well formed but does not belong to this account's public key, so
    // the refresh answers 400.
    const foreignKey = await cachedKeyPair(alice, demoPassword('alice'));
    expect(
      (
        await service.call('POST', '/user/user/keys/refresh', {
          token,
          body: { encryptedPrivateKey: b64(foreignKey.privateKey) },
        })
      ).http,
    ).toBe(400);
    // Verifier and re-locked key go in one request, so the sign-in password and the key's
    // passphrase change together.
    const change = await service.call('POST', '/user/user/password/change', {
      token,
      body: { ...(await genSrpVerifier(email, newPassword)), encryptedPrivateKey: b64(relocked.armor()) },
    });
    expect(change.json?.status).toBe('PASSWORD_SET_OK');
    const fresh = await service.signIn(email, newPassword);

    const replacement = await cachedKeyPair(email, `${newPassword}-reset`);
    // Unlike a refresh, a reset brings in a different pair, so both halves are sent.
    const reset = await service.call('POST', '/user/user/keys/reset', {
      token: fresh,
      body: { publicKey: b64(replacement.publicKey), encryptedPrivateKey: b64(replacement.privateKey) },
    });
    expect(reset.json?.status).toBe('ENCRYPTION_KEY_RESET_OK');
    const keysNow = await service.call('GET', '/user/user/me/keys', { token: fresh });
    expect(keysNow.json?.status).toBe('GET_USER_KEYS_OK');
    expect(unbase64((keysNow.json?.payload as { encryptedPrivateKey: string }).encryptedPrivateKey)).toBe(
      replacement.privateKey,
    );
  });
});

describe('profile and directory', () => {
  it('reads and changes the name; an avatar must be a picture the caller uploaded', async () => {
    const set = await service.call('POST', '/user/user/data', {
      token: aliceToken,
      body: { userData: { name: 'Alice L.' } },
    });
    expect(set.json?.status).toBe('USER_DATA_SET_OK');
    const got = await service.call('GET', '/user/user/data', { token: aliceToken });
    expect((got.json?.payload as { userData: unknown }).userData).toMatchObject({
      email: alice,
      name: 'Alice L.',
    });
    expect(
      (
        await service.call('POST', '/user/user/data', {
          token: aliceToken,
          body: { userData: { email: 'x@y.z' } },
        })
      ).http,
    ).toBe(400);
    expect(
      (
        await service.call('POST', '/user/user/data', {
          token: aliceToken,
          body: { userData: { avatar: 'https://tracker.example/p.png' } },
        })
      ).http,
    ).toBe(400);

    // The body carries the raw bytes, so the file's name and type go in a header as Base64 of
    // JSON.
    const upload = await service.call('POST', '/cdn/upload/stream', {
      token: aliceToken,
      headers: {
        'twk-api-arg': b64(
          JSON.stringify({ filename: 'me.png', metadata: { mime: 'image/png', extension: 'png' } }),
        ),
        'content-type': 'application/octet-stream',
      },
      rawBody: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]),
    });
    const avatar = (upload.json?.payload as { downloadingPath: string }).downloadingPath;
    // Bob is refused the very path that alice may use next, so the refusal depends on who uploaded
    // the picture and not on the path.
    const bobToken = await service.signIn(bob, demoPassword('bob'));
    expect(
      (await service.call('POST', '/user/user/data', { token: bobToken, body: { userData: { avatar } } }))
        .http,
    ).toBe(400);
    expect(
      (await service.call('POST', '/user/user/data', { token: aliceToken, body: { userData: { avatar } } }))
        .json?.status,
    ).toBe('USER_DATA_SET_OK');

    // Four entries give one user: the upper-case spelling is the same account as alice, and the
    // outside address and the malformed one are dropped without failing the request.
    const directory = await service.call('POST', '/user/user/all', {
      token: bobToken,
      body: { emails: [alice, 'ALICE.DEMO@tarnwick.test', 'outside@example.org', 'not an address'] },
    });
    expect(directory.json).toMatchObject({
      status: 'GET_USERS_OK',
      payload: { users: [{ email: alice, name: 'Alice L.', avatar }] },
    });
  });

  it('answers public keys for users of the service only, however the list is encoded', async () => {
    // The list may come as repeated names, as names with brackets or as one comma-separated value.
    // The outside address in the first query is left out of the answer.
    for (const query of [
      `emails=${alice}&emails=${bob}&emails=x@example.org`,
      `emails[]=${alice}&emails[]=${bob}`,
      `emails=${alice},${bob}`,
    ]) {
      const answer = await service.call('GET', `/user/user/public-keys?${query}`, { token: aliceToken });
      expect(answer.json?.status).toBe('GET_USERS_KEYS_OK');
      const payload = answer.json?.payload as Record<string, { publicKey: string }>;
      // Sorting makes the order of the answer irrelevant; alice and bob are already in
      // alphabetical order.
      expect(Object.keys(payload).sort()).toEqual([alice, bob]);
      expect(unbase64(payload[bob]?.publicKey ?? '')).toMatch(/^-----BEGIN PGP PUBLIC KEY BLOCK-----/);
    }
  });
});

describe('minimum app version at run time', () => {
  it('is raised through the development endpoint', async () => {
    expect(
      (await service.call('POST', '/dev/min-app-version', { body: { version: '2.0.0' } })).json?.status,
    ).toBe('OK');
    expect((await service.call('GET', '/auth/check?version=1.9.9')).json?.status).toBe(
      'APP_VERSION_DEPRECATED',
    );
    // The minimum belongs to the shared service, so it is lowered again; otherwise 2.0.0 would
    // stay in force for tests added after this one.
    await service.call('POST', '/dev/min-app-version', { body: { version: '0.0.0' } });
  });
});
