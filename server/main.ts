import { configFromEnv } from './config';
import { demoAccountsText } from './seed/demoList';
import { startServer } from './server';

// `npm run server` starts the service; `-- --seed` first seeds the demo accounts into an empty data folder.
const config = configFromEnv();
const server = await startServer({
  ...config,
  seed: process.argv.includes('--seed') ? { cacheKeys: false } : false,
});
process.stdout.write(`Tarnwick-compatible service on ${server.url} (data in ${config.dataDir})\n`);
if (server.seeded.accounts.length > 0) process.stdout.write(demoAccountsText(server.seeded));
if (config.devEndpoints) process.stdout.write('  development endpoints are ON (/dev)\n');

const stop = () => {
  void server.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
