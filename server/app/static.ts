import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export const contentTypeOf = (file: string): string =>
  types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The file under `root` a URL path names, or null. Decoding happens once, then the resolved path (and its real
 * path, so links cannot lead out) must stay inside the root.
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const realRoot = await fs.promises.realpath(root).catch(() => null);
  if (!realRoot) return null;
  const candidate = path.resolve(realRoot, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== realRoot && !candidate.startsWith(realRoot + path.sep)) return null;
  const real = await fs.promises.realpath(candidate).catch(() => null);
  if (!real || (real !== realRoot && !real.startsWith(realRoot + path.sep))) return null;
  const stat = await fs.promises.stat(real).catch(() => null);
  return stat?.isFile() ? real : null;
}

/** What the app's content policy admits besides its own origin. */
export interface AppPolicySources {
  /** Origins of the service addresses the app calls (and loads file pictures from). */
  connect: string[];
  /** Hash sources of the inline scripts of the app's frame pages. */
  frameScripts: string[];
}

/**
 * The app's content policy: scripts and workers only from its own origin (and the frame pages' own
 * scripts by hash), calls only to its origin and the service addresses, pictures from those and `data:`
 * and `blob:`, bundled fonts, inline styles (the style sheets react-native-web writes at run time), no
 * plugins, no forms, no base address but its own, and no framing by anyone.
 */
export function appContentPolicy(sources: AppPolicySources): string {
  const others = (list: string[]) => [...new Set(list)].join(' ');
  const connect = others(sources.connect);
  return [
    "default-src 'none'",
    `script-src 'self' ${others(sources.frameScripts)}`.trim(),
    "worker-src 'self'",
    `connect-src 'self' ${connect}`.trim(),
    `img-src 'self' data: blob: ${connect}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    // The legal texts' frame pages set their base to the service's own address.
    `base-uri 'self' ${connect}`.trim(),
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every header the app's files are served with apart from their type, length and caching: the content
 * policy, no framing, no sniffing, no referrer, a window of its own, and no device features it never uses.
 */
export function setAppHeaders(res: ServerResponse, policy: string): void {
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader(
    'Permissions-Policy',
    'geolocation=(), microphone=(), payment=(), usb=(), interest-cohort=()',
  );
}

/** Texts worth compressing; fonts and pictures are compressed already. */
function compressible(file: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/.test(contentTypeOf(file));
}

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (a q of 0 refuses one), or null for the file as it is. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    if (name !== '') accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const quality = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return null;
}

// Compressed copies of the app's files, made once per file version; the built app is a few megabytes.
const compressed = new Map<string, Promise<Buffer>>();

function compressedCopy(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${file}\0${String(stat.mtimeMs)}\0${String(stat.size)}\0${encoding}`;
  let copy = compressed.get(key);
  if (copy === undefined) {
    copy = fs.promises
      .readFile(file)
      .then((bytes) =>
        encoding === 'br'
          ? brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzip(bytes, { level: 9 }),
      );
    // A failed compression is not kept: the next request tries again.
    copy.catch(() => compressed.delete(key));
    compressed.set(key, copy);
  }
  return copy;
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cache: string,
  policy: string,
): Promise<void> {
  const stat = await fs.promises.stat(file);
  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeOf(file));
  res.setHeader('Cache-Control', cache);
  setAppHeaders(res, policy);
  if (compressible(file)) {
    res.setHeader('Vary', 'Accept-Encoding');
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    if (encoding !== null) {
      const body = await compressedCopy(file, stat, encoding);
      res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', body.length);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  res.setHeader('Content-Length', stat.size);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    fs.createReadStream(file).on('error', reject).pipe(res).on('finish', resolve).on('error', reject);
  });
}

/**
 * Serves the built app: its files as they are, and index.html for app routes (paths without a file
 * extension), so a reload on a deep route still starts the app. Yields false when nothing was sent.
 */
export async function serveApp(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  policy: string,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const file = await resolveInside(root, urlPath);
  if (file && path.basename(file) !== 'index.html') {
    const hashed = /\/assets\//.test(urlPath);
    await sendFile(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache', policy);
    return true;
  }
  if (file || path.extname(urlPath) === '') {
    const index = await resolveInside(root, '/index.html');
    if (!index) return false;
    await sendFile(req, res, index, 'no-cache', policy);
    return true;
  }
  return false;
}
