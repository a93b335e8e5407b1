/*
 * Handles signing in over two requests, checking and ending sessions, and turning away old app
 * versions, all on one router. The first sign-in step parks the server's half of the exchange in
 * `svc.exchanges` and hands out `sk`; the second fetches it by that key, checks the client's proof
 * and has the session row written. The session calls that follow resolve the caller first and then
 * touch just the rows of that caller's session or account.
 */
import type { Caller, ServiceContext } from '../context';
import { sessionForToken } from '../context';
import { ApiError, badParams, fail, notFound, ok } from '../http/envelope';
import { integer, text } from '../http/fields';
import { Router } from '../http/router';
import { beginGuess, LimitError } from '../limits/serviceLimits';
import { decoySalt, decoyVerifier } from './decoys';
import { compareVersions } from './versions';
import { createSession, liveSessions } from './sessions';
import { clientIp } from '../http/client';

/**
 * Falls back to an empty string when the header is missing, because createSession calls `slice` on
 * the value.
 */
function userAgentOf(ctx: ServiceContext): string {
  const value = ctx.req.headers['user-agent'];
  return typeof value === 'string' ? value : '';
}

/** The `id` query of the session calls must name the caller; another account's id is refused. */
function checkOwnId(ctx: ServiceContext, caller: Caller): void {
  const id = ctx.url.searchParams.get('id');
  // Leaving `id` out is accepted, since the caller is known already. A given one is compared as
  // text, so `07` does not match account 7.
  if (id !== null && id !== String(caller.accountId)) {
    throw new ApiError(
      403,
      'ERR_INVALID_REQUEST_PARAMS',
      'Sessions of another account cannot be read or ended',
    );
  }
}

/** Authentication service: SRP sign-in, session checks and lifetime, sign-out, version gate, device sessions. */
export function authRoutes(): Router<ServiceContext> {
  const r = new Router<ServiceContext>();

  r.add('POST', '/signin/s1', async (ctx) => {
    const body = await ctx.json();
    const email = text(body, 'email', { max: 254 });
    const { svc } = ctx;
    const identity = email.trim().toLowerCase();
    // Comes before beginGuess, so a sign-in refused for load is not counted against the identity.
    if (svc.srp.saturated()) throw new LimitError(1000, 'The service is busy; try again in a moment');
    // Counted as a failure from here until step 2 proves the password.
    const guess = await beginGuess(svc.limits, svc.limits.signIn, identity, ctx.req);
    try {
      const account = svc.db.prepare('SELECT id, salt, verifier FROM accounts WHERE email = ?').get(email) as
        { id: number; salt: string; verifier: string } | undefined;
      // An address without an account answers like one with it and fails only at step 2.
      const salt = account?.salt ?? decoySalt(svc.secret, identity);
      // Salt and verifier fall back together, and `srp.start` runs either way, so an unknown
      // address takes the same path through this step.
      const verifier = account?.verifier ?? decoyVerifier(svc.secret, identity);
      const { b, B } = await svc.srp.start(verifier);
      // Holds what step 2 needs, as the client sends back just A, M1 and `sk`. A null accountId
      // marks a decoy exchange; the entry expires after two minutes.
      const sk = svc.exchanges.put({
        accountId: account?.id ?? null,
        identity,
        verifier,
        b,
        B,
        guess,
        expiresAt: svc.now() + 120_000,
      });
      if (sk === null) throw new LimitError(10_000, 'The service is busy; try again in a moment');
      return ok('SIGN_IN_S1_OK', { salt, B, sk });
    } finally {
      // Runs on the error paths too. The guess itself lives on in the exchange, where step 2 may
      // still mark it as succeeded.
      guess.finished();
    }
  });

  r.add('POST', '/signin/s2', async (ctx) => {
    const body = await ctx.json();
    const A = text(body, 'A', { max: 600 });
    const M1 = text(body, 'M1', { max: 128 });
    const sk = text(body, 'sk', { max: 128 });
    const { svc } = ctx;
    const pending = svc.exchanges.take(sk);
    if (!pending) return fail('SIGN_IN_S2_FAIL', 'The sign-in has expired; start again');
    const proof = await svc.srp.verify({ verifier: pending.verifier, b: pending.b, B: pending.B, A, M1 });
    // A wrong proof and a decoy account share one answer, so the reply does not tell whether the
    // address exists.
    if (!proof || pending.accountId === null) return fail('SIGN_IN_S2_FAIL', 'Wrong e-mail or password');
    pending.guess.succeeded();
    // The key K is not sent back: the client has computed it as well, and M2 lets it check that
    // the server did.
    createSession(svc, pending.accountId, proof.K, { userAgent: userAgentOf(ctx), ip: clientIp(ctx.req) });
    return ok('SIGN_IN_S2_OK', { M2: proof.M2 });
  });

  r.add('GET', '/token/check', (ctx) => {
    const token = ctx.url.searchParams.get('token') ?? '';
    const caller = sessionForToken(ctx.svc, token);
    if (!caller) throw new ApiError(401, 'INVALID_AUTH_TOKEN', 'Invalid or expired session token');
    return ok('CHECK_TOKEN_OK', { userId: caller.accountId });
  });

  r.add('PUT', '/session/ttl', async (ctx) => {
    const caller = ctx.caller();
    const ttl = integer((await ctx.json()).ttl, 'ttl');
    const maxTtl = 365 * 24 * 3600;
    // -1 is a marker for "no expiry", so it is let through before the range check; 0 and other
    // negatives are refused.
    if (ttl !== -1 && (ttl <= 0 || ttl > maxTtl))
      throw badParams('ttl must be -1 or a number of seconds up to a year');
    // Counted from this request, not from sign-in: a ttl of 3600 gives now + 3,600,000 ms. Null is
    // what liveSessions treats as unending.
    const expiresAt = ttl === -1 ? null : ctx.svc.now() + ttl * 1000;
    ctx.svc.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(expiresAt, caller.sessionId);
    return ok('SET_USER_SESSION_TTL_OK', { ttl });
  });

  r.add('GET', '/signout', (ctx) => {
    const caller = ctx.caller();
    ctx.svc.db.prepare('DELETE FROM sessions WHERE id = ?').run(caller.sessionId);
    return ok('SIGN_OUT_OK', null, 'Signed out');
  });

  r.add('GET', '/check', (ctx) => {
    const version = ctx.url.searchParams.get('version') ?? '';
    const order = compareVersions(version, ctx.svc.minAppVersion);
    // Must come before the comparison below: `null < 0` is false, so a malformed version would
    // pass as supported. With a minimum of 1.10.0, 1.9.2 gives -1 and is deprecated, while 1.10
    // gives 0 and is accepted.
    if (order === null) throw badParams('version must be a dotted version number');
    return order < 0
      ? ok(
          'APP_VERSION_DEPRECATED',
          { minVersion: ctx.svc.minAppVersion },
          'This version of the app is no longer supported',
        )
      : ok('APP_VERSION_OK', { minVersion: ctx.svc.minAppVersion });
  });

  r.add('GET', '/user/session/all', (ctx) => {
    const caller = ctx.caller();
    checkOwnId(ctx, caller);
    // Each entry is itself a JSON text, so clients have to parse the list's items a second time.
    const sessionList = liveSessions(ctx.svc, caller.accountId).map((s) =>
      JSON.stringify({
        sessionKeyAlias: s.alias,
        isCurrent: s.id === caller.sessionId,
        createdAt: s.created_at,
        lastUsedAt: s.last_used_at,
        headers: { 'user-agent': s.user_agent, 'x-real-ip': s.ip },
      }),
    );
    return ok('GET_USER_SESSIONS_OK', { sessionList }, 'Sessions loaded');
  });

  r.add('DELETE', '/user/session/all', (ctx) => {
    const caller = ctx.caller();
    checkOwnId(ctx, caller);
    // Just the exact text `true` spares the current session; without it the caller's own row goes
    // too.
    const keep = ctx.url.searchParams.get('keep') === 'true';
    const result = keep
      ? ctx.svc.db
          .prepare('DELETE FROM sessions WHERE account_id = ? AND id <> ?')
          .run(caller.accountId, caller.sessionId)
      : ctx.svc.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(caller.accountId);
    return ok('DEL_ALL_USER_SESSIONS_OK', { deleted: result.changes }, 'All other sessions were ended');
  });

  // The account condition makes another account's alias look like an unknown one: no row changes
  // and the answer is 404.
  const deleteOne = (ctx: ServiceContext) => {
    const caller = ctx.caller();
    const alias = ctx.url.searchParams.get('session') ?? '';
    const result = ctx.svc.db
      .prepare('DELETE FROM sessions WHERE alias = ? AND account_id = ?')
      .run(alias, caller.accountId);
    if (result.changes === 0) throw notFound('No such session');
    return ok('DEL_USER_SESSION_OK', { session_id: alias }, 'The session was ended');
  };
  r.add('DELETE', '/user/session/', deleteOne);
  r.add('DELETE', '/user/session', deleteOne);

  return r;
}
