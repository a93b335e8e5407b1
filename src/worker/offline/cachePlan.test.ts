/*
 * Checks the service worker's decisions as pure functions, with plain request objects and a set of
 * paths in place of a browser. `get` builds a script fetch and `load` turns it into a top-level
 * page load; both feed `answerFor`. The last group passes cache names to `cachesToRemove`.
 */
import { describe, expect, it } from 'vitest';
import { answerFor, cacheName, cachesToRemove, type Answer, type SeenRequest } from './cachePlan';

const ORIGIN = 'https://mail.example.test';
/**
 * `/index.html` is listed on purpose: fetching it as a script must still go to the network.
 */
const FILES = new Set(['/index.html', '/assets/index-abc.js', '/icons/icon-any-192.png', '/sw-helper.js']);

/**
 * `more` is spread last, so a case can override any default.
 */
const get = (path: string, more: Partial<SeenRequest> = {}): SeenRequest => ({
  method: 'GET',
  url: `${ORIGIN}${path}`,
  mode: 'cors',
  destination: 'script',
  ...more,
});
const load = (path: string): SeenRequest => get(path, { mode: 'navigate', destination: 'document' });

describe('what the worker answers from the kept build', () => {
  it.each<[string, SeenRequest, Answer]>([
    ['a file of the build', get('/assets/index-abc.js'), { kind: 'file', path: '/assets/index-abc.js' }],
    [
      'a file of the build with a query',
      get('/icons/icon-any-192.png?x=1'),
      { kind: 'file', path: '/icons/icon-any-192.png' },
    ],
    ['a file of another build', get('/assets/index-old.js'), { kind: 'network' }],
    ['the start page', load('/'), { kind: 'page' }],
    ['the start page with its platform flag', load('/?platform=ios'), { kind: 'page' }],
    ['a deep app route', load('/mailbox/inbox'), { kind: 'page' }],
    ['a page load of a file', load('/manifest.webmanifest'), { kind: 'network' }],
    ['the page fetched, not loaded', get('/index.html'), { kind: 'network' }],
    ['a frame', get('/legal/terms', { mode: 'navigate', destination: 'iframe' }), { kind: 'network' }],
    ['a form post', get('/assets/index-abc.js', { method: 'POST' }), { kind: 'network' }],
    [
      'another origin',
      { ...get('/assets/index-abc.js'), url: 'https://cdn.example.test/assets/index-abc.js' },
      { kind: 'network' },
    ],
    ['an address that is none', { ...get('/'), url: 'not an address' }, { kind: 'network' }],
  ])('%s', (_label, request, answer) => {
    expect(answerFor(request, ORIGIN, FILES)).toEqual(answer);
  });

  // A kept answer of the service would show old mail, or an old session, as if it were current.
  it.each([
    '/auth',
    '/user/profile',
    '/email/mail/list',
    '/cdn/files/x',
    '/push/stream',
    '/collect/crash',
    '/dev/x',
  ])('never answers the service path %s, also as a page load', (path) => {
    // The path is added to the kept files so that only the service-prefix check can send it to the
    // network.
    expect(answerFor(get(path), ORIGIN, new Set([...FILES, path]))).toEqual({ kind: 'network' });
    // These paths have no dot in their last segment, so without that check a page load would get
    // the kept page.
    expect(answerFor(load(path), ORIGIN, FILES)).toEqual({ kind: 'network' });
  });

  // `/authors` neither equals `/auth` nor starts with `/auth/`.
  it('does not take a path that merely begins like a service one for it', () => {
    expect(answerFor(load('/authors'), ORIGIN, FILES)).toEqual({ kind: 'page' });
  });
});

describe('old copies', () => {
  // `corvane-meta` shares only part of the `corvane-app-` prefix, so it must survive like the
  // foreign cache.
  const names = [cacheName('v3'), cacheName('v2'), cacheName('v1'), 'corvane-meta', 'another-app'];

  it('keeps the current copy and the one a page may still run, and nothing else of this app', () => {
    expect(cachesToRemove(names, 'v3', 'v2')).toEqual([cacheName('v1')]);
  });

  // With null nothing but v3 is spared, so v2 goes too; results keep the order of the input.
  it('keeps only the current copy when no other was active', () => {
    expect(cachesToRemove(names, 'v3', null)).toEqual([cacheName('v2'), cacheName('v1')]);
  });
});
