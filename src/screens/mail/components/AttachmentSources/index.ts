export { AttachmentSheet, type AttachmentSheetProps } from './AttachmentSheet';
