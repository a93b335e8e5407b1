/*
 * Builds the router for a user's profile, keys and devices, for looking up other users, and for
 * changing or recovering a password. Calls that replace a password or keys from within a session
 * pass freshCaller before their body is read. Recovery needs no session and runs in three calls:
 * the questions yield an account id, the right answers turn that id into a restore token, and the
 * token buys one new password with a new key pair. Submitted keys are checked before the
 * synchronous transactions or updates that store them.
 */
import { randomBytes } from 'node:crypto';
import type { Caller, ServiceContext } from '../context';
import { sha256 } from '../context';
import { accountByEmail, accountById, userRecord } from '../accounts';
import { ApiError, badParams, fail, ok, type Reply } from '../http/envelope';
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
import { beginGuess } from '../limits/serviceLimits';
import { ownFileId } from '../http/hosts';
import { storedPictureType } from '../cdn/pictures';
import { decoyAccountId, decoyQuestions } from '../auth/decoys';

/**
 * Added to the service's clock when a token is issued. The lookup asks for expires_at > now, so a
 * token is already refused at exactly 1,800,000 ms.
 */
const restoreLifetimeMs = 30 * 60_000;

/** Two stored answers that nothing matches, checked when the id names no account. */
const decoyAnswerRows = [1, 2].map((id) => ({
  question_id: 0,
  answer_hash: '00'.repeat(32),
  answer_salt: `${id}`.padStart(32, '0'),
}));

/**
 * An avatar must be the address of a public file the caller uploaded to this service, so profiles cannot
 * point elsewhere; only the file's id is kept.
 */
function checkAvatar(ctx: ServiceContext, accountId: number, value: unknown): string | null {
  // Null is a valid choice: it is stored as it is and clears the avatar.
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > 2048)
    throw badParams('avatar must be a file address or null');
  const hashName = ownFileId(ctx.svc.addresses, value);
  const file = hashName
    ? ctx.svc.db
        .prepare('SELECT 1 FROM files WHERE hash_name = ? AND owner_id = ? AND is_private = 0')
        .get(hashName, accountId)
    : undefined;
  // An address elsewhere, an unknown file, a private file and another account's file all get this
  // same answer, so it doesn't tell which of them it was.
  if (!file || !hashName) throw badParams('avatar must be the address of a picture you uploaded');
  // Served to every reader of the profile, so what it holds must really be a picture.
  if (storedPictureType(ctx.svc.config.dataDir, hashName) === null)
    throw badParams('avatar must be a PNG, JPEG, GIF or WebP picture');
  return hashName;
}

/** What a refusal for an old sign-in carries, so the app can ask for the password and try again. */
export const SIGN_IN_AGAIN = 'SIGN_IN_AGAIN';

/**
 * The caller of a call that takes over an account (new password, new keys). Its session must come from a
 * sign-in of the last few minutes: the app signs in again right before these calls, so a token taken
 * from a device or a log is not enough to lock the owner out. Otherwise the refusal to answer.
 */
function freshCaller(ctx: ServiceContext, failure: string): { caller: Caller } | { refusal: Reply } {
  const caller = ctx.caller();
  // The limit is inclusive and converted from seconds: with freshSignInSeconds at 300, a sign-in
  // 300,000 ms old still passes and one of 300,001 ms is refused.
  if (ctx.svc.now() - caller.signedInAt <= ctx.svc.config.freshSignInSeconds * 1000) return { caller };
  return {
    refusal: fail(failure, 'Sign in again to make this change', { reason: SIGN_IN_AGAIN }),
  };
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
    return ok('GET_USER_DATA_OK', { userData: userRecord(account, ctx.svc.addresses) });
  });

  r.add('POST', '/user/data', async (ctx) => {
    const caller = ctx.caller();
    const changes = record(await ctx.json(), 'userData');
    // One unknown field refuses the whole request before anything is written, so a body with name
    // and email leaves the name as it was.
    const unknown = Object.keys(changes).filter((key) => key !== 'name' && key !== 'avatar');
    if (unknown.length > 0) throw badParams(`These fields cannot be changed: ${unknown.join(', ')}`);
    const { db } = ctx.svc;
    // Testing with "in" keeps an absent field apart from one sent as null: an absent field leaves
    // its column alone, while a null avatar clears it.
    if ('name' in changes) {
      const name = text(changes, 'name', { max: 100, allowEmpty: true });
      // Each CR and LF becomes a space of its own, so a CRLF pair leaves two spaces and the stored
      // name stays on one line.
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
    // Read again after the updates, so the answer shows what is stored rather than what was sent.
    const account = accountById(db, caller.accountId);
    return ok(
      'USER_DATA_SET_OK',
      { userData: account ? userRecord(account, ctx.svc.addresses) : null },
      'Profile saved',
    );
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
    // Checked before the body is read, so an old session gets the same refusal whatever it sends.
    const fresh = freshCaller(ctx, 'ENCRYPTION_KEY_REFRESH_FAIL');
    if ('refusal' in fresh) return fresh.refusal;
    const { caller } = fresh;
    const armored = fromBase64(base64Field(await ctx.json(), 'encryptedPrivateKey', { max: 100_000 }));
    const account = accountById(ctx.svc.db, caller.accountId);
    if (!account) return fail('ENCRYPTION_KEY_REFRESH_FAIL', 'No keys');
    // The public key stays in place here, so the new private key must have its fingerprint. A key
    // from another pair would leave the account unable to read what others encrypt to the
    // published key.
    await checkPrivateKey(armored, await checkPublicKey(account.public_key));
    ctx.svc.db.prepare('UPDATE accounts SET private_key = ? WHERE id = ?').run(armored, caller.accountId);
    return ok('ENCRYPTION_KEY_REFRESH_OK', null, 'The private key was stored');
  });

  r.add('POST', '/user/keys/reset', async (ctx) => {
    const fresh = freshCaller(ctx, 'ENCRYPTION_KEY_RESET_FAIL');
    if ('refusal' in fresh) return fresh.refusal;
    const { caller } = fresh;
    const body = await ctx.json();
    const publicKey = fromBase64(base64Field(body, 'publicKey', { max: 100_000 }));
    const privateKey = fromBase64(base64Field(body, 'encryptedPrivateKey', { max: 100_000 }));
    // Both halves come from the body and need only match each other, not the stored pair. That is
    // the difference from a refresh, which keeps the public key.
    await checkPrivateKey(privateKey, await checkPublicKey(publicKey));
    // One statement replaces both halves, so the row never holds a public key beside another
    // pair's private key.
    ctx.svc.db
      .prepare('UPDATE accounts SET public_key = ?, private_key = ? WHERE id = ?')
      .run(publicKey, privateKey, caller.accountId);
    return ok('ENCRYPTION_KEY_RESET_OK', null, 'The keys were replaced');
  });

  r.add('GET', '/user/public-keys', (ctx) => {
    // The result is dropped; the call is here to turn away a request without a valid session.
    ctx.caller();
    const emails = addressList(ctx.url.searchParams);
    // Counted before malformed addresses are skipped and repeats fall together, so 501 copies of
    // one address are refused too.
    if (emails.length > 500) throw badParams('Too many addresses');
    // Keyed by the address as the caller wrote it, so the caller can look up its own spelling.
    // Malformed addresses and those without an account are left out without an error.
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
    // Repeats are dropped by account id, not by text, so an account found through two list entries
    // is returned once, at the place of its first match.
    const seen = new Set<number>();
    const users = [];
    for (const email of emails) {
      if (typeof email !== 'string' || !isEmailAddress(email)) continue;
      const account = accountByEmail(ctx.svc.db, email);
      if (account && !seen.has(account.id)) {
        seen.add(account.id);
        users.push(userRecord(account, ctx.svc.addresses));
      }
    }
    return ok('GET_USERS_OK', { users });
  });

  // Recovery starts signed out, so these two answer without a session. Every address of the service's
  // domains gets an account id and two questions, whether it has an account or not; only the answers tell.
  // An address elsewhere can never have an account, so saying so tells nothing.
  r.add('GET', '/user/questions', (ctx) => {
    const email = ctx.url.searchParams.get('email') ?? '';
    const { db, secret, config } = ctx.svc;
    const account = isEmailAddress(email) ? accountByEmail(db, email) : undefined;
    if (!account) {
      const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
      if (!isEmailAddress(email) || !config.mailDomains.includes(domain)) {
        return fail('GET_USER_SECURITY_QUESTIONS_FAIL', 'No account can have this address');
      }
      // Status and payload fields must stay the same as in the answer for a real account below, or
      // the two could be told apart.
      return ok('GET_USER_SECURITY_QUESTIONS_OK', {
        userId: decoyAccountId(secret, email),
        standardQuestions: decoyQuestions(secret, email),
      });
    }
    // The fixed order returns an account's questions in the same sequence on each call.
    const rows = db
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
    const accountId = integer(body.userId, 'userId');
    const given = list(body, 'standardQuestions', { max: 10 });
    const { db, limits } = ctx.svc;
    // Opened before the answers are looked up and keyed by the id as sent, so an id that names no
    // account is limited in the same way. The finally block closes the guess even when a check
    // throws.
    const guess = await beginGuess(limits, limits.recovery, `account:${accountId}`, ctx.req);
    let allMatch: boolean;
    try {
      const stored = db
        .prepare('SELECT question_id, answer_hash, answer_salt FROM security_answers WHERE account_id = ?')
        .all(accountId) as { question_id: number; answer_hash: string; answer_salt: string }[];
      // The loop can only lower this value. With no stored answers it starts as false, so the
      // decoy rows can never lead to a token, whatever they compare to.
      allMatch = stored.length > 0;
      // Without an account the same work is done against answers nothing matches, so it takes as long.
      for (const row of stored.length > 0 ? stored : decoyAnswerRows) {
        // Number() lets an id sent as "4" match question 4. If an id is repeated the first entry
        // counts, and entries for questions the account doesn't have are ignored.
        const entry = given.find(
          (g) => isRecord(g) && g.id !== undefined && Number(g.id) === row.question_id,
        );
        const answer = isRecord(entry) && typeof entry.answer === 'string' ? entry.answer : '';
        const matches = await answerMatches(answer, { hash: row.answer_hash, salt: row.answer_salt });
        // A question left out fails here whatever the comparison said: with 1 and 4 stored and
        // only 1 answered, the result is false. The loop doesn't stop at a miss, so the remaining
        // answers are still checked.
        if (!matches || !isRecord(entry)) allMatch = false;
      }
      if (allMatch) guess.succeeded();
    } finally {
      guess.finished();
    }
    if (!allMatch) {
      return fail('SECURITY_ANSWERS_CHECKED_FAIL', 'The answers are not correct');
    }
    // 32 random bytes give 64 hex digits, well within the 128 that the restore call accepts. Only
    // the hash is stored, so the token can't be read back from the table.
    const restoreToken = randomBytes(32).toString('hex');
    db.prepare('INSERT INTO restore_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(restoreToken),
      accountId,
      ctx.svc.now() + restoreLifetimeMs,
    );
    return ok('SECURITY_ANSWERS_CHECKED_OK', { restoreToken });
  });

  r.add('POST', '/user/password/restore', async (ctx) => {
    const body = await ctx.json();
    const restoreToken = text(body, 'restoreToken', { max: 128 });
    const { salt, verifier } = checkSrpCredentials(body);
    const publicKey = fromBase64(base64Field(body, 'publicKey', { max: 100_000 }));
    const privateKey = fromBase64(base64Field(body, 'encryptedPrivateKey', { max: 100_000 }));
    // Awaited ahead of the transaction, whose body is synchronous. A body refused up to here also
    // leaves the restore token unspent, so the app can try again with it.
    await checkPrivateKey(privateKey, await checkPublicKey(publicKey));
    const { db } = ctx.svc;
    // Finding the token, spending it and setting the credentials form one unit: a second request
    // with the same token finds no row, and a failed update doesn't use the token up.
    const done = db.transaction(() => {
      const row = db
        .prepare('SELECT account_id FROM restore_tokens WHERE token_hash = ? AND expires_at > ?')
        .get(sha256(restoreToken), ctx.svc.now()) as { account_id: number } | undefined;
      if (!row) return false;
      // Deletes by account rather than by token, so other restore tokens issued for this account
      // end as well.
      db.prepare('DELETE FROM restore_tokens WHERE account_id = ?').run(row.account_id);
      db.prepare(
        'UPDATE accounts SET salt = ?, verifier = ?, public_key = ?, private_key = ? WHERE id = ?',
      ).run(salt, verifier, publicKey, privateKey, row.account_id);
      // A forgotten password may be a stolen one: every session of the account ends.
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(row.account_id);
      return true;
    })();
    // Unknown, spent and expired tokens all end up here with the same answer.
    return done
      ? ok('PASSWORD_RESTORE_OK', null, 'The new password is set')
      : fail('PASSWORD_RESTORE_FAIL', 'The recovery has expired; answer the questions again');
  });

  r.add('POST', '/user/password/change', async (ctx) => {
    const fresh = freshCaller(ctx, 'PASSWORD_SET_FAIL');
    if ('refusal' in fresh) return fresh.refusal;
    const { caller } = fresh;
    const body = await ctx.json();
    const { salt, verifier } = checkSrpCredentials(body);
    const privateKey = fromBase64(base64Field(body, 'encryptedPrivateKey', { max: 100_000 }));
    const account = accountById(ctx.svc.db, caller.accountId);
    if (!account) return fail('PASSWORD_SET_FAIL', 'No such user');
    // Ties the new private key to the unchanged public key. Which passphrase locks it can't be
    // checked here, so the client must have used the right one.
    await checkPrivateKey(privateKey, await checkPublicKey(account.public_key));
    const { db } = ctx.svc;
    // Credentials and sessions change together, so the new password is never in force while the
    // other sessions live on.
    db.transaction(() => {
      db.prepare('UPDATE accounts SET salt = ?, verifier = ?, private_key = ? WHERE id = ?').run(
        salt,
        verifier,
        privateKey,
        caller.accountId,
      );
      // Whoever knew the old password keeps no session: only the device that changed it stays signed in.
      db.prepare('DELETE FROM sessions WHERE account_id = ? AND id != ?').run(
        caller.accountId,
        caller.sessionId,
      );
    })();
    return ok('PASSWORD_SET_OK', null, 'The new password is set');
  });

  r.add('POST', '/user/:id/devices', async (ctx) => {
    const caller = ctx.caller();
    // The path parameter is text, so the account id is compared as text: for account 7, "7" passes
    // and "07" is refused.
    if (ctx.params.id !== String(caller.accountId)) {
      throw new ApiError(403, 'ERR_INVALID_REQUEST_PARAMS', 'Devices of another account cannot be changed');
    }
    const token = text(await ctx.json(), 'fcmToken', { max: 4096 });
    // The range covers printable ASCII without the space, so blanks, line breaks and accented
    // letters are refused.
    if (!/^[\x21-\x7e]+$/.test(token)) throw badParams('fcmToken must be printable text');
    // A token has one row. If account 3 registered it and account 5 sends it later, the row moves
    // to account 5 and keeps its first created_at.
    ctx.svc.db
      .prepare(
        `INSERT INTO push_tokens (token, account_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET account_id = excluded.account_id`,
      )
      .run(sha256(token), caller.accountId, ctx.svc.now());
    return ok('ADD_DEVICE_OK', null, 'Device registered');
  });

  // Adds the registration calls to this same router, so the caller mounts a single one.
  registrationRoutes(r);
  return r;
}
