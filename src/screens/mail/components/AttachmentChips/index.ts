export { AttachmentChips, type AttachmentChipsProps } from './AttachmentChips';
export { attachmentName, isAttached, sizeText, type ComposeAttachment } from './attachmentEntry';
