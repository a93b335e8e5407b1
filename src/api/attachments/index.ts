/** Attachments: uploads, downloads, metadata, decryption, sharing, stored message attachments, pickers. */
export {
  AttachmentUnavailableError,
  DownloadError,
  downloadDecryptAttachment,
  downloadFile,
  hashNameOf,
  isAttachDownloaded,
  loadAttachmentsMeta,
  recordPath,
} from './download';
export { uploadError } from './errors';
export { processExternalAttachments, removeAttachmentCopies, rmEncryptedAttachments } from './external';
export { attachmentsFolder, fileNameSegment, generateAttachPath } from '../../crypto/helpers/attachPaths';
export { getAttachmentAndroid, kilobytes, openDocumentPickerIOS, type AttachmentEntry } from './pickers';
export { readFileStream } from '../../crypto/helpers/readFileStream';
export { downloadCopyName, openAttachment, shareAttachment } from './share';
export { withOpenedCopy } from './openedCopy';
export { OPENED_PREFIX, tidyDeviceCopies } from './tidy';
export {
  fileMetadata,
  upload,
  uploadArgument,
  uploadEncrypted,
  uploadFile,
  type FileMetadata,
  type ProgressCallback,
  type UploadOptions,
} from './upload';
export {
  AttachmentSourceError,
  PHOTO_PAGE_SIZE,
  loadPhotoPage,
  photoAttachment,
  photoName,
  takePhotoAttachment,
  type SourcedAttachment,
} from './sources';
