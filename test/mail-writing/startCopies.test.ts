/*
 * Starts the app store on a data folder that already holds clear-text copies and waits for the
 * clean-up that follows. One platform object plants the files, and a second one on the same folder
 * plays the next start.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { OPENED_PREFIX, attachmentsFolder } from '../../src/api/attachments';
import { createAppStore } from '../../src/operations';
import { createNodePlatform } from '../../src/platform/node';
import { configFor } from '../../src/store/testing/config';
import { readDeviceCopy } from '../support/deviceCopies';
import { until } from '../mail-data/world';

const SECRET = 'Quarterly numbers, not for sharing.\n'.repeat(30);
const folders: string[] = [];
afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

it('seals the plain copies an older version left and removes a hand-over cut short, at the next start', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-start-copies-'));
  folders.push(dataDir);
  const before = createNodePlatform({ dataDir }).fs;
  const base64 = Buffer.from(SECRET).toString('base64');
  const copy = `${attachmentsFolder(before)}/f00d-numbers.txt`;
  const handedOver = `${before.temporaryDir}/${OPENED_PREFIX}1234/numbers.txt`;
  // A file picked for a message being written: the compose screen still needs it.
  const picked = `${before.temporaryDir}/5678/picked.txt`;
  // The content is given as Base64 but lands on disk decoded, so the files hold the readable text
  // that the checks search for.
  for (const path of [copy, handedOver, picked]) await before.writeFile(path, base64, 'base64');

  const platform = createNodePlatform({ dataDir });
  const store = createAppStore(platform, { config: configFor('http://127.0.0.1:9') });
  await store.ready;
  // The clean-up may still be running once the store is ready, hence the polling for both results.
  await until(() => !existsSync(join(handedOver, '..')) && !readFileSync(copy, 'utf8').includes(SECRET));

  expect(Buffer.from(await readDeviceCopy(platform, copy)).toString()).toBe(SECRET);
  expect(await readFile(picked, 'utf8')).toBe(SECRET);
  // Sealing has to replace the copy under its own name and leave no extra file beside it.
  expect(await platform.fs.readDir(attachmentsFolder(platform.fs))).toEqual(['f00d-numbers.txt']);
  store.persistence.stop();
});
