import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { sessionForToken, sha256 } from '../context';
import { badParams, ok } from '../http/envelope';
import { Router } from '../http/router';

/**
 * The push service a browser can use in place of a phone's: it hands out device tokens and keeps one
 * Server-Sent Events stream per token, on which new mail is announced as `{"data":{"mailid":"…"}}`.
 * Device tokens may also be made by the device itself (a browser keeps a random one) and uploaded.
 */
export function pushRoutes(): Router<ServiceContext> {
  const r = new Router<ServiceContext>();

  r.add('POST', '/register', (ctx) => {
    const token = randomBytes(32).toString('hex');
    const header = ctx.req.headers.auth;
    const caller = typeof header === 'string' ? sessionForToken(ctx.svc, header) : null;
    const now = ctx.svc.now();
    ctx.svc.db
      .prepare('DELETE FROM push_tokens WHERE account_id IS NULL AND created_at < ?')
      .run(now - 24 * 3600_000);
    ctx.svc.db
      .prepare('INSERT INTO push_tokens (token, account_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), caller?.accountId ?? null, now);
    return ok('ADD_DEVICE_OK', { token });
  });

  r.add('GET', '/stream', (ctx) => {
    const token = ctx.url.searchParams.get('token') ?? '';
    // Devices may subscribe before their token is uploaded; a token bound to no account just hears nothing.
    if (!/^[\x21-\x7e]{8,4096}$/.test(token)) throw badParams('token must be a device token');
    const { res } = ctx;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\nevent: ready\ndata: {}\n\n');
    // Tokens are kept only as hashes, so a copy of the database cannot listen in on anyone's mail.
    ctx.svc.push.attach(sha256(token), res);
    return null;
  });

  return r;
}
