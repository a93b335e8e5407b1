// Imported by the start (the restore link): only the file layer, none of the transfers or the crypto.
import { attachmentsFolder } from '../../crypto/helpers/attachPaths';
import { uuidV4 } from '../../lib/uuid';
import { byteFilesOf } from '../../platform/fs/encoding';
import { looksSealed, sealFile } from '../../platform/fs/sealed';
import type { Platform } from '../../platform/types';

/** Folders of the plain copies being handed over; each lives only while its hand-over runs. */
export const OPENED_PREFIX = 'opened-';

/** Removes a handed-over plain copy and the folder of its own it sits in. */
export async function removeOpened(fs: Platform['fs'], path: string): Promise<void> {
  await fs.unlink(path).catch(() => undefined);
  await fs.unlink(path.slice(0, path.lastIndexOf('/'))).catch(() => undefined);
}

/**
 * Run once at start, before anything is opened: removes what a hand-over cut short left in the
 * temporary folder (the app closed while a share sheet had the file), and seals in place the plain
 * copies an older version of the app kept in the attachments folder, so that none rests in clear until
 * the next sign-out. A file that cannot be read is left to the sign-out.
 */
export async function tidyDeviceCopies(platform: Pick<Platform, 'fs' | 'deviceCipher'>): Promise<void> {
  const { fs, deviceCipher } = platform;
  const files = byteFilesOf(fs);
  const leftovers = (await fs.readDir(fs.temporaryDir).catch((): string[] => [])).filter((name) =>
    name.startsWith(OPENED_PREFIX),
  );
  for (const name of leftovers) {
    const folder = `${fs.temporaryDir}/${name}`;
    for (const file of await fs.readDir(folder).catch((): string[] => []))
      await removeOpened(fs, `${folder}/${file}`);
    await fs.unlink(folder).catch(() => undefined);
  }
  const folder = attachmentsFolder(fs);
  for (const name of await fs.readDir(folder).catch((): string[] => [])) {
    const path = `${folder}/${name}`;
    try {
      if (name.endsWith('.part') || (await looksSealed(files, path))) continue;
      const sealed = `${path}.${uuidV4()}.part`;
      await sealFile(files, path, sealed, deviceCipher);
      await fs.move(sealed, path);
    } catch {
      // Left as it is; the sign-out removes it, and opening it finds it damaged and fetches it again.
    }
  }
}
