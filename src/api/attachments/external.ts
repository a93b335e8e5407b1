import { byteFilesOf } from '../../platform/fs/encoding';
import { writeSealedFile } from '../../platform/fs/sealed';
import { uuidV4 } from '../../lib/uuid';
import type { Platform } from '../../platform/types';
import { EXTERNAL_ATTACH_PROCESSED } from '../../store/slices/attachments';
import type { FunctionAction } from '../../store/types';
import { attachmentsFolder, generateAttachPath } from '../../crypto/helpers/attachPaths';

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The bytes of a parsed attachment's `content.data` (a list of byte values, or bytes). */
function contentBytes(attachment: Record<string, unknown>): Uint8Array {
  const content = record(attachment.content);
  const data = content.data ?? attachment.content;
  if (data instanceof Uint8Array) return data;
  if (Array.isArray(data)) return Uint8Array.from(data, (value) => Number(value) & 0xff);
  return new Uint8Array(0);
}

/**
 * Writes the attachments of a parsed message, sealed, to the attachments folder, each under a fresh id, and
 * dispatches EXTERNAL_ATTACH_PROCESSED for each; yields the ids in the message's order.
 */
export function processExternalAttachments(parsed: unknown): FunctionAction<Promise<string[]>> {
  return async (dispatch, _getState, { platform }) => {
    const list = record(parsed).attachments;
    if (!Array.isArray(list)) return [];
    const ids: string[] = [];
    for (const item of list) {
      const attachment = record(item);
      const id = uuidV4();
      const bytes = contentBytes(attachment);
      const filename =
        typeof attachment.filename === 'string' && attachment.filename !== ''
          ? attachment.filename
          : 'attachment';
      const contentType =
        typeof attachment.contentType === 'string' ? attachment.contentType : 'application/octet-stream';
      const path = generateAttachPath(attachmentsFolder(platform.fs), id, filename);
      // These cannot be fetched again, and are kept sealed like every other device copy; written to a
      // side file first, so that no half-written copy ever stands at the path.
      const partial = `${path}.${id}.part`;
      await writeSealedFile(byteFilesOf(platform.fs), partial, bytes, platform.deviceCipher);
      await platform.fs.move(partial, path);
      const size = typeof attachment.size === 'number' ? attachment.size : bytes.length;
      dispatch({
        type: EXTERNAL_ATTACH_PROCESSED,
        payload: { attach: { size, filename, contentType, path }, id },
      });
      ids.push(id);
    }
    return ids;
  };
}

/** Deletes temporary files without waiting; a file that cannot be deleted is left. */
export function rmEncryptedAttachments(fs: Platform['fs'], paths: readonly string[]): void {
  for (const path of paths) void fs.unlink(path).catch(() => undefined);
}

/** The files of a folder, and those one folder down (a picked file sits in a folder of its own). */
async function filesIn(fs: Platform['fs'], folder: string, depth: number): Promise<string[]> {
  const names = await fs.readDir(folder).catch((): string[] => []);
  const found = await Promise.all(
    names.map(async (name): Promise<string[]> => {
      const path = `${folder}/${name}`;
      const stat = await fs.stat(path).catch(() => null);
      if (stat === null) return [];
      if (stat.isFile) return [path];
      return depth > 0 ? filesIn(fs, path, depth - 1) : [];
    }),
  );
  return found.flat();
}

/**
 * Removes the app's copies of mail content: every file of its attachments folder and the copies the
 * records name, the files picked for messages (copied into the temporary folder), and where the
 * Download folder is the app's own storage (a browser), what was saved there. Run at sign-out, so the
 * next account on the device finds none; a file that cannot be removed is left. Files the user saved
 * on a device with a shared Download folder, or shared, are theirs and not touched.
 */
export async function removeAttachmentCopies(
  fs: Platform['fs'],
  recorded: readonly string[] = [],
): Promise<void> {
  const folder = attachmentsFolder(fs);
  const found = await Promise.all([
    filesIn(fs, folder, 0),
    filesIn(fs, fs.temporaryDir, 1),
    fs.downloadDirIsPrivate === true ? filesIn(fs, fs.downloadDir, 1) : [],
  ]);
  const own = recorded.filter(
    (path) => path.startsWith(`${fs.documentDir}/`) || path.startsWith(`${folder}/`),
  );
  await Promise.all(
    [...new Set([...found.flat(), ...own])].map((path) => fs.unlink(path).catch(() => undefined)),
  );
}
