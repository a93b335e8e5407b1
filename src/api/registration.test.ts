/*
 * Runs three registration operations against a local HTTP server and checks the error text each
 * one rejects with. The server's handlers look up `answers` at request time, so a case puts its
 * answer there before it dispatches. A second server, started and closed again during setup,
 * leaves an origin where nothing answers, for the lost-connection cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { createAppStore } from '../operations/appStore';
import { configFor } from '../store/testing/config';
import { type LocalServer, json, startLocalServer } from '../store/testing/localServer';
import { getQuestions, reserveEmail, submitCaptcha } from './registration';

let server: LocalServer;
let closedOrigin: string;

// What the scripted service answers next, per path.
const answers = new Map<string, ReturnType<typeof json>>();

beforeAll(async () => {
  server = await startLocalServer();
  // Registered once for all cases, since each handler reads the map anew on every request. A path
  // with no entry yet answers 500.
  for (const path of ['/user/user/email/reserve', '/user/captcha/check', '/user/questions']) {
    server.on(path, () => answers.get(path) ?? json({}, 500, 'Internal Server Error'));
  }
  const closed = await startLocalServer();
  closedOrigin = closed.origin;
  await closed.close();
});
afterAll(() => server.close());

async function storeFor(origin: string) {
  const store = createAppStore(createNodePlatform(), { config: configFor(origin) });
  await store.ready;
  return store;
}

/**
 * The paths begin with `/user` because the configured `userHost` already ends in it:
 * `/user/email/reserve` is requested as `/user/user/email/reserve`. `run` builds the operation
 * anew for each dispatch.
 */
const operations = {
  reserveEmail: { path: '/user/user/email/reserve', run: () => reserveEmail('new.user@tarnwick.test') },
  submitCaptcha: { path: '/user/captcha/check', run: () => submitCaptcha('x7k2') },
  getQuestions: { path: '/user/questions', run: () => getQuestions() },
} as const;

describe('registration calls fail with the service words', () => {
  // Three operations times three answers give nine rows, and the captcha row makes ten. In that
  // last row the result code is looked at before the message, so "nope" gives way to the fixed
  // text.
  it.each([
    ...Object.keys(operations).flatMap((name) => [
      [name, 'an HTTP error with words', json({ status: 'X_FAIL', message: 'Slow down' }, 429), 'Slow down'],
      [name, 'a refusal with words', json({ status: 'X_FAIL', message: 'Not now' }), 'Not now'],
      [
        name,
        'an HTTP error without words',
        json({ status: 'X_FAIL' }, 500, 'Internal Server Error'),
        'Internal backend error happened. We are already working on it!',
      ],
    ]),
    [
      'submitCaptcha',
      'a wrong captcha, whatever the words',
      json({ status: 'CHECK_CAPTCHA_ERROR_FAIL', message: 'nope' }, 400),
      'Captcha is incorrect',
    ],
  ] as [keyof typeof operations, string, ReturnType<typeof json>, string][])(
    '%s on %s',
    async (name, _case, answer, text) => {
      const operation = operations[name];
      // Replaces what an earlier case left for the same path, so the order of the rows does not
      // matter.
      answers.set(operation.path, answer);
      const store = await storeFor(server.origin);
      await expect(store.dispatch(operation.run())).rejects.toThrow(text);
    },
  );

  it.each(Object.keys(operations) as (keyof typeof operations)[])(
    '%s without any answer reads as a lost connection',
    async (name) => {
      // No answer arrives, so there are no service words to show and the text comes from the
      // fallback for wordless failures.
      const store = await storeFor(closedOrigin);
      await expect(store.dispatch(operations[name].run())).rejects.toThrow('No Internet Connection');
    },
  );
});
