/**
 * The production build of the app served by the local service, for benches that drive it in Chromium.
 * The build has the development hooks switched on (`CORVANE_GALLERY=1`) so a bench can sign in without
 * typing; React and everything else are the production build users get.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server';

export interface BuiltApp {
  /** Where the service serves the app and its four services. */
  url: string;
  /** The folder of the built files. */
  appDir: string;
  accounts: { email: string; password: string }[];
  stop(): Promise<void>;
}

/** Builds the app (production, development hooks on) into `appDir`. */
export async function buildApp(appDir: string): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  process.env.CORVANE_GALLERY = '1';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
}

export async function startBuiltApp(): Promise<BuiltApp> {
  const work = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const appDir = join(work, 'app');
  await buildApp(appDir);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    appDir,
    seed: true,
    devEndpoints: true,
    accessLog: false,
  });
  return {
    url: server.url,
    appDir,
    accounts: server.seeded.accounts.map(({ email, password }) => ({ email, password })),
    async stop() {
      await server.stop();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** The phone-sized page the benches drive: as on a phone browser, the app fills the screen. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/**
 * Chromium with frames unthrottled (no vsync, no frame-rate cap), so a frame's time is the work it took
 * and a wait for the next frame is not a wait for the display's beat.
 */
export function launchUnthrottled(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
}
