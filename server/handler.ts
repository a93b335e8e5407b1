/*
 * Answers the HTTP requests of one service. A request first has to name a known host, then pass
 * the origin check if it falls under a service root, and then goes to that root's router or,
 * failing a root, to the built app. Code along the way signals refusals by throwing, and the outer
 * function turns whatever was thrown into an envelope. It also writes the optional access log.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Service, ServiceContext } from './context';
import { makeContext } from './context';
import { ApiError, sendEnvelope } from './http/envelope';
import type { Router } from './http/router';
import { authRoutes } from './auth/routes';
import { userRoutes } from './user/routes';
import { emailRoutes } from './email/routes';
import { cdnRoutes } from './cdn/routes';
import { pushRoutes } from './push/routes';
import { collectorRoutes } from './collect/routes';
import { devRoutes } from './dev/routes';
import { appContentPolicy, serveApp } from './app/static';
import { frameScriptSources } from './app/framePolicy';
import { LimitError } from './limits/serviceLimits';

/**
 * Request headers a page on an allowed foreign origin may send. A new custom header has to be
 * added here, or browsers will block those calls at the preflight.
 */
const corsHeaders = 'auth, content-type, twk-api-arg, reg-token, user-agent';
const corsMethods = 'GET, POST, PUT, DELETE, OPTIONS';

/** Log lines name the path only: queries carry tokens and captcha texts, and file hashes are capabilities. */
const loggablePath = (pathname: string): string => pathname.replace(/[0-9a-f]{32,}/g, '…');

/** The request handler of one service: the service roots, the collectors, and the built app at `/`. */
export function createHandler(svc: Service): (req: IncomingMessage, res: ServerResponse) => void {
  const roots: [string, Router<ServiceContext>][] = [
    ['/auth', authRoutes()],
    ['/user', userRoutes()],
    ['/email', emailRoutes()],
    ['/cdn', cdnRoutes()],
    ['/push', pushRoutes()],
    ['/collect', collectorRoutes()],
  ];
  // Without this setting /dev is no root at all, and its paths fall through to the app like any
  // other.
  if (svc.config.devEndpoints) roots.push(['/dev', devRoutes()]);

  // Made once the service listens, when its addresses are known.
  let policy: string | null = null;
  // Builds the policy on first use and keeps it, so later changes to the addresses would not show
  // in it.
  const appPolicy = (): string => {
    const { authHost, userHost, emailHost, cdnHost, origins } = svc.addresses;
    policy ??= appContentPolicy({
      connect: [authHost, userHost, emailHost, cdnHost].map((address) => new URL(address).origin),
      frameScripts: frameScriptSources(origins),
    });
    return policy;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only the hosts of the configured addresses: a page on a rebound DNS name sends its own name here.
    const host = (req.headers.host ?? '').toLowerCase();
    if (!svc.addresses.hosts.has(host)) {
      throw new ApiError(421, 'ERR_INVALID_REQUEST_PARAMS', 'This service does not answer for this host');
    }
    const origin = `http://${host}`;
    const url = new URL(req.url ?? '/', origin);
    const method = req.method ?? 'GET';
    // Matches whole path segments: /email and /email/x belong to the root, /emails does not.
    const root = roots.find(([prefix]) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`));

    const callerOrigin = req.headers.origin;
    // Applies only to service roots and only when the caller sends an Origin header; requests
    // without one go on to the router.
    if (root && typeof callerOrigin === 'string' && !svc.addresses.origins.has(callerOrigin)) {
      if (!svc.config.appOrigins.includes(callerOrigin)) {
        throw new ApiError(403, 'ERR_INVALID_REQUEST_PARAMS', 'Calls from this origin are not allowed');
      }
      res.setHeader('Access-Control-Allow-Origin', callerOrigin);
      // The allowed origin varies by caller, so caches must not reuse the answer given to one
      // origin for another.
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', 'content-disposition, content-length');
      // A preflight ends here and never reaches a router. Browsers may keep the answer for 600
      // seconds.
      if (method === 'OPTIONS') {
        res.statusCode = 204;
        res.setHeader('Access-Control-Allow-Headers', corsHeaders);
        res.setHeader('Access-Control-Allow-Methods', corsMethods);
        res.setHeader('Access-Control-Max-Age', '600');
        res.end();
        return;
      }
    }

    if (root) {
      const [prefix, router] = root;
      // Routers see paths without the root: /email/mail/send becomes /mail/send, and a bare /email
      // becomes /.
      const path = url.pathname.slice(prefix.length) || '/';
      const found = router.match(method, path);
      if (found === null) throw new ApiError(404, 'NOT_FOUND', 'No such endpoint');
      if (found === 'method') throw new ApiError(405, 'NOT_FOUND', 'This endpoint does not take this method');
      const ctx = makeContext({ req, res, url, path, params: found.params, origin }, svc);
      const reply = await found.handler(ctx);
      // A handler that yields nothing gets no envelope, so it must have answered on res itself.
      if (reply) sendEnvelope(res, reply);
      return;
    }

    const appDir = svc.config.appDir;
    // serveApp reports whether it answered; if not, the request ends in the 404 below.
    if (appDir && fs.existsSync(appDir) && (await serveApp(appDir, req, res, url.pathname, appPolicy()))) {
      return;
    }
    throw new ApiError(404, 'NOT_FOUND', 'Not found');
  }

  return (req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      if (svc.config.accessLog) {
        const pathname = (req.url ?? '/').split('?')[0] ?? '/';
        process.stderr.write(
          `${req.method ?? ''} ${loggablePath(pathname)} ${res.statusCode} ${Date.now() - started}ms\n`,
        );
      }
    });
    handle(req, res).catch((error: unknown) => {
      // Part of an answer is already out, so no envelope can follow. Cutting the connection keeps
      // the client from taking the fragment for a whole reply.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Set before any envelope is sent, in whole seconds rounded up: 1,200 ms becomes 2, so the
      // client does not come back too early.
      if (error instanceof LimitError) res.setHeader('Retry-After', Math.ceil(error.retryAfterMs / 1000));
      if (error instanceof ApiError) {
        sendEnvelope(res, {
          httpStatus: error.httpStatus,
          status: error.status,
          message: error.message,
          payload: error.payload,
        });
        return;
      }
      // decodeURIComponent throws this for a broken escape such as %zz, which is the caller's
      // mistake and so a 400, not a 500.
      if (error instanceof URIError) {
        sendEnvelope(res, {
          httpStatus: 400,
          status: 'ERR_INVALID_REQUEST_PARAMS',
          message: 'Malformed address',
        });
        return;
      }
      // Only the error's kind and place are logged; its message may quote request content.
      const name = error instanceof Error ? error.name : typeof error;
      const where = error instanceof Error ? (error.stack?.split('\n')[1]?.trim() ?? '') : '';
      process.stderr.write(`internal error: ${name} ${where}\n`);
      sendEnvelope(res, { httpStatus: 500, status: 'UNKNOWN_ERROR', message: 'Internal error' });
    });
  };
}
