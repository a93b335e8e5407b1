// Whether node_modules holds exactly what package-lock.json names. Plain Node without any dependency:
// it runs before anything is installed (`npm start` and `npm test` call it first).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Files that only a finished install leaves behind: native addons compiled while installing. */
const BUILT_FILES = ['node_modules/better-sqlite3/build/Release/better_sqlite3.node'];

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Compares every package the lock file names with what is installed under `root`: present (optional
 * ones may be absent, e.g. another platform's binaries) and at the locked version; then checks that
 * the native addons were built.
 * @param {string} root the project folder (with package-lock.json)
 * @returns {{ ok: true } | { ok: false, reason: string }}
 */
export function dependencyState(root) {
  if (!existsSync(join(root, 'node_modules'))) return { ok: false, reason: 'nothing is installed yet' };
  const lock = readJson(join(root, 'package-lock.json'));
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key.startsWith('node_modules/') || entry.link || entry.inBundle) continue;
    const manifest = join(root, key, 'package.json');
    const name = key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (!existsSync(manifest)) {
      if (entry.optional) continue;
      return { ok: false, reason: `${name} is not installed` };
    }
    let installed;
    try {
      installed = readJson(manifest).version;
    } catch {
      return { ok: false, reason: `${name} is damaged (its package.json cannot be read)` };
    }
    if (installed !== entry.version) {
      return { ok: false, reason: `${name} is ${installed}, the lock file names ${entry.version}` };
    }
  }
  for (const file of BUILT_FILES) {
    if (!existsSync(join(root, file))) return { ok: false, reason: `${file} was never built` };
  }
  return { ok: true };
}
