import type { ServiceContext } from '../context';
import { sha256 } from '../context';
import { compareVersions } from '../auth/versions';
import { checkPublicKey } from '../user/keys';
import { badParams, notFound, ok } from '../http/envelope';
import { text } from '../http/fields';
import { Router } from '../http/router';

/**
 * Test helpers, mounted only with CORVANE_DEV_ENDPOINTS=1: the text of a captcha (nothing else about the
 * registration), the minimum app version, and an account's public key as the directory gives it (so
 * tests can play a service that swaps a key).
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
