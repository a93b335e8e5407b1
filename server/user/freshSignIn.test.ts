/*
 * Drives one running service over HTTP to show that the calls replacing a password or keys refuse
 * an old session and accept a fresh one. Both tests share that service, its data and its clock, so
 * their order matters: the first moves the clock forward for good but leaves the account as it
 * was, the second replaces the password for good. A test added after them has to sign in with the
 * new password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { genSrpVerifier } from '../../src/crypto/srp';
import { cachedKeyPair } from '../seed/keys';
import { demoPassword, startTestService, type TestService } from '../testing/harness';
import { unbase64 } from '../testing/mail';

const alice = 'alice.demo@tarnwick.test';
const b64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const storedKeys = async (token: string) =>
  (await service.call('GET', '/user/user/me/keys', { token })).json?.payload as {
    publicKey: string;
    encryptedPrivateKey: string;
  };

/** The calls that take an account over, each with a body a thief holding only the token could send. */
async function takeovers() {
  // This is the key pair the password change in the last test accepts, so the first two bodies fit
  // the account and their refusal comes from the age of the sign-in.
  const ownKey = await cachedKeyPair(alice, demoPassword('alice'));
  const replacement = await cachedKeyPair(alice, 'Thief-Chosen-1');
  return [
    {
      path: '/user/user/password/change',
      failure: 'PASSWORD_SET_FAIL',
      body: {
        ...(await genSrpVerifier(alice, 'Thief-Chosen-1')),
        encryptedPrivateKey: b64(ownKey.privateKey),
      },
    },
    {
      path: '/user/user/keys/refresh',
      failure: 'ENCRYPTION_KEY_REFRESH_FAIL',
      body: { encryptedPrivateKey: b64(ownKey.privateKey) },
    },
    {
      path: '/user/user/keys/reset',
      failure: 'ENCRYPTION_KEY_RESET_FAIL',
      body: { publicKey: b64(replacement.publicKey), encryptedPrivateKey: b64(replacement.privateKey) },
    },
  ];
}

describe('account take-over calls need a recent sign-in', () => {
  it('refuses a token whose sign-in is older than the window, and changes nothing', async () => {
    const token = await service.signIn(alice, demoPassword('alice'));
    const before = await storedKeys(token);
    // 301,000 ms is one second past five minutes, so the refusals below hold for a
    // freshSignInSeconds of up to 300.
    service.advance(5 * 60_000 + 1_000);
    for (const call of await takeovers()) {
      const answer = await service.call('POST', call.path, { token, body: call.body });
      // The path is compared too, so a failure inside the loop names its call.
      expect({ path: call.path, status: answer.json?.status, payload: answer.json?.payload }).toEqual({
        path: call.path,
        status: call.failure,
        payload: { reason: 'SIGN_IN_AGAIN' },
      });
    }
    // The token still works for everything else, and the owner's password and keys are untouched.
    expect((await service.call('GET', '/user/user/data', { token })).json?.status).toBe('GET_USER_DATA_OK');
    const again = await service.signIn(alice, demoPassword('alice'));
    const after = await storedKeys(again);
    expect(after).toEqual(before);
    // Two missing payloads would also compare as equal; this line fails unless a key really came
    // back.
    expect(unbase64(after.publicKey)).toContain('BEGIN PGP PUBLIC KEY BLOCK');
  });

  it('takes a password change from a fresh sign-in and ends every other session of the account', async () => {
    const other = await service.signIn(alice, demoPassword('alice'), 'other device');
    const changer = await service.signIn(alice, demoPassword('alice'), 'this device');
    // The key is sent as cached, not locked anew with the new password: the service can check only
    // that it is locked and has the account's fingerprint.
    const ownKey = await cachedKeyPair(alice, demoPassword('alice'));
    const change = await service.call('POST', '/user/user/password/change', {
      token: changer,
      body: { ...(await genSrpVerifier(alice, 'Alice-New-77')), encryptedPrivateKey: b64(ownKey.privateKey) },
    });
    expect(change.json?.status).toBe('PASSWORD_SET_OK');
    expect((await service.call('GET', '/user/user/data', { token: other })).json?.status).toBe(
      'INVALID_AUTH_TOKEN',
    );
    expect((await service.call('GET', '/user/user/data', { token: changer })).json?.status).toBe(
      'GET_USER_DATA_OK',
    );
    await expect(service.signIn(alice, demoPassword('alice'))).rejects.toThrow();
    expect(await service.signIn(alice, 'Alice-New-77')).toMatch(/^[0-9a-f]{64}$/);
  });
});
