import { uuidV4 } from '../../lib/uuid';
import { PICKER_TYPES, type PickedFile } from '../../platform/pickers/types';
import type { FunctionAction } from '../../store/types';

/** An attachment entry of the compose screen. */
export interface AttachmentEntry {
  id: string;
  uri: string;
  filename?: string;
  fileName?: string;
  /** Size in kilobytes, rounded. */
  size: number;
  type?: string;
  /** Encryption progress from 0 to 1. */
  encrCb?: (fraction: number) => void;
  /** Upload progress from 0 to 1. */
  uploadCb?: (fraction: number) => void;
  [field: string]: unknown;
}

/** Bytes to kilobytes, rounded to the nearest integer: 1,500 bytes are 1, 511 bytes 0. */
export function kilobytes(bytes: number): number {
  return Math.round(bytes / 1024);
}

/** The Android file picker: the picked file with an id, its name and its size read from the file system. */
export function getAttachmentAndroid(): FunctionAction<Promise<AttachmentEntry | null>> {
  return async (_dispatch, _getState, { platform }) => {
    const picked = await platform.pickers.pickFile(PICKER_TYPES.allFiles);
    if (picked === null) return null;
    const { size } = await platform.fs.stat(picked.uri);
    return { ...picked, id: uuidV4(), filename: picked.fileName, size: kilobytes(size) };
  };
}

/** Where the system places the copy of a picked document: the temporary folder, its folder, its name. */
function pickedCopyPath(temporaryDir: string, picked: PickedFile): string {
  const parts = picked.uri.split('/');
  const folder = parts[parts.length - 2] ?? '';
  return `${temporaryDir.replace(/\/+$/, '')}/${folder}/${picked.fileName}`;
}

/** The iOS document picker for all file types: the result with an id, its size and the copy's path. */
export function openDocumentPickerIOS(): FunctionAction<Promise<AttachmentEntry | null>> {
  return async (_dispatch, _getState, { platform }) => {
    const picked = await platform.pickers.pickFile(PICKER_TYPES.allFiles);
    if (picked === null) return null;
    return {
      ...picked,
      id: uuidV4(),
      size: kilobytes(picked.fileSize),
      uri: pickedCopyPath(platform.fs.temporaryDir, picked),
    };
  };
}
