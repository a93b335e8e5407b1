import type { SliceAction } from './sliceAction';

/** Attachment metadata and where its file lies on the device; further metadata fields pass through. */
export type AttachmentRecord = Record<string, unknown>;

/** Attachment records by file address or generated id. */
export type AttachmentsState = Record<string, AttachmentRecord>;

export const initialState: AttachmentsState = {};

/** Update rule of `attachments`: the attachment operations add their rules here. */
export function reducer(state: AttachmentsState = initialState, action: SliceAction): AttachmentsState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
