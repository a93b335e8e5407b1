import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { iconPng, type IconPurpose } from './appIcons.ts';

const WORKER_ENTRY = fileURLToPath(new URL('../../src/worker/serviceWorker.ts', import.meta.url));
export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

const ICONS: { size: number; purpose: IconPurpose }[] = [
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 512, purpose: 'maskable' },
];
const iconFile = (size: number, purpose: IconPurpose) => `icons/icon-${purpose}-${size}.png`;

/** The web app manifest: what a phone needs to install the app and start it on its own screen. */
export function webManifest(base: string): Record<string, unknown> {
  return {
    id: base,
    name: 'Corvane',
    short_name: 'Corvane',
    description: 'Encrypted mail of the Tarnwick service',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#cc202b',
    background_color: '#f6323e',
    icons: ICONS.map(({ size, purpose }) => ({
      src: `${base}${iconFile(size, purpose)}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/**
 * Makes the build installable and able to start offline: writes the manifest and the icons, links them
 * from the page, and writes the service worker with the list of every file of the build (source maps
 * apart) and a version that changes with any of them. The worker is the app's own, not a library's: it
 * is a script file of the app's origin, so the page's content policy (`worker-src 'self'`, no inline
 * script) holds as it is. Only the build does this; the development server has no worker.
 */
export function installableApp(): Plugin {
  let base = '/';
  return {
    name: 'corvane:installable-app',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_ENTRY, fileName: SERVICE_WORKER_FILE });
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: JSON.stringify(webManifest(base), null, 2),
      });
      for (const { size, purpose } of ICONS) {
        this.emitFile({ type: 'asset', fileName: iconFile(size, purpose), source: iconPng(size, purpose) });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${base}${iconFile(192, 'any')}` },
          injectTo: 'head',
        },
      ],
    },
    generateBundle(_options, bundle) {
      const worker = bundle[SERVICE_WORKER_FILE];
      if (worker?.type !== 'chunk') throw new Error('the service worker was not built');
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0)
        throw new Error(`the service worker must stand alone, but imports ${worker.imports.join(', ')}`);
      const version = createHash('sha256');
      const files: string[] = [];
      for (const name of Object.keys(bundle).sort()) {
        const file = bundle[name];
        if (file === undefined || name === SERVICE_WORKER_FILE || name.endsWith('.map')) continue;
        files.push(`${base}${name}`);
        version
          .update(name)
          .update('\0')
          .update(file.type === 'chunk' ? file.code : file.source);
      }
      const precache = { version: version.digest('base64url').slice(0, 16), files };
      // The list goes in front of the code, which moves every line: the worker's source map would lie.
      const code = worker.code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
      worker.code = `self.__corvanePrecache = ${JSON.stringify(precache)};\n${code}`;
      worker.map = null;
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the bundle is a record by file name
      delete bundle[`${SERVICE_WORKER_FILE}.map`];
    },
  };
}
