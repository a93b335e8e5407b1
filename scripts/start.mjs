// `npm start`: builds the app, starts the local service (which also serves the built app) with the demo
// accounts seeded into an empty data folder, both on 127.0.0.1, and prints where and how to sign in.
// Ctrl-C (or SIGTERM) stops the service and ends the process; nothing else is left running.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const serverEntry = join(root, 'server', 'index.ts');

// Checked before the imports and the build, so a tree without the service ends at once with this
// explanation instead of a module error.
if (!existsSync(serverEntry)) {
  process.stderr.write(
    'npm start needs the local service in server/ (server/index.ts with startServer), which this tree does not have yet.\n' +
      'Nothing was started. The app alone can be tried with `npm run dev`, but it cannot sign in without the service.\n',
  );
  process.exit(1);
}

const { register } = await import('tsx/esm/api');
register();
const { build } = await import('vite');
const { startServer, configFromEnv, demoAccountsText } = await import(serverEntry);

const appDir = join(root, 'dist');
process.stdout.write('Building the app…\n');
// Awaited before the service starts, so it gets a finished folder; emptying it first removes the
// files of earlier builds.
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: appDir, emptyOutDir: true },
});

const config = configFromEnv();
let server;
try {
  server = await startServer({ ...config, host: '127.0.0.1', appDir, seed: { cacheKeys: false } });
} catch (error) {
  // Only a taken port gets advice, for example 8788 when 8787 is in use. Other errors go on with
  // their stack.
  if (error?.code !== 'EADDRINUSE') throw error;
  const next = config.port + 1;
  process.stderr.write(
    `\nPort ${config.port} on 127.0.0.1 is already taken by another program (perhaps an earlier npm start).\n` +
      `Stop that program, or start on another port, for example:  PORT=${next} npm start\n`,
  );
  process.exit(1);
}

process.stdout.write(`\nCorvane is running at ${server.url}/\n`);
process.stdout.write(
  `  (the local service answers under ${server.url}/auth, /user, /email and /cdn; data in ${config.dataDir})\n`,
);
process.stdout.write(`\n${demoAccountsText(server.seeded)}`);
process.stdout.write('\nPress Ctrl-C to stop.\n');

let stopping = false;
/**
 * A second signal during the stop is ignored. The exit code tells whether the service stopped
 * properly: 0 if it did, 1 if stopping failed.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  process.stdout.write('\nStopping…\n');
  server.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
