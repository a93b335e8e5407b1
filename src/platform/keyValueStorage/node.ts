import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { guard } from '../errors';
import { MemoryKeyValueStorage } from './memory';
import { joinedBytes } from './bytes';
import type { KeyValueStorage, StoredValue } from './types';

/** The file ending of an entry written as text, and of one written as bytes. */
const TEXT = '.entry';
const BYTES = '.bytes';

/** File names are the key in Base64url, so no key can name a path outside the folder. */
function fileName(key: string, ending: string): string {
  return `${Buffer.from(key, 'utf8').toString('base64url')}${ending}`;
}

function keyOf(name: string): string | null {
  const ending = [TEXT, BYTES].find((candidate) => name.endsWith(candidate));
  if (ending === undefined) return null;
  return Buffer.from(name.slice(0, -ending.length), 'base64url').toString('utf8');
}

async function readOrNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw failure;
  }
}

/**
 * One file per entry in `folder`, its ending saying whether it holds text or bytes; a write goes to a
 * temporary file that is then renamed over the old one, and then removes the entry's file of the other
 * kind (should both be found after a crash between the two steps, the bytes are the later write: the
 * app only ever moves entries from text to bytes).
 */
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
      return readOrNull(() => readFile(join(this.folder, fileName(key, TEXT)), 'utf8'));
    });
  }

  private getValue(key: string): Promise<StoredValue | null> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      const bytes = await readOrNull(() => readFile(join(this.folder, fileName(key, BYTES))));
      if (bytes !== null) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      return readOrNull(() => readFile(join(this.folder, fileName(key, TEXT)), 'utf8'));
    });
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      const text = typeof value === 'string';
      const target = join(this.folder, fileName(key, text ? TEXT : BYTES));
      const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
      if (text) await writeFile(temporary, value, { encoding: 'utf8', mode: 0o600 });
      else await writeFile(temporary, joinedBytes(value), { mode: 0o600 });
      await rename(temporary, target);
      await rm(join(this.folder, fileName(key, text ? BYTES : TEXT)), { force: true });
    });
  }

  removeItem(key: string): Promise<void> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      await rm(join(this.folder, fileName(key, TEXT)), { force: true });
      await rm(join(this.folder, fileName(key, BYTES)), { force: true });
    });
  }

  async multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>> {
    return Promise.all(
      keys.map(async (key): Promise<[string, string | null]> => [key, await this.getItem(key)]),
    );
  }

  async multiGetValues(keys: readonly string[]): Promise<Array<[string, StoredValue | null]>> {
    return Promise.all(
      keys.map(async (key): Promise<[string, StoredValue | null]> => [key, await this.getValue(key)]),
    );
  }

  getAllKeys(): Promise<string[]> {
    return guard('keyValueStorage', 'STORAGE', async () => {
      await this.prepare();
      const names = await readdir(this.folder);
      return [...new Set(names.map(keyOf).filter((key): key is string => key !== null))];
    });
  }
}

/** The Node key-value storage: files in `folder`, or memory when no folder is given. */
export function createNodeKeyValueStorage(folder?: string): KeyValueStorage {
  const storage = folder === undefined ? new MemoryKeyValueStorage() : new FileKeyValueStorage(folder);
  return storage satisfies KeyValueStorage;
}
