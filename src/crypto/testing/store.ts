import { rm } from 'node:fs/promises';
import { createNodePlatform } from '../../platform/node';
import type { HttpClient } from '../../platform/http/types';
import { createAppStore } from '../../operations/appStore';
import { configFor } from '../../store/testing/config';
import { chainWithProbe, quietChain } from '../../store/testing/probe';
import type { Action } from '../../store/types';

const folders: string[] = [];

/** Deletes the file folders of the platforms made by `testStore` (call it after the tests). */
export async function removeTestFiles(): Promise<void> {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
}

/**
 * A real store over a Node platform, with the start-up reactions quiet and every plain action that
 * reaches the restore link recorded in `seen`.
 */
export async function testStore(options: { http?: HttpClient; origin?: string } = {}) {
  const seen: Action[] = [];
  const platform = createNodePlatform(options.http === undefined ? {} : { http: options.http });
  const root = (platform.fs as { root?: unknown }).root;
  if (typeof root === 'string') folders.push(root);
  const store = createAppStore(platform, {
    config: configFor(options.origin ?? 'http://service.test'),
    chain: chainWithProbe(9, (action) => seen.push(action), quietChain()),
  });
  await store.ready;
  return { store, platform, seen, types: () => seen.map((action) => action.type) };
}
