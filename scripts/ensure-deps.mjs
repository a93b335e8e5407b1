// Run first by `npm start` and `npm test`: when node_modules does not match package-lock.json (a fresh
// clone, a changed lock file, an interrupted install) it runs `npm ci`, showing its progress, and then
// lets the command go on. When everything matches it says nothing and takes a few milliseconds.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dependencyState } from './dependencies.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const state = dependencyState(root);
if (state.ok) process.exit(0);

process.stdout.write(
  `Installing the dependencies first (${state.reason}): npm ci, about two minutes; most of it compiles the SQLite addon.\n`,
);
// Inside an npm script npm names itself; run that same npm.
const npm = process.env.npm_execpath;
const [command, args] =
  npm !== undefined && npm.endsWith('.js')
    ? [process.execPath, [npm]]
    : [process.platform === 'win32' ? 'npm.cmd' : 'npm', []];
const started = Date.now();
const child = spawn(command, [...args, 'ci', '--no-audit', '--no-fund', '--foreground-scripts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
// npm is silent while it downloads and while the addon compiles without output; say it is alive.
const ticker = setInterval(() => {
  process.stdout.write(`  … still installing (${Math.round((Date.now() - started) / 1000)} s)\n`);
}, 15_000);
child.on('exit', (code, signal) => {
  clearInterval(ticker);
  if (code !== 0) {
    process.stderr.write(`npm ci failed (${signal ?? `exit code ${code}`}); see its messages above.\n`);
    process.exit(code ?? 1);
  }
  const after = dependencyState(root);
  if (!after.ok) {
    process.stderr.write(
      `npm ci finished, but the installed dependencies still do not match: ${after.reason}.\n`,
    );
    process.exit(1);
  }
  process.stdout.write(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.\n\n`);
});
