import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { generateKeyPair } from '../server/seed/keys';
import { serviceCaller, srpSignIn } from '../server/testing/harness';
import { genSrpVerifier } from '../src/crypto/srp';

// Tests that change a password or end sessions work on an account of their own, registered over HTTP
// through the service's real registration, so they never disturb the demo accounts other tests use.

/** A registered account. */
export interface FreshAccount {
  email: string;
  password: string;
}

const utf8Base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The service's caller for the running test service. */
export function service() {
  return serviceCaller(inject('serviceUrl'));
}

/** Registers a new account with a random address and the given password. */
export async function registerAccount(password: string, prefix = 'tester'): Promise<FreshAccount> {
  const call = service();
  const email = `${prefix}${randomBytes(4).toString('hex')}@tarnwick.test`;
  const captcha = await call('POST', '/user/captcha/generate');
  const token = (captcha.json?.payload as { token: string }).token;
  const text = ((await call('GET', `/dev/captcha?token=${token}`)).json?.payload as { text: string }).text;
  const checked = await call('GET', `/user/captcha/check?text=${encodeURIComponent(text)}`, { token });
  if (checked.json?.status !== 'CHECK_CAPTCHA_OK') throw new Error(`captcha: ${checked.text}`);
  const reserved = await call('POST', '/user/user/email/reserve', { token, body: { email } });
  if (reserved.json?.status !== 'RESERVE_EMAIL_OK') throw new Error(`reserve: ${reserved.text}`);
  const questions = (await call('GET', '/user/questions')).json?.payload as { questions: { id: number }[] };
  const [q1, q2] = questions.questions;
  if (q1 === undefined || q2 === undefined) throw new Error('the service offers no questions');
  const { salt, verifier } = await genSrpVerifier(email, password);
  const keys = await generateKeyPair(password);
  const signup = await call('POST', '/user/user/signup', {
    token,
    body: {
      user: {
        standardQuestions: [
          { id: q1.id, answer: 'first' },
          { id: q2.id, answer: 'second' },
        ],
        encryptedPrivateKey: utf8Base64(keys.privateKey),
        publicKey: utf8Base64(keys.publicKey),
        salt,
        verifier,
        name: 'Tester',
        isMobile: true,
      },
    },
  });
  if (signup.json?.status !== 'SIGN_UP_OK') throw new Error(`signup: ${signup.text}`);
  return { email, password };
}

/** Signs in over HTTP (a device of its own) and yields the session token. */
export function signInOverHttp(account: FreshAccount, userAgent?: string): Promise<string> {
  return srpSignIn(service(), account.email, account.password, userAgent);
}

/** Sends a plain message from the signed-in `token` to an address of the service. */
export async function sendMail(token: string, to: string, subject: string, html: string): Promise<void> {
  const sent = await service()('POST', '/email/mail/send', {
    token,
    body: { to: [{ address: to }], subject, html },
  });
  if (sent.json?.status !== 'SEND_EMAIL_OK') throw new Error(`send: ${sent.text}`);
}
