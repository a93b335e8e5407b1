import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { promisify } from 'node:util';
import { startServer } from '../server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the local service, which also serves the built app at `/`. */
    serviceUrl: string;
    /** The seeded demo accounts. */
    demoAccounts: { email: string; password: string; name: string }[];
    /** The built app, for tests that start a service of their own. */
    appDir: string;
  }
}

/**
 * Builds the app exactly as users get it, a production build (production React, no development
 * checks), with only the gallery and the development hooks switched on by CORVANE_GALLERY=1. It runs
 * as its own `vite build` process: this one runs under NODE_ENV=test, which would give React's
 * development build.
 */
async function buildApp(root: string, outDir: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production', CORVANE_GALLERY: '1' } },
  ).catch((error: unknown) => {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`The app's build failed:\n${stderr ?? ''}${stdout ?? ''}`, { cause: error });
  });
}

/**
 * Builds the app (with the gallery) into a temporary folder and starts the local service on a free
 * port with seeded demo accounts and a temporary data folder; both go away after the run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const work = await mkdtemp(join(tmpdir(), 'corvane-e2e-'));
  const appDir = join(work, 'app');
  await buildApp(root, appDir);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    appDir,
    seed: true,
    devEndpoints: true,
    accessLog: false,
  });
  project.provide('serviceUrl', server.url);
  project.provide('appDir', appDir);
  project.provide(
    'demoAccounts',
    server.seeded.accounts.map(({ email, password, name }) => ({ email, password, name })),
  );
  return async () => {
    await server.stop();
    await rm(work, { recursive: true, force: true });
  };
}
