// `npm run dev`: the Vite development server (hot reload, development React, the gallery at
// ?gallery=1) in front of the local service. The service calls the app makes to its own origin
// (/auth, /user, /email, /cdn, /push, /collect) are passed on to the service: one already running
// when CORVANE_DEV_SERVICE names it (e.g. http://127.0.0.1:8787 of an `npm start`), otherwise one
// started here on a free port with the demo accounts in the same data folder as `npm start`.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE_ROOTS = ['/auth', '/user', '/email', '/cdn', '/push', '/collect'];

const { register } = await import('tsx/esm/api');
register();
const { createServer } = await import('vite');

let service = process.env.CORVANE_DEV_SERVICE?.replace(/\/+$/, '');
let started;
let accountsText = '';
if (service === undefined || service === '') {
  const { startServer, configFromEnv, demoAccountsText } = await import(join(root, 'server', 'index.ts'));
  const config = configFromEnv();
  started = await startServer({ ...config, port: 0, host: '127.0.0.1', seed: { cacheKeys: false } });
  service = started.url;
  accountsText = demoAccountsText(started.seeded);
  process.stdout.write(`The local service runs at ${service} (data in ${config.dataDir}).\n`);
} else {
  process.stdout.write(`Service calls go to ${service}.\n`);
}

const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: {
    proxy: Object.fromEntries(SERVICE_ROOTS.map((path) => [path, { target: service, changeOrigin: true }])),
  },
});
await vite.listen();
const [address] = vite.resolvedUrls?.local ?? [];
process.stdout.write(`\nCorvane (development build) at ${address ?? 'the address above'}\n`);
process.stdout.write(
  `  the gallery: ${address ?? '/'}?gallery=1   (add &platform=ios for the iOS variants)\n`,
);
if (accountsText !== '') process.stdout.write(`\n${accountsText}`);
process.stdout.write('\nPress Ctrl-C to stop.\n');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  Promise.allSettled([vite.close(), started?.stop()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
