import type { AttachmentRecord } from '../../store/slices/attachments';
import type { FunctionAction } from '../../store/types';
import { t } from '../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../store/toasts';
import { OperationError } from '../request';
import { downloadDecryptAttachment, isAttachDownloaded, type AttachmentUnavailableError } from './download';
import { withOpenedCopy } from './openedCopy';
import { fileNameSegment } from '../../crypto/helpers/attachPaths';
import type { ProgressCallback } from './upload';

export type { AttachmentUnavailableError };

/** The name of a copy saved to the Download folder: the local date and time in long form, "-", the name. */
export function downloadCopyName(originalName: string, now: Date = new Date()): string {
  return fileNameSegment(`${now.toString()}-${originalName}`);
}

function mimeOf(record: AttachmentRecord): string {
  const mime = record.metadata?.mime;
  return typeof mime === 'string' && mime !== '' ? mime : 'application/octet-stream';
}

/**
 * Shares or saves the decrypted (or stored) file of an attachment. iOS: the share sheet. Android: the
 * storage permission (ERR_NO_STORAGE_PERM when refused), then a choice between "Download" (saved for the
 * user, announced by a toast; its failure is shown as an error toast) and "Share" (the share dialog with
 * the file as a data address). The plain content exists only while it is handed over, and only after
 * the user chose what to do with it (`withOpenedCopy`); `progress` reports a download again of a device
 * copy found damaged.
 */
export function shareAttachment(key: string, progress?: ProgressCallback): FunctionAction<Promise<void>> {
  return async (dispatch, getState, { platform }) => {
    const record = getState().attachments[key];
    if (record === undefined) throw new OperationError('This attachment is not on the device');
    const { fs, share } = platform;
    const name = record.originalName ?? '';
    const mime = mimeOf(record);
    const handOver = (use: (path: string) => Promise<void>): Promise<void> =>
      dispatch(withOpenedCopy(key, use, progress));
    if (platform.os === 'ios') {
      await handOver((path) => share.shareFile({ path, name, mime }));
      return;
    }
    if (!(await share.requestStoragePermission())) {
      throw new OperationError(t('ERR_NO_STORAGE_PERM'), 'ERR_NO_STORAGE_PERM');
    }
    const choice = await share.choose(name, [
      { id: 'download', label: t('DOWNLOAD') },
      { id: 'share', label: t('SHARE') },
    ]);
    if (choice === 'download') {
      try {
        // The user's file carries the attachment's own name; a copy in a device's Download folder is
        // named apart by the date, so that saving the same file twice keeps both.
        await handOver((path) =>
          share.saveFile({ path, name: fileNameSegment(name), mime }, downloadCopyName(name)),
        );
        dispatch(showNotification(t('DOWNLOAD_SUCCESS'), NOTIFICATION_TYPES.SUCCESS));
      } catch (failure) {
        dispatch(
          showNotification(
            failure instanceof Error ? failure.message : String(failure),
            NOTIFICATION_TYPES.ERROR,
          ),
        );
      }
    } else if (choice === 'share') {
      await handOver(async (path) => {
        const base64 = await fs.readFile(path, 'base64');
        await share.shareDataUrl(`data:${mime};base64,${base64}`, name);
      });
    }
  };
}

/**
 * Opens an attachment: shares the device copy when it is there, otherwise downloads and decrypts it
 * first. A stored attachment of a message that was not end-to-end encrypted needs no request.
 */
export function openAttachment(key: string, progress?: ProgressCallback): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const record = getState().attachments[key];
    const present = record?.downloaded === true || record?.sharedUsers === undefined;
    if (!(present && (await dispatch(isAttachDownloaded(key))))) {
      await dispatch(downloadDecryptAttachment(key, progress));
    }
    await dispatch(shareAttachment(key, progress));
  };
}
