import type { ServiceContext } from '../context';
import { sha256 } from '../context';
import { compareVersions } from '../auth/versions';
import { checkPublicKey } from '../user/keys';
import { badParams, notFound, ok } from '../http/envelope';
import { text } from '../http/fields';
import { Router } from '../http/router';

/**
 * Test helpers, mounted only with CORVANE_DEV_ENDPOINTS=1: the text of a captcha (nothing else about the
 * registration), the minimum app version, the age of an account's sign-ins, and an account's public key
 * as the directory gives it (so tests can play a service that swaps a key).
 */
export function devRoutes(): Router<ServiceContext> {
  return new Router<ServiceContext>()
    .add('GET', '/captcha', (ctx) => {
      const token = ctx.url.searchParams.get('token') ?? '';
      const row = ctx.svc.db
        .prepare('SELECT captcha_text FROM registrations WHERE token_hash = ? AND expires_at > ?')
        .get(sha256(token), ctx.svc.now()) as { captcha_text: string } | undefined;
      if (!row) throw notFound('No such captcha');
      return ok('OK', { text: row.captcha_text });
    })
    .add('POST', '/min-app-version', async (ctx) => {
      const version = text(await ctx.json(), 'version', { max: 40 });
      if (compareVersions(version, version) === null)
        throw badParams('version must be a dotted version number');
      ctx.svc.minAppVersion = version;
      return ok('OK', { minVersion: version });
    })
    .add('POST', '/age-sessions', async (ctx) => {
      // Moves the sign-ins of an account back in time, so a test can meet a session too old for account changes.
      const body = await ctx.json();
      const email = text(body, 'email', { max: 320 });
      const seconds = body.seconds;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0)
        throw badParams('seconds must be a whole number');
      const changed = ctx.svc.db
        .prepare(
          'UPDATE sessions SET created_at = created_at - ? WHERE account_id = (SELECT id FROM accounts WHERE email = ?)',
        )
        .run(seconds * 1000, email.toLowerCase()).changes;
      return ok('OK', { sessions: changed });
    })
    .add('POST', '/public-key', async (ctx) => {
      const body = await ctx.json();
      const email = text(body, 'email', { max: 320 });
      const armored = text(body, 'publicKey', { max: 64 * 1024 });
      await checkPublicKey(armored);
      const changed = ctx.svc.db
        .prepare('UPDATE accounts SET public_key = ? WHERE email = ?')
        .run(armored, email).changes;
      if (changed === 0) throw notFound('No such account');
      return ok('OK', { email });
    });
}
