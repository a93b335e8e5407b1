/*
 * Checks SRP sign-in, session handling and the app-version check through calls to a running test
 * service, with the app's own SrpClient playing the client's side. One service is started for the
 * whole file, so accounts, counted failures, sessions and the service's clock carry over from test
 * to test. A sign-in takes two calls: step 1 yields a salt, a public value B and a handle sk, and
 * step 2 sends back a proof together with that handle. Tests that only need a token use the
 * harness's signIn instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SrpClient } from '../../src/crypto/srp';
import { startTestService, demoPassword, type TestService } from '../testing/harness';

const alice = 'alice.demo@tarnwick.test';
const bob = 'bob.demo@tarnwick.test';

let service: TestService;
beforeAll(async () => {
  // Two free failures and a 300 ms base delay let the slow-down test reach a measurable wait after
  // a few calls.
  service = await startTestService({ signInFreeFailures: 2, signInBaseDelayMs: 300 });
});
afterAll(() => service.stop());

/**
 * Runs step 1 alone and leaves the handle open. A new step 1 for an address replaces its pending
 * one, so a handle has to be used before the next call for the same address. The payload type is
 * only asserted, so tests of a refused step 1 must look at the answer itself.
 */
async function stepOne(email: string) {
  const answer = await service.call('POST', '/auth/signin/s1', { body: { email } });
  return { answer, payload: answer.json?.payload as { salt: string; B: string; sk: string } };
}

describe('SRP sign-in', () => {
  it('yields the same session key on both sides, and that key is the session token', async () => {
    const client = new SrpClient();
    client.step1(alice, demoPassword('alice'));
    const { answer, payload } = await stepOne(alice);
    expect(answer.json?.status).toBe('SIGN_IN_S1_OK');
    expect(payload.salt).toMatch(/^[0-9a-f]{64}$/);
    expect(payload.B).toMatch(/^[1-9a-f][0-9a-f]*$/);
    const { A, M1 } = await client.step2(payload.salt, payload.B);
    const s2 = await service.call('POST', '/auth/signin/s2', { body: { A, M1, sk: payload.sk } });
    expect(s2.json?.status).toBe('SIGN_IN_S2_OK');
    // step3 throws unless M2 is the proof over the same S the client computed.
    client.step3((s2.json?.payload as { M2: string }).M2);
    // The token is taken from the client's own computation and not from an answer, so the check
    // below passes only if the service arrived at the same key.
    const token = client.getSessionKey() ?? '';
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const check = await service.call('GET', `/auth/token/check?token=${token}`);
    expect(check.json?.status).toBe('CHECK_TOKEN_OK');
  });

  it('refuses a wrong proof with SIGN_IN_S2_FAIL, and the handle cannot be tried again', async () => {
    const client = new SrpClient();
    client.step1(alice, 'Wrong-Password-1');
    const { payload } = await stepOne(alice);
    const { A, M1 } = await client.step2(payload.salt, payload.B);
    const wrong = await service.call('POST', '/auth/signin/s2', { body: { A, M1, sk: payload.sk } });
    expect(wrong.json?.status).toBe('SIGN_IN_S2_FAIL');
    expect(wrong.json?.payload).toBeNull();

    // This proof is correct for the very salt and B of the first try, so its refusal comes from
    // the spent handle: taking a pending sign-in removes it, whatever the proof turns out to be.
    const right = new SrpClient();
    right.step1(alice, demoPassword('alice'));
    const proof = await right.step2(payload.salt, payload.B);
    const replay = await service.call('POST', '/auth/signin/s2', { body: { ...proof, sk: payload.sk } });
    expect(replay.json?.status).toBe('SIGN_IN_S2_FAIL');
  });

  // Zero and N are the same residue modulo N. In SRP the service raises a product containing A to
  // a power, so either value would make its shared secret zero whatever the password is.
  it.each([
    ['an A of zero', { A: '0' }],
    [
      'an A equal to N',
      {
        A: 'ac6bdb41324a9a9bf166de5e1389582faf72b6651987ee07fc3192943db56050a37329cbb4a099ed8193e0757767a13dd52312ab4b03310dcd7f48a9da04fd50e8083969edb767b0cf6095179a163ab3661a05fbd5faaae82918a9962f0b93b855f97993ec975eeaa80d740adbf4ff747359d041d5c33ea71d281e446b14773bca97b43a23fb801676bd207a436c6481f1d2b9078717461a5b9d32e688f87748544523b524b0d57d5ea77a2775d2ecfa032cfbdbf52fb3786160279004e57ae6af874e7303ce53299ccc041c7bc308d82a5698f3a8d0c38271ae35f8e9dbfbb694b5c803d89f7ae435de236d525f54759b65e372fcd68ef20fa7111f9e4aff73',
      },
    ],
    ['an A that is not hexadecimal', { A: 'xyz' }],
  ])('refuses %s', async (_name, patch) => {
    // Each case needs a fresh handle, because one step 2 uses it up.
    const { payload } = await stepOne(bob);
    const answer = await service.call('POST', '/auth/signin/s2', {
      body: { M1: 'abc', sk: payload.sk, ...patch },
    });
    expect(answer.json?.status).toBe('SIGN_IN_S2_FAIL');
  });

  it('answers an address without an account like one with it, and refuses it only at step 2', async () => {
    // Reduces a payload to whether each field has the expected form, since the values themselves
    // differ between accounts. B is a number written without leading zeros, so its length is
    // checked by a lower bound; sk is 24 random bytes, thus 48 digits.
    const shape = (payload: { salt: string; B: string; sk: string }) => ({
      salt: /^[0-9a-f]{64}$/.test(payload.salt),
      B: /^[1-9a-f][0-9a-f]{500,}$/.test(payload.B),
      sk: /^[0-9a-f]{48}$/.test(payload.sk),
    });
    const known = await stepOne(bob);
    const unknown = await stepOne('nobody@tarnwick.test');
    expect([unknown.answer.http, unknown.answer.json?.status]).toEqual([200, 'SIGN_IN_S1_OK']);
    // Comparing the key lists covers their order too, which would otherwise tell the two kinds of
    // address apart.
    expect(Object.keys(unknown.payload)).toEqual(Object.keys(known.payload));
    expect(shape(unknown.payload)).toEqual(shape(known.payload));
    // Equality with the known account alone would also hold if both had the same malformed field,
    // so the form is pinned here.
    expect(shape(unknown.payload)).toEqual({ salt: true, B: true, sk: true });
    // Asked again, the address keeps its salt, as a real account does; the public value is fresh.
    const again = await stepOne('nobody@tarnwick.test');
    expect(again.payload.salt).toBe(unknown.payload.salt);
    expect(again.payload.B).not.toBe(unknown.payload.B);
    // One fixed salt for all addresses without an account would give them away, so another address
    // must get another salt.
    expect((await stepOne('somebody@tarnwick.test')).payload.salt).not.toBe(unknown.payload.salt);

    // Step 2 fails alike for the wrong password of a real account and for any password of no account.
    const refusals = [];
    // The second entry uses the latest step 1 of that address, because it replaced the handle held
    // in the first one.
    for (const [email, { payload }] of [
      [bob, await stepOne(bob)],
      ['nobody@tarnwick.test', again],
    ] as const) {
      const client = new SrpClient();
      client.step1(email, 'Wrong-Password-1');
      const proof = await client.step2(payload.salt, payload.B);
      const answer = await service.call('POST', '/auth/signin/s2', { body: { ...proof, sk: payload.sk } });
      refusals.push([answer.http, answer.json]);
    }
    // The whole body is compared, message included, as a differing text would reveal whether the
    // account exists.
    expect(refusals[1]).toEqual(refusals[0]);
    expect(refusals[0]).toEqual([
      200,
      { status: 'SIGN_IN_S2_FAIL', message: 'Wrong e-mail or password', payload: null },
    ]);

    const missing = await service.call('POST', '/auth/signin/s1', { body: {} });
    expect([missing.http, missing.json?.status]).toEqual([400, 'ERR_INVALID_REQUEST_PARAMS']);
  });

  it('slows down an identity after repeated failures, without slowing down others', async () => {
    const victim = 'carol.demo@tarnwick.test';
    // No step 2 follows: a guess counts from step 1 until step 2 reports success. Three of them
    // use up the two free failures, so the fourth has to wait. The added x makes this a different
    // identity from the one timed afterwards.
    for (let i = 0; i < 3; i++) await stepOne(`${victim}x`);
    const started = Date.now();
    await stepOne(`${victim}x`);
    // The bound sits 50 ms under the configured delay to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    const other = Date.now();
    await stepOne(victim);
    expect(Date.now() - other).toBeLessThan(250);
  });
});

describe('sessions', () => {
  it('lists the sessions as JSON texts with the client identification recorded at sign-in', async () => {
    const agent = 'Corvane/1.4.0 (iPhone; OS 11_2.1 like Mac OS X)';
    const first = await service.signIn(bob, demoPassword('bob'), agent);
    const second = await service.signIn(bob, demoPassword('bob'));
    const data = await service.call('GET', '/user/user/data', { token: first });
    const id = (data.json?.payload as { userData: { id: number } }).userData.id;
    const list = await service.call('GET', `/auth/user/session/all?id=${id}`, { token: first });
    expect(list.json?.status).toBe('GET_USER_SESSIONS_OK');
    // Each list entry is itself a JSON text inside the JSON answer, so it has to be parsed a
    // second time.
    const sessions = (list.json?.payload as { sessionList: string[] }).sessionList.map(
      (s) => JSON.parse(s) as Record<string, unknown>,
    );
    const current = sessions.filter((s) => s.isCurrent === true);
    expect(current).toHaveLength(1);
    expect(current[0]).toMatchObject({
      sessionKeyAlias: expect.stringMatching(/^[0-9a-f]{16}$/) as unknown,
      createdAt: expect.any(Number) as unknown,
      lastUsedAt: expect.any(Number) as unknown,
      headers: { 'user-agent': agent, 'x-real-ip': '127.0.0.1' },
    });
    // The alias is public; the token itself never appears in the list.
    expect(list.text).not.toContain(first);

    const foreign = await service.call('GET', `/auth/user/session/all?id=${id + 1000}`, { token: first });
    expect(foreign.http).toBe(403);

    const other = sessions.find((s) => s.isCurrent === false && typeof s.sessionKeyAlias === 'string');
    const aliceToken = await service.signIn(alice, demoPassword('alice'));
    const byOtherAccount = await service.call(
      'DELETE',
      `/auth/user/session/?session=${String(other?.sessionKeyAlias)}`,
      {
        token: aliceToken,
      },
    );
    // The answer is the one for a missing session, so another account does not learn that the
    // alias exists.
    expect(byOtherAccount.json?.status).toBe('NOT_FOUND');
    expect((await service.call('GET', '/user/user/data', { token: second })).json?.status).toBe(
      'GET_USER_DATA_OK',
    );

    // With keep=true the calling session survives: the second token stops working below while the
    // first still does.
    const kept = await service.call('DELETE', `/auth/user/session/all?id=${id}&keep=true`, { token: first });
    expect(kept.json?.status).toBe('DEL_ALL_USER_SESSIONS_OK');
    expect((await service.call('GET', '/user/user/data', { token: second })).json?.status).toBe(
      'INVALID_AUTH_TOKEN',
    );
    expect((await service.call('GET', '/user/user/data', { token: first })).json?.status).toBe(
      'GET_USER_DATA_OK',
    );
  });

  it('ends one session by its alias', async () => {
    const token = await service.signIn(bob, demoPassword('bob'));
    const keep = await service.signIn(bob, demoPassword('bob'));
    const list = await service.call('GET', '/auth/user/session/all', { token });
    // The alias is read from the list fetched with the token to be ended, where that session is
    // marked as current; the other session then ends it.
    const mine = (list.json?.payload as { sessionList: string[] }).sessionList
      .map((s) => JSON.parse(s) as { sessionKeyAlias: string; isCurrent: boolean })
      .find((s) => s.isCurrent);
    const ended = await service.call('DELETE', `/auth/user/session/?session=${mine?.sessionKeyAlias ?? ''}`, {
      token: keep,
    });
    expect(ended.json).toMatchObject({
      status: 'DEL_USER_SESSION_OK',
      payload: { session_id: mine?.sessionKeyAlias },
    });
    expect((await service.call('GET', '/user/user/data', { token })).http).toBe(401);
  });

  it('expires a session after its lifetime unless ttl -1 made it unlimited', async () => {
    const limited = await service.signIn(alice, demoPassword('alice'));
    const unlimited = await service.signIn(alice, demoPassword('alice'));
    const ttl = await service.call('PUT', '/auth/session/ttl', { token: unlimited, body: { ttl: -1 } });
    expect(ttl.json?.status).toBe('SET_USER_SESSION_TTL_OK');
    // A ttl that is not a number is refused, and the final check shows that the unlimited setting
    // made before it still stands.
    expect(
      (await service.call('PUT', '/auth/session/ttl', { token: unlimited, body: { ttl: 'forever' } })).http,
    ).toBe(400);
    // Moves the service's clock 25 hours ahead instead of waiting. The shift stays for the tests
    // that follow, so they need to sign in anew.
    service.advance(25 * 3600_000);
    expect((await service.call('GET', `/auth/token/check?token=${limited}`)).json?.status).toBe(
      'INVALID_AUTH_TOKEN',
    );
    expect((await service.call('GET', `/auth/token/check?token=${unlimited}`)).json?.status).toBe(
      'CHECK_TOKEN_OK',
    );
  });

  it('signs out: the token stops working', async () => {
    const token = await service.signIn(alice, demoPassword('alice'));
    expect((await service.call('GET', '/auth/signout', { token })).json?.status).toBe('SIGN_OUT_OK');
    // A second sign-out with the same token is treated like any call with an invalid one.
    expect((await service.call('GET', '/auth/signout', { token })).json?.status).toBe('INVALID_AUTH_TOKEN');
  });
});

describe('app-version check', () => {
  // Versions are compared number by number: 1.10.0 passes because 10 exceeds 4, though as text it
  // would sort before 1.4.0. A lone 2 is decided by its first part, and 1.3.9 fails at 3 against
  // 4.
  it.each([
    ['1.3.9', 'APP_VERSION_DEPRECATED'],
    ['1.4.0', 'APP_VERSION_OK'],
    ['1.10.0', 'APP_VERSION_OK'],
    ['2', 'APP_VERSION_OK'],
  ])('version %s against minimum 1.4.0 answers %s, signed in or not', async (version, status) => {
    service.server.setMinAppVersion('1.4.0');
    expect((await service.call('GET', `/auth/check?version=${version}`, { token: '' })).json?.status).toBe(
      status,
    );
    // The minimum belongs to the shared service, so it is lowered again for later tests.
    service.server.setMinAppVersion('0.0.0');
  });

  it('refuses a version that is not a version', async () => {
    // The minimum is 0.0.0 here, so the refusal concerns the form of the value and not its age.
    expect((await service.call('GET', '/auth/check?version=latest')).json?.status).toBe(
      'ERR_INVALID_REQUEST_PARAMS',
    );
  });
});
