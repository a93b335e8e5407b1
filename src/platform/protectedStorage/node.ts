/*
 * Keeps sealed credential texts for Node, in a map or in one JSON file, and leaves sealing and
 * opening to the shared sealed storage. With a file, changes run one after another, each reading
 * the whole file, editing its entries and swapping in a new copy. A read first waits for the
 * changes queued before it.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DeviceCipher } from '../deviceCipher/types';
import { type CredentialBacking, createSealedStorage } from './sealed';
import type { ProtectedStorage } from './types';

function memoryBacking(): CredentialBacking {
  const entries = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, sealed) => {
      entries.set(key, sealed);
      return Promise.resolve();
    },
    remove: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}

/** One owner-only JSON file of sealed texts; every change rewrites it through a temporary file. */
function fileBacking(file: string): CredentialBacking {
  // Tail of the chain of changes. Two overlapping changes would otherwise read the same entries,
  // and the later write would drop the earlier one's edit.
  let queue: Promise<unknown> = Promise.resolve();
  const read = async (): Promise<Record<string, string>> => {
    try {
      const parsed = JSON.parse(await readFile(file, 'utf8')) as unknown;
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
    } catch (failure) {
      // No file yet means no entries. Other failures, broken JSON included, are rethrown, so a
      // change stops before it overwrites the file.
      if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw failure;
    }
  };
  const change = (edit: (entries: Record<string, string>) => Record<string, string>): Promise<void> => {
    const run = queue.then(async () => {
      const entries = edit(await read());
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      const temporary = `${file}.${process.pid}.tmp`;
      await writeFile(temporary, JSON.stringify(entries), { encoding: 'utf8', mode: 0o600 });
      // The temporary file lies in the same folder, so the rename replaces the old file whole and
      // a reader does not meet half-written JSON.
      await rename(temporary, file);
    });
    // The queue swallows a failure so that later changes still run; the caller gets it through
    // `run`.
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    get: async (key) => {
      await queue;
      const entries = await read();
      // The own-property test keeps a key such as "toString" from finding an inherited member.
      return Object.hasOwn(entries, key) ? (entries[key] ?? null) : null;
    },
    set: (key, sealed) => change((entries) => ({ ...entries, [key]: sealed })),
    remove: (key) =>
      change((entries) => Object.fromEntries(Object.entries(entries).filter(([name]) => name !== key))),
  };
}

/** Credentials sealed under the device key, in `file` (its key in a file of its own) or in memory. */
export function createNodeProtectedStorage(cipher: DeviceCipher, file?: string): ProtectedStorage {
  const storage = createSealedStorage(file === undefined ? memoryBacking() : fileBacking(file), cipher);
  return storage satisfies ProtectedStorage;
}
