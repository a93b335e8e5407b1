import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Reply } from './envelope';

/** What every handler receives for one request. */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Path below the service root, always starting with "/". */
  path: string;
  params: Record<string, string>;
  /** `http://host:port` as the caller reached this service. */
  origin: string;
}

/** A handler answers with an envelope, or with `null` when it has written the response itself. */
export type Handler<C extends RequestContext> = (ctx: C) => Promise<Reply | null> | Reply | null;

interface Route<C extends RequestContext> {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler<C>;
}

/** Method-and-path table of one service root; `:name` segments capture one path segment. */
export class Router<C extends RequestContext> {
  private readonly routes: Route<C>[] = [];

  add(method: string, path: string, handler: Handler<C>): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  /** The handler for the request, `'method'` when only the method is wrong, or null when no path matches. */
  match(
    method: string,
    path: string,
  ): { handler: Handler<C>; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(m[i + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}
