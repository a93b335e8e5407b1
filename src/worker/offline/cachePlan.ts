/**
 * What the app's service worker keeps and answers, as pure decisions (the worker program in
 * ../serviceWorker.ts only carries them out), so they can be checked without a browser.
 */

/** The built app as the build lists it for the worker: a version and every file it must keep. */
export interface Precache {
  /** Changes whenever any file of the build changes. */
  version: string;
  /** Paths from the site's root, e.g. `/assets/index-abc123.js`; the page itself as `/index.html`. */
  files: string[];
}

/** Caches of this app carry this prefix; others on the origin are never touched. */
export const CACHE_PREFIX = 'corvane-app-';

export const cacheName = (version: string): string => `${CACHE_PREFIX}${version}`;

/** Paths the service answers itself: calls, uploads, downloads, the push stream and the collectors. */
const SERVICE_PREFIXES = ['/auth', '/user', '/email', '/cdn', '/push', '/collect', '/dev'];

function underService(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** How one request is answered: from the kept build (a file, or the page for an app route), or not at all. */
export type Answer = { kind: 'file'; path: string } | { kind: 'page' } | { kind: 'network' };

/** What the worker is told about a request. */
export interface SeenRequest {
  method: string;
  url: string;
  /** `navigate` for a page load. */
  mode: string;
  /** `document` for the top page, `iframe` for a frame. */
  destination: string;
}

/**
 * Files of the build are answered from the kept copy; a page load of an app route (no file extension,
 * outside the service's paths) gets the kept page, so the app starts without a network. Everything else
 * (service calls, other origins, frames, anything not GET) goes to the network untouched.
 */
export function answerFor(request: SeenRequest, origin: string, files: ReadonlySet<string>): Answer {
  if (request.method !== 'GET') return { kind: 'network' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'network' };
  }
  if (url.origin !== origin) return { kind: 'network' };
  const path = url.pathname;
  if (underService(path)) return { kind: 'network' };
  if (request.mode === 'navigate') {
    if (request.destination !== 'document') return { kind: 'network' };
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (path === '/' || path === '/index.html' || !last.includes('.')) return { kind: 'page' };
    return { kind: 'network' };
  }
  // The page itself is only ever answered as a page load.
  if (path !== '/index.html' && files.has(path)) return { kind: 'file', path };
  return { kind: 'network' };
}

/**
 * The caches to remove once `current` is complete: every older version of this app but the one before
 * it, which a page started earlier may still load its lazy files from.
 */
export function cachesToRemove(names: readonly string[], current: string, previous: string | null): string[] {
  return names.filter(
    (name) =>
      name.startsWith(CACHE_PREFIX) &&
      name !== cacheName(current) &&
      (previous === null || name !== cacheName(previous)),
  );
}
