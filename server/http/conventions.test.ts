/*
 * Checks how the service answers bad tokens, malformed or oversized bodies, unknown paths and
 * methods, cross-origin calls and development endpoints. One service and one signed-in token are
 * created before the tests and shared by them, so no test may end that session. Requests go out
 * through service.call, and the expectations compare the HTTP code, often together with the status
 * in the envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, demoPassword, type TestService } from '../testing/harness';

let service: TestService;
let token: string;
beforeAll(async () => {
  // The body limit is set to 64 KiB so that the 100 KiB body further down exceeds it, and the app
  // origin must equal the one the preflight test sends.
  service = await startTestService({ maxJsonBytes: 64 * 1024, appOrigins: ['http://app.test:5173'] });
  token = await service.signIn('alice.demo@tarnwick.test', demoPassword('alice'));
});
afterAll(() => service.stop());

// Every call that belongs to a signed-in user, with a body it would accept.
const signedIn: [string, string, unknown?][] = [
  ['PUT', '/auth/session/ttl', { ttl: -1 }],
  ['GET', '/auth/signout'],
  ['GET', '/auth/user/session/all'],
  ['DELETE', '/auth/user/session/all?keep=true'],
  ['DELETE', '/auth/user/session/?session=abc'],
  ['GET', '/user/user/data'],
  ['POST', '/user/user/data', { userData: { name: 'X' } }],
  ['GET', '/user/user/me/keys'],
  ['POST', '/user/user/keys/refresh', { encryptedPrivateKey: '' }],
  ['POST', '/user/user/keys/reset', { publicKey: '', encryptedPrivateKey: '' }],
  ['GET', '/user/user/public-keys?emails=bob.demo@tarnwick.test'],
  ['POST', '/user/user/all', { emails: ['bob.demo@tarnwick.test'] }],
  ['POST', '/user/user/password/change', { salt: '', verifier: '', encryptedPrivateKey: '' }],
  ['POST', '/user/user/1/devices', { fcmToken: 'abc' }],
  ['GET', '/email/folder/list'],
  ['POST', '/email/folder/', { folder: { name: 'X' } }],
  ['PUT', '/email/folder/1', { folder: { name: 'X' } }],
  ['DELETE', '/email/folder/1'],
  ['GET', '/email/mail/list?direction=desc&select=folder&value=1&page=1&perpage=10'],
  ['PUT', '/email/mail/list', { mails: [] }],
  ['DELETE', '/email/mail/list', { mails: [] }],
  ['GET', '/email/mail/raw?id=1'],
  ['POST', '/email/mail/send', { html: '', subject: '', to: [{ address: 'bob.demo@tarnwick.test' }] }],
  ['POST', '/email/mail/send-encrypted', { subject: '' }],
  ['GET', '/email/drafts'],
  ['POST', '/email/drafts', { draft: {} }],
  ['DELETE', '/email/drafts', { drafts: [] }],
  ['POST', '/cdn/upload/stream'],
  ['POST', '/cdn/files/metadata', { hashes: [] }],
];

describe('the session token', () => {
  // Rows without a third element leave body undefined. Signing out and deleting sessions can be
  // listed here because no call carries the real token, so the shared session survives.
  it.each(signedIn)(
    '%s %s refuses a wrong or missing token with INVALID_AUTH_TOKEN',
    async (method, address, body) => {
      // The last candidate keeps the token's first 63 characters and changes the end: a final 0
      // becomes 1, anything else becomes 0. A comparison that stops at a prefix would accept it.
      for (const wrong of [
        undefined,
        '',
        'f'.repeat(64),
        `${token.slice(0, 63)}${token.endsWith('0') ? '1' : '0'}`,
      ]) {
        const answer = await service.call(method, address, { token: wrong, body });
        expect([answer.http, answer.json?.status]).toEqual([401, 'INVALID_AUTH_TOKEN']);
      }
    },
  );
});

describe('malformed requests', () => {
  it.each([
    ['POST', '/auth/signin/s1', false],
    ['POST', '/auth/signin/s2', false],
    ['POST', '/user/user/data', true],
    ['POST', '/email/folder/', true],
    ['PUT', '/email/mail/list', true],
    ['POST', '/email/mail/send-encrypted', true],
    ['POST', '/email/drafts', true],
    ['POST', '/user/user/signup', false],
  ])(
    '%s %s answers INVALID_JSON for a body that is not a JSON object',
    async (method, address, needsToken) => {
      // The first body breaks off and fails in JSON.parse. The other three parse, but to an array,
      // a string and null, which parseJsonObject refuses. An empty body is absent because it
      // counts as an empty object.
      for (const rawBody of ['{"email": ', '[1,2]', '"text"', 'null']) {
        const answer = await service.call(method, address, {
          rawBody,
          token: needsToken ? token : undefined,
        });
        expect([answer.http, answer.json?.status]).toEqual([400, 'INVALID_JSON']);
      }
    },
  );

  it('refuses a body over the size limit with 413 before reading it all', async () => {
    // 102400 characters against a limit of 65536. The text is not JSON either, so an answer of 400
    // would mean that parsing came before the size check.
    const answer = await service.call('POST', '/email/drafts', { token, rawBody: 'x'.repeat(100 * 1024) });
    expect(answer.http).toBe(413);
  });

  it.each([
    ['GET', '/email/no/such/path', 404],
    ['GET', '/nowhere', 404],
    ['PATCH', '/email/folder/list', 405],
  ])('%s %s answers %i in the envelope', async (method, address, http) => {
    // The valid token rules out a 401, leaving only path and method to decide. A known path with
    // the wrong method gets 405 but still carries the status NOT_FOUND.
    const answer = await service.call(method, address, { token });
    expect(answer.http).toBe(http);
    expect(answer.json).toMatchObject({ status: 'NOT_FOUND', message: expect.any(String) as unknown });
  });
});

describe('cross-origin calls', () => {
  it('answers a preflight from the app origin and names that origin', async () => {
    // No token is sent, since browsers send a preflight without the custom headers of the real
    // call.
    const answer = await service.call('OPTIONS', '/email/folder/list', {
      headers: { origin: 'http://app.test:5173', 'access-control-request-method': 'GET' },
    });
    expect(answer.http).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://app.test:5173');
    // A browser blocks a call with a custom header unless the preflight answer lists it.
    expect(answer.headers.get('access-control-allow-headers')).toContain('twk-api-arg');
  });

  it('refuses calls from any other origin and allows the service its own', async () => {
    // The token is valid, so the 403 can only come from the origin.
    const foreign = await service.call('GET', '/email/folder/list', {
      token,
      headers: { origin: 'http://evil.test' },
    });
    expect(foreign.http).toBe(403);
    // Without this header a browser also keeps the answer from the calling page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const own = await service.call('GET', '/email/folder/list', {
      token,
      headers: { origin: service.server.url },
    });
    expect(own.json?.status).toBe('GET_FOLDERS_OK');
  });
});

describe('development endpoints', () => {
  it('do not exist without the flag', async () => {
    // The options given in beforeAll turn on no development flag, so these paths must look like
    // unknown ones.
    expect((await service.call('GET', '/dev/captcha?token=abc')).http).toBe(404);
    expect((await service.call('POST', '/dev/min-app-version', { body: { version: '9.0.0' } })).http).toBe(
      404,
    );
  });
});
