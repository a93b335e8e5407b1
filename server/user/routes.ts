import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { sha256 } from '../context';
import { accountByEmail, accountById, userRecord } from '../accounts';
import { ApiError, badParams, fail, ok } from '../http/envelope';
import {
  base64Field,
  fromBase64,
  integer,
  isEmailAddress,
  isRecord,
  list,
  record,
  text,
  toBase64,
} from '../http/fields';
import { Router } from '../http/router';
import { answerMatches } from './answers';
import { checkSrpCredentials } from './credentials';
import { checkPrivateKey, checkPublicKey } from './keys';
import { questionText } from './questions';
import { registrationRoutes } from './registration';

const restoreLifetimeMs = 30 * 60_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An avatar must be a public file the caller uploaded to this service, so profiles cannot point elsewhere. */
function checkAvatar(ctx: ServiceContext, accountId: number, value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > 2048)
    throw badParams('avatar must be a file address or null');
  const hashName = /\/files\/([0-9a-f]{40})$/.exec(value)?.[1];
  const file = hashName
    ? ctx.svc.db
        .prepare('SELECT 1 FROM files WHERE hash_name = ? AND owner_id = ? AND is_private = 0')
        .get(hashName, accountId)
    : undefined;
  if (!file) throw badParams('avatar must be the address of a picture you uploaded');
  return value;
}

/** `emails` as repeated parameters, `emails[]`, or one comma-separated text. */
function addressList(params: URLSearchParams): string[] {
  const values = [...params.getAll('emails'), ...params.getAll('emails[]')];
  return values
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** User service: profile, keys, directory, recovery, password change, devices, and the registration calls. */
export function userRoutes(): Router<ServiceContext> {
  const r = new Router<ServiceContext>();

  r.add('GET', '/user/data', (ctx) => {
    const account = accountById(ctx.svc.db, ctx.caller().accountId);
    if (!account) return fail('GET_USER_DATA_FAIL', 'No such user');
    return ok('GET_USER_DATA_OK', { userData: userRecord(account) });
  });

  r.add('POST', '/user/data', async (ctx) => {
    const caller = ctx.caller();
    const changes = record(await ctx.json(), 'userData');
    const unknown = Object.keys(changes).filter((key) => key !== 'name' && key !== 'avatar');
    if (unknown.length > 0) throw badParams(`These fields cannot be changed: ${unknown.join(', ')}`);
    const { db } = ctx.svc;
    if ('name' in changes) {
      const name = text(changes, 'name', { max: 100, allowEmpty: true });
      db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run(
        name.replace(/[\r\n]/g, ' '),
        caller.accountId,
      );
    }
    if ('avatar' in changes) {
      db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(
        checkAvatar(ctx, caller.accountId, changes.avatar),
        caller.accountId,
      );
    }
    const account = accountById(db, caller.accountId);
    return ok('USER_DATA_SET_OK', { userData: account ? userRecord(account) : null }, 'Profile saved');
  });

  r.add('GET', '/user/me/keys', (ctx) => {
    const account = accountById(ctx.svc.db, ctx.caller().accountId);
    if (!account) return fail('GET_USER_KEYS_FAIL', 'No keys');
    return ok('GET_USER_KEYS_OK', {
      publicKey: toBase64(account.public_key),
      encryptedPrivateKey: toBase64(account.private_key),
    });
  });

  r.add('POST', '/user/keys/refresh', async (ctx) => {
    const caller = ctx.caller();
    const armored = fromBase64(base64Field(await ctx.json(), 'encryptedPrivateKey', { max: 100_000 }));
    const account = accountById(ctx.svc.db, caller.accountId);
    if (!account) return fail('ENCRYPTION_KEY_REFRESH_FAIL', 'No keys');
    await checkPrivateKey(armored, await checkPublicKey(account.public_key));
    ctx.svc.db.prepare('UPDATE accounts SET private_key = ? WHERE id = ?').run(armored, caller.accountId);
    return ok('ENCRYPTION_KEY_REFRESH_OK', null, 'The private key was stored');
  });

  r.add('POST', '/user/keys/reset', async (ctx) => {
    const caller = ctx.caller();
    const body = await ctx.json();
    const publicKey = fromBase64(base64Field(body, 'publicKey', { max: 100_000 }));
    const privateKey = fromBase64(base64Field(body, 'encryptedPrivateKey', { max: 100_000 }));
    await checkPrivateKey(privateKey, await checkPublicKey(publicKey));
    ctx.svc.db
      .prepare('UPDATE accounts SET public_key = ?, private_key = ? WHERE id = ?')
      .run(publicKey, privateKey, caller.accountId);
    return ok('ENCRYPTION_KEY_RESET_OK', null, 'The keys were replaced');
  });

  r.add('GET', '/user/public-keys', (ctx) => {
    ctx.caller();
    const emails = addressList(ctx.url.searchParams);
    if (emails.length > 500) throw badParams('Too many addresses');
    const keys: Record<string, { publicKey: string }> = {};
    for (const email of emails) {
      if (!isEmailAddress(email)) continue;
      const account = accountByEmail(ctx.svc.db, email);
      if (account) keys[email] = { publicKey: toBase64(account.public_key) };
    }
    return ok('GET_USERS_KEYS_OK', keys);
  });

  r.add('POST', '/user/all', async (ctx) => {
    ctx.caller();
    const emails = list(await ctx.json(), 'emails', { max: 500 });
    const seen = new Set<number>();
    const users = [];
    for (const email of emails) {
      if (typeof email !== 'string' || !isEmailAddress(email)) continue;
      const account = accountByEmail(ctx.svc.db, email);
      if (account && !seen.has(account.id)) {
        seen.add(account.id);
        users.push(userRecord(account));
      }
    }
    return ok('GET_USERS_OK', { users });
  });

  // Recovery starts signed out, so these two answer without a session; guesses are slowed down per account.
  r.add('GET', '/user/questions', (ctx) => {
    const email = ctx.url.searchParams.get('email') ?? '';
    const account = isEmailAddress(email) ? accountByEmail(ctx.svc.db, email) : undefined;
    if (!account) return fail('GET_USER_SECURITY_QUESTIONS_FAIL', 'No account with this address');
    const rows = ctx.svc.db
      .prepare('SELECT question_id FROM security_answers WHERE account_id = ? ORDER BY rowid')
      .all(account.id) as { question_id: number }[];
    return ok('GET_USER_SECURITY_QUESTIONS_OK', {
      userId: account.id,
      standardQuestions: rows.map((row) => ({
        id: row.question_id,
        text: questionText(row.question_id) ?? '',
      })),
    });
  });

  r.add('POST', '/user/questions/check', async (ctx) => {
    const body = await ctx.json();
    const userId = integer(body.userId, 'userId');
    const given = list(body, 'standardQuestions', { max: 10 });
    const identity = `answers:${userId}`;
    const delay = ctx.svc.throttle.delayFor(identity);
    if (delay > 0) await sleep(delay);
    const stored = ctx.svc.db
      .prepare('SELECT question_id, answer_hash, answer_salt FROM security_answers WHERE account_id = ?')
      .all(userId) as { question_id: number; answer_hash: string; answer_salt: string }[];
    let allMatch = stored.length > 0;
    for (const row of stored) {
      const entry = given.find((g) => isRecord(g) && g.id !== undefined && Number(g.id) === row.question_id);
      const answer = isRecord(entry) && typeof entry.answer === 'string' ? entry.answer : null;
      if (
        answer === null ||
        !(await answerMatches(answer, { hash: row.answer_hash, salt: row.answer_salt }))
      ) {
        allMatch = false;
      }
    }
    if (!allMatch) {
      ctx.svc.throttle.failed(identity);
      return fail('SECURITY_ANSWERS_CHECKED_FAIL', 'The answers are not correct');
    }
    ctx.svc.throttle.succeeded(identity);
    const restoreToken = randomBytes(32).toString('hex');
    ctx.svc.db
      .prepare('INSERT INTO restore_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(restoreToken), userId, ctx.svc.now() + restoreLifetimeMs);
    return ok('SECURITY_ANSWERS_CHECKED_OK', { restoreToken });
  });

  r.add('POST', '/user/password/restore', async (ctx) => {
    const body = await ctx.json();
    const restoreToken = text(body, 'restoreToken', { max: 128 });
    const { salt, verifier } = checkSrpCredentials(body);
    const publicKey = fromBase64(base64Field(body, 'publicKey', { max: 100_000 }));
    const privateKey = fromBase64(base64Field(body, 'encryptedPrivateKey', { max: 100_000 }));
    await checkPrivateKey(privateKey, await checkPublicKey(publicKey));
    const { db } = ctx.svc;
    const done = db.transaction(() => {
      const row = db
        .prepare('SELECT account_id FROM restore_tokens WHERE token_hash = ? AND expires_at > ?')
        .get(sha256(restoreToken), ctx.svc.now()) as { account_id: number } | undefined;
      if (!row) return false;
      db.prepare('DELETE FROM restore_tokens WHERE account_id = ?').run(row.account_id);
      db.prepare(
        'UPDATE accounts SET salt = ?, verifier = ?, public_key = ?, private_key = ? WHERE id = ?',
      ).run(salt, verifier, publicKey, privateKey, row.account_id);
      // A forgotten password may be a stolen one: every session of the account ends.
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(row.account_id);
      return true;
    })();
    return done
      ? ok('PASSWORD_RESTORE_OK', null, 'The new password is set')
      : fail('PASSWORD_RESTORE_FAIL', 'The recovery has expired; answer the questions again');
  });

  r.add('POST', '/user/password/change', async (ctx) => {
    const caller = ctx.caller();
    const body = await ctx.json();
    const { salt, verifier } = checkSrpCredentials(body);
    const privateKey = fromBase64(base64Field(body, 'encryptedPrivateKey', { max: 100_000 }));
    const account = accountById(ctx.svc.db, caller.accountId);
    if (!account) return fail('PASSWORD_SET_FAIL', 'No such user');
    await checkPrivateKey(privateKey, await checkPublicKey(account.public_key));
    ctx.svc.db
      .prepare('UPDATE accounts SET salt = ?, verifier = ?, private_key = ? WHERE id = ?')
      .run(salt, verifier, privateKey, caller.accountId);
    return ok('PASSWORD_SET_OK', null, 'The new password is set');
  });

  r.add('POST', '/user/:id/devices', async (ctx) => {
    const caller = ctx.caller();
    if (ctx.params.id !== String(caller.accountId)) {
      throw new ApiError(403, 'ERR_INVALID_REQUEST_PARAMS', 'Devices of another account cannot be changed');
    }
    const token = text(await ctx.json(), 'fcmToken', { max: 4096 });
    if (!/^[\x21-\x7e]+$/.test(token)) throw badParams('fcmToken must be printable text');
    ctx.svc.db
      .prepare(
        `INSERT INTO push_tokens (token, account_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET account_id = excluded.account_id`,
      )
      .run(token, caller.accountId, ctx.svc.now());
    return ok('ADD_DEVICE_OK', null, 'Device registered');
  });

  registrationRoutes(r);
  return r;
}
