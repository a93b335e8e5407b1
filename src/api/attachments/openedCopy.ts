import { fileNameSegment } from '../../crypto/helpers/attachPaths';
import { OPENED_PREFIX, removeOpened as remove } from './tidy';
import { uuidV4 } from '../../lib/uuid';
import { byteFilesOf } from '../../platform/fs/encoding';
import { isDamagedCopy, unsealToFile } from '../../platform/fs/sealed';
import type { Platform } from '../../platform/types';
import type { FunctionAction } from '../../store/types';
import { t } from '../../texts';
import { OperationError } from '../request';
import { downloadDecryptAttachment, recordPath } from './download';
import type { ProgressCallback } from './upload';

/**
 * Writes the content of a sealed device copy into a file of its own in the temporary folder, under the
 * attachment's name (what a share sheet shows). Fails with a damaged-copy error before anything is
 * written when the sealed copy does not open.
 */
async function unsealed(platform: Platform, sealedPath: string, name: string): Promise<string> {
  const { fs } = platform;
  const path = `${fs.temporaryDir}/${OPENED_PREFIX}${uuidV4()}/${fileNameSegment(name)}`;
  try {
    await unsealToFile(byteFilesOf(fs), sealedPath, path, platform.deviceCipher);
  } catch (failure) {
    await remove(fs, path);
    throw failure;
  }
  return path;
}

/**
 * Hands the plain content of an attachment's device copy to `handOver` as a file, for as long as it
 * runs, and removes that file right after, whatever it did: at rest the copy stays sealed. A device
 * copy that does not open (changed, cut short, or sealed under another device key) is removed and, for
 * a file of the file service, downloaded again (reported through `progress`); a stored attachment of
 * outside mail cannot be fetched again and fails with ATTACHMENT_COPY_DAMAGED. Never is a byte of a
 * damaged copy handed on.
 */
export function withOpenedCopy<T>(
  key: string,
  handOver: (path: string) => Promise<T>,
  progress?: ProgressCallback,
): FunctionAction<Promise<T>> {
  return async (dispatch, getState, { platform }) => {
    const opened = (): Promise<string> => {
      const record = getState().attachments[key];
      if (record === undefined) throw new OperationError('This attachment is not on the device');
      return unsealed(platform, recordPath(platform.fs, record), record.originalName ?? '');
    };
    let path: string;
    try {
      path = await opened();
    } catch (failure) {
      if (!isDamagedCopy(failure)) throw failure;
      const record = getState().attachments[key];
      if (record !== undefined)
        await platform.fs.unlink(recordPath(platform.fs, record)).catch(() => undefined);
      if (record?.sharedUsers === undefined) {
        throw new OperationError(t('ATTACHMENT_COPY_DAMAGED'), 'ATTACHMENT_COPY_DAMAGED');
      }
      progress?.(0);
      await dispatch(downloadDecryptAttachment(key, progress));
      path = await opened();
    }
    try {
      return await handOver(path);
    } finally {
      await remove(platform.fs, path);
    }
  };
}
