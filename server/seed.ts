/*
 * Seeds the demo accounts into the configured data folder, then prints the hosts and sign-ins, as
 * one JSON line with `--json` or as readable text otherwise. The folder is closed even when
 * seeding throws.
 */
import { serviceHosts, openDataFolder } from './cli';
import { configFromEnv } from './config';
import { seedDemoData } from './seed/seedData';

// `npm run seed [-- --json]`: demo accounts with real verifiers and keys, folders, messages and a draft.
const config = configFromEnv();
const folder = openDataFolder(config);
try {
  const result = await seedDemoData(folder, { cacheKeys: false });
  const hosts = serviceHosts(config);
  if (process.argv.includes('--json')) {
    const { authHost, userHost, emailHost, cdnHost } = hosts;
    // Picks two fields by name, so other account fields stay out of the output.
    const accounts = result.accounts.map(({ email, password }) => ({ email, password }));
    process.stdout.write(`${JSON.stringify({ authHost, userHost, emailHost, cdnHost, accounts })}\n`);
  } else {
    process.stdout.write(`Seeded ${config.dataDir} for ${hosts.url}\n`);
    for (const a of result.accounts) process.stdout.write(`  ${a.email} / ${a.password}\n`);
  }
} finally {
  folder.close();
}
