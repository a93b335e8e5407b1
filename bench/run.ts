/** Runs every bench/*.bench.ts, or the one named: `npm run bench -- NAME [--json]`. */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('--'));
const names = args.filter((a) => !a.startsWith('--'));
const all = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .sort();
const chosen = names.length > 0 ? names : all;
/**
 * Names are checked before anything runs, so a typo ends with exit code 2, whereas 1 means a
 * benchmark failed.
 */
const unknown = chosen.filter((n) => !all.includes(n));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(', ')} (have: ${all.join(', ') || 'none'})`);
  process.exit(2);
}
let failed = 0;
for (const name of chosen) {
  // A process per benchmark keeps heap and loaded modules from carrying over to the next; flags
  // are passed on to each.
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      join(here, 'reactNativeAlias.mjs'),
      '--import',
      'tsx',
      '--expose-gc',
      join(here, `${name}.bench.ts`),
      ...flags,
    ],
    { stdio: 'inherit' },
  );
  // A child killed by a signal has status null, which also counts as failed; the remaining
  // benchmarks still run.
  if (result.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
