/**
 * The app's service worker: keeps every file of the build it came with, so the app starts and runs
 * with no network, and answers the page and the app's files from that copy. A new build is a new
 * worker (the build writes its file list into this script): it fetches the new files beside the old
 * ones and takes over at once, but the page already open keeps running the code it loaded (its lazy
 * files stay in the previous copy); the next start opens the new version. Service calls never pass
 * through here.
 *
 * A classic script without imports from the app: the build writes it as `sw.js` at the site's root and
 * puts the file list in front of it (`self.__corvanePrecache`).
 */
import { answerFor, cacheName, cachesToRemove, type Precache } from './offline/cachePlan';

interface FetchEventLike extends Event {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  __corvanePrecache: Precache;
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const precache = scope.__corvanePrecache;
const files = new Set(precache.files);
const current = cacheName(precache.version);
/** Remembers which version was active before this one (its copy is kept for pages still open). */
const META_CACHE = 'corvane-meta';
const ACTIVE_KEY = '/active-version';

async function keepBuild(): Promise<void> {
  const cache = await caches.open(current);
  // Past the browser's own cache: a stale copy of a file would outlive the build it belongs to.
  await cache.addAll(precache.files.map((file) => new Request(file, { cache: 'reload' })));
}

async function dropOldCopies(): Promise<void> {
  const meta = await caches.open(META_CACHE);
  const before = await meta.match(ACTIVE_KEY);
  const previous = before === undefined ? null : await before.text();
  const kept = previous === precache.version ? null : previous;
  const names = await caches.keys();
  await Promise.all(cachesToRemove(names, precache.version, kept).map((name) => caches.delete(name)));
  await meta.put(ACTIVE_KEY, new Response(precache.version));
}

async function fromCopy(path: string, request: Request): Promise<Response> {
  const kept = (await caches.match(path, { cacheName: current })) ?? (await caches.match(path));
  return kept ?? fetch(request);
}

scope.addEventListener('install', (event) => {
  event.waitUntil(keepBuild().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(dropOldCopies());
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const answer = answerFor(
    { method: request.method, url: request.url, mode: request.mode, destination: request.destination },
    scope.location.origin,
    files,
  );
  if (answer.kind === 'network') return;
  event.respondWith(fromCopy(answer.kind === 'page' ? '/index.html' : answer.path, request));
});
