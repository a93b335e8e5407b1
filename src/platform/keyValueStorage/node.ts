import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { guard } from '../errors';
import { MemoryKeyValueStorage } from './memory';
import type { KeyValueStorage } from './types';

/** File names are the key in Base64url, so no key can name a path outside the folder. */
function fileName(key: string): string {
  return `${Buffer.from(key, 'utf8').toString('base64url')}.entry`;
}

function keyOf(name: string): string | null {
  if (!name.endsWith('.entry')) return null;
  return Buffer.from(name.slice(0, -'.entry'.length), 'base64url').toString('utf8');
}

/** One file per entry in `folder`; a write goes to a temporary file that is then renamed over the old one. */
export class FileKeyValueStorage implements KeyValueStorage {
  private ready: Promise<void> | undefined;

  constructor(private readonly folder: string) {}

  private prepare(): Promise<void> {
    this.ready ??= mkdir(this.folder, { recursive: true, mode: 0o700 }).then(() => undefined);
    return this.ready;
  }

  getItem(key: string): Promise<string | null> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      try {
        return await readFile(join(this.folder, fileName(key)), 'utf8');
      } catch (failure) {
        if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw failure;
      }
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      const target = join(this.folder, fileName(key));
      const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temporary, value, { encoding: 'utf8', mode: 0o600 });
      await rename(temporary, target);
    });
  }

  removeItem(key: string): Promise<void> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      await rm(join(this.folder, fileName(key)), { force: true });
    });
  }

  async multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>> {
    return Promise.all(
      keys.map(async (key): Promise<[string, string | null]> => [key, await this.getItem(key)]),
    );
  }

  getAllKeys(): Promise<string[]> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      const names = await readdir(this.folder);
      return names.map(keyOf).filter((key): key is string => key !== null);
    });
  }
}

/** The Node key-value storage: files in `folder`, or memory when no folder is given. */
export function createNodeKeyValueStorage(folder?: string): KeyValueStorage {
  const storage = folder === undefined ? new MemoryKeyValueStorage() : new FileKeyValueStorage(folder);
  return storage satisfies KeyValueStorage;
}
