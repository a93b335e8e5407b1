/*
 * Carries a new user from captcha to account through one row in the registrations table, found by
 * the hash of a random token the client sends back. The calls must come in order: generating a
 * captcha creates the row, a right answer marks it solved, reserving stores the address in it, and
 * sign-up turns it into an account and deletes it. Each later step checks what the earlier ones
 * left in the row, and the row stops counting an hour after it was made. The domain, address check
 * and question list calls need no such row.
 */
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { sha256 } from '../context';
import { accountByEmail, derivedName, insertAccount } from '../accounts';
import { badParams, fail, ok } from '../http/envelope';
import { base64Field, emailField, fromBase64, integer, isRecord, list, record, text } from '../http/fields';
import type { Router } from '../http/router';
import { captchaPicture, captchaText } from './captcha';
import { hashAnswer } from './answers';
import { checkPrivateKey, checkPublicKey } from './keys';
import { questionText, standardQuestions } from './questions';
import { checkSrpCredentials } from './credentials';
import { clientKey, LimitError, takeOrRefuse } from '../limits/serviceLimits';

const registrationLifetimeMs = 60 * 60_000;
const maxCaptchaAttempts = 5;
const maxOpenRegistrationsPerClient = 20;

/**
 * `token_hash` is the sha256 of the token, which itself is not stored. `captcha_ok` is 0 until the
 * captcha is solved, then 1, and `email` is null until an address is reserved.
 */
interface RegistrationRow {
  token_hash: string;
  captcha_text: string;
  captcha_ok: number;
  captcha_attempts: number;
  email: string | null;
}

/** The registration token travels in the `auth` header (where the client keeps it) or in `reg-token`. */
export function registrationToken(ctx: ServiceContext): string {
  // `reg-token` wins when both headers are present. A header that is missing or not a single text
  // gives a value that the format test in `liveRegistration` turns down.
  const header = ctx.req.headers['reg-token'] ?? ctx.req.headers.auth;
  return typeof header === 'string' ? header : '';
}

function liveRegistration(ctx: ServiceContext): RegistrationRow | undefined {
  const token = registrationToken(ctx);
  // The pattern is that of 32 random bytes in lower-case hex, so anything else is turned away
  // without a hash or a query.
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return ctx.svc.db
    .prepare('SELECT * FROM registrations WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(token), ctx.svc.now()) as RegistrationRow | undefined;
}

/** An address the service can hand out: one of its domains and a user part the sign-up rules accept. */
export function checkNewAddress(ctx: ServiceContext, email: string): string | null {
  // Splits at the last `@`. The domain is compared in lower case, so the configured domains have
  // to be in lower case to match.
  const at = email.lastIndexOf('@');
  const user = email.slice(0, at);
  const domain = email.slice(at + 1).toLowerCase();
  if (!ctx.svc.config.mailDomains.includes(domain)) return 'This domain is not offered';
  if (user.length < 6 || user.length > 30) return 'Username should be 6 to 30 characters';
  // Refuses two separators side by side, whether alike or mixed: `anna..lee` and `anna.-lee` fail,
  // `anna.b-lee` passes.
  if (/\.-|-\.|\.\.|--/.test(user)) return '"-" and "." characters can\'t be used in a row';
  // The first and last characters must be a letter, digit or underscore, so a dot or hyphen cannot
  // stand at either end.
  if (!/^[A-Za-z0-9_][\w.-]*[a-z][\w.-]*[A-Za-z0-9_]$/i.test(user)) {
    return 'Username should only contain alphanumeric characters, at least one letter, "-" or "."';
  }
  return null;
}

/**
 * An address is taken by an account or by another registration that has not expired.
 * `exceptTokenHash` leaves out the caller's own row, so reserving the same address twice does not
 * collide with itself.
 */
function addressTaken(ctx: ServiceContext, email: string, exceptTokenHash = ''): boolean {
  if (accountByEmail(ctx.svc.db, email)) return true;
  const held = ctx.svc.db
    .prepare('SELECT 1 FROM registrations WHERE email = ? AND expires_at > ? AND token_hash <> ?')
    .get(email, ctx.svc.now(), exceptTokenHash);
  return held !== undefined;
}

/** Registration calls of the user service: domains, address check and reservation, captcha, questions, sign-up. */
export function registrationRoutes(r: Router<ServiceContext>): void {
  r.add('GET', '/user/email/domains', (ctx) =>
    ok('GET_DOMAINS_OK', { domains: ctx.svc.config.mailDomains.map((domain) => ({ domain })) }),
  );

  // This tells whether an address is taken, as registration must; so it is rationed per client.
  r.add('GET', '/user/email/check', (ctx) => {
    const email = ctx.url.searchParams.get('email') ?? '';
    emailField({ email }, 'email');
    takeOrRefuse(ctx.svc.limits.addressChecks, ctx.req, 1, 'Too many address checks; try again in a minute');
    // `status` is true when the address is taken, not when it is free.
    return ok('CHECK_EMAIL_OK', { status: addressTaken(ctx, email) });
  });

  r.add('POST', '/captcha/generate', (ctx) => {
    const { db, config, limits } = ctx.svc;
    // Taken before anything is drawn or written, so a refused call leaves no row behind.
    takeOrRefuse(limits.captchas, ctx.req, 1, 'Too many captchas; try again in a minute');
    const token = randomBytes(32).toString('hex');
    const value = captchaText();
    const now = ctx.svc.now();
    const client = clientKey(ctx.req);
    // Expired rows go first; otherwise they would count towards the service-wide maximum below.
    // The comparison is the exact opposite of the one in `liveRegistration`, so no live row is
    // removed.
    db.prepare('DELETE FROM registrations WHERE expires_at <= ?').run(now);
    // A client keeps a few registrations open at most; a new one replaces its own oldest unsolved ones.
    db.prepare(
      `DELETE FROM registrations WHERE token_hash IN (
         SELECT token_hash FROM registrations WHERE client = ? AND captcha_ok = 0
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(client, maxOpenRegistrationsPerClient - 1);
    const open = db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number };
    // Counted before the insert, so a maximum of 3 lets the third call through (2 open) and
    // refuses the fourth (3 open). Solved registrations count here too, although the per-client
    // clean-up spares them.
    if (open.n >= config.maxPendingRegistrations) {
      throw new LimitError(60_000, 'Too many registrations are in progress; try again later');
    }
    db.prepare(
      'INSERT INTO registrations (token_hash, captcha_text, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(token), value, now, now + registrationLifetimeMs, client);
    return ok('GENERATE_CAPTCHA_OK', { captcha: captchaPicture(value), token });
  });

  r.add('GET', '/captcha/check', (ctx) => {
    const reg = liveRegistration(ctx);
    if (!reg) return fail('CHECK_CAPTCHA_FAIL', 'The captcha has expired; refresh it');
    // Tested before the answer is compared: after 5 wrong answers even the right one is refused,
    // and only a new captcha, with a new token, helps.
    if (reg.captcha_attempts >= maxCaptchaAttempts) {
      return fail('CHECK_CAPTCHA_FAIL', 'Too many wrong attempts; refresh the captcha');
    }
    const typed = ctx.url.searchParams.get('text') ?? '';
    // Only the typed text is trimmed and raised to upper case, so the stored text must already be
    // in upper case. Letter case and outer spaces do not cost an attempt.
    if (typed.trim().toUpperCase() !== reg.captcha_text) {
      ctx.svc.db
        .prepare('UPDATE registrations SET captcha_attempts = captcha_attempts + 1 WHERE token_hash = ?')
        .run(reg.token_hash);
      return fail('CHECK_CAPTCHA_ERROR_FAIL', 'Captcha is incorrect');
    }
    ctx.svc.db.prepare('UPDATE registrations SET captcha_ok = 1 WHERE token_hash = ?').run(reg.token_hash);
    return ok('CHECK_CAPTCHA_OK');
  });

  r.add('POST', '/user/email/reserve', async (ctx) => {
    const email = emailField(await ctx.json(), 'email');
    const reg = liveRegistration(ctx);
    if (!reg) return fail('RESERVE_EMAIL_FAIL', 'Your registration has expired; please start again');
    if (!reg.captcha_ok) return fail('RESERVE_EMAIL_FAIL', 'Please solve the captcha first');
    const problem = checkNewAddress(ctx, email);
    if (problem) return fail('RESERVE_EMAIL_FAIL', problem);
    // From the lookup of the registration to the update nothing is awaited, so no other request
    // handled by this process can take the address between this test and the write. An `await`
    // added in between would open that gap.
    if (addressTaken(ctx, email, reg.token_hash))
      return fail('RESERVE_EMAIL_FAIL', 'Username already exists, try another one');
    // Overwrites an earlier choice, so a registration holds one address at a time and the previous
    // one becomes free again.
    ctx.svc.db.prepare('UPDATE registrations SET email = ? WHERE token_hash = ?').run(email, reg.token_hash);
    return ok('RESERVE_EMAIL_OK', { email }, 'The address is reserved for you');
  });

  r.add('GET', '/questions', () =>
    ok('GET_STANDARD_SECURITY_QUESTIONS_OK', { questions: standardQuestions.map((q) => ({ ...q })) }),
  );

  r.add('POST', '/user/signup', async (ctx) => {
    const user = record(await ctx.json(), 'user');
    const reg = liveRegistration(ctx);
    if (!reg) return fail('SIGN_UP_TOKEN_DELETED_WARN', 'Your registration has expired; please start again');
    if (!reg.captcha_ok) return fail('SIGN_UP_CAPTCHA_FAIL', 'Please solve the captcha first');
    if (!reg.email)
      return fail('SIGN_UP_NO_EMAIL_RESERVED_WARN', 'No address is reserved for this registration');
    // The address comes from the row, not from the request body, so the account gets the one that
    // was checked and reserved.
    const email = reg.email;
    const { salt, verifier } = checkSrpCredentials(user);
    const publicKey = fromBase64(base64Field(user, 'publicKey', { max: 100_000 }));
    const privateKey = fromBase64(base64Field(user, 'encryptedPrivateKey', { max: 100_000 }));
    // The public key is read first and handed on, so the private key must be locked and have the
    // same fingerprint.
    await checkPrivateKey(privateKey, await checkPublicKey(publicKey));

    const answers = list(user, 'standardQuestions', { max: 10 });
    // Catches a question chosen twice: ids 1 and 1 fail at the second entry, 1 and 3 go through.
    // An id outside the standard list fails as well.
    const ids = new Set<number>();
    const parsed: { id: number; answer: string }[] = [];
    for (const entry of answers) {
      if (!isRecord(entry)) throw badParams('standardQuestions must hold records');
      const id = integer(entry.id, 'standardQuestions.id');
      const answer = text(entry, 'answer', { max: 254 });
      if (!questionText(id) || ids.has(id)) {
        return fail('SIGN_UP_WRONG_SECURITY_QUESTIONS_FAIL', 'Choose two different security questions');
      }
      ids.add(id);
      parsed.push({ id, answer });
    }
    if (parsed.length !== 2)
      return fail('SIGN_UP_WRONG_SECURITY_QUESTIONS_FAIL', 'Answer two security questions');

    if (accountByEmail(ctx.svc.db, email))
      return fail('SIGN_UP_EMAIL_EXISTS_FAIL', 'This address already has an account');
    const name =
      user.name === undefined ? derivedName(email) : text(user, 'name', { max: 100, allowEmpty: true });
    // Hashing is asynchronous, while a better-sqlite3 transaction must run synchronously, so the
    // hashes are prepared before it starts.
    const hashed = await Promise.all(
      parsed.map(async (p) => ({ questionId: p.id, ...(await hashAnswer(p.answer)) })),
    );
    const { db } = ctx.svc;
    // The account check is repeated inside because other requests may have run during the hashing,
    // such as the same sign-up sent twice. Creating the account and deleting the registration
    // succeed or fail together: if the insert throws, the registration stays usable.
    const created = db.transaction(() => {
      if (accountByEmail(db, email)) return false;
      insertAccount(
        db,
        { email, name, salt, verifier, publicKey, privateKey, answers: hashed },
        ctx.svc.now(),
      );
      db.prepare('DELETE FROM registrations WHERE token_hash = ?').run(reg.token_hash);
      return true;
    })();
    if (!created) return fail('SIGN_UP_EMAIL_EXISTS_FAIL', 'This address already has an account');
    return ok('SIGN_UP_OK', { email }, 'Your account was created');
  });
}
