import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { earlyStartScript } from '../../src/platform/cryptoWorker/earlyStart.ts';

/** The worker's entry module, as the app names it in `new Worker(new URL(...))`. */
const WORKER_ENTRY = /\/src\/worker\/entry\.web\.ts$/;

/**
 * Has the built page start the crypto worker itself, from a small script at the top of the page, so
 * OpenPGP's code loads while the app's own code does (see src/platform/cryptoWorker/earlyStart.ts).
 * The worker build reports the worker's file name; the page build writes the start script for it and
 * names it first in the page's head. The script is a file of its own, as the page's content policy
 * allows no inline script. Only the build does this; the development server leaves the start to the app.
 */
export function earlyCryptoWorker(): { page: Plugin; worker: () => Plugin } {
  let workerFile: string | null = null;
  let base = '/';
  const script = (): { fileName: string; source: string } | null => {
    if (workerFile === null) return null;
    const source = earlyStartScript(`${base}${workerFile}`);
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
    return { fileName: `assets/crypto-worker-start-${hash}.js`, source };
  };
  return {
    worker: () => ({
      name: 'corvane:early-crypto-worker-name',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && WORKER_ENTRY.test(file.facadeModuleId ?? '')) {
            workerFile = file.fileName;
          }
        }
      },
    }),
    page: {
      name: 'corvane:early-crypto-worker',
      apply: 'build',
      configResolved(config) {
        base = config.base;
      },
      generateBundle() {
        // A build without the worker (a test page of its own) has nothing to start.
        const start = script();
        if (start === null) return;
        this.emitFile({ type: 'asset', fileName: start.fileName, source: start.source });
      },
      transformIndexHtml: {
        order: 'post',
        handler() {
          const start = script();
          if (start === null) return [];
          return [{ tag: 'script', attrs: { src: `${base}${start.fileName}` }, injectTo: 'head' }];
        },
      },
    },
  };
}
