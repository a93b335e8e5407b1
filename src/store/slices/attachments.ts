import { SIGN_OUT } from '../actionTypes';
import { payloadRecord, type SliceAction } from './sliceAction';
import { METADATA_GET_OK } from '../../lib/resultCodes';

/** Attachment metadata and where its file lies on the device; further metadata fields pass through. */
export interface AttachmentRecord {
  /** The key: the file's address on the file service, or the generated id of a stored attachment. */
  url: string;
  hashName?: string;
  originalName?: string;
  size?: number;
  metadata?: { mime?: string; extension?: string };
  /** The file's key phrase encrypted to each participant (armored), for encrypted files. */
  sharedUsers?: Record<string, string>;
  /** Where the decrypted or stored copy lies. */
  path?: string;
  downloaded?: boolean;
  [field: string]: unknown;
}

/** Attachment records by file address or generated id. */
export type AttachmentsState = Record<string, AttachmentRecord>;

export const initialState: AttachmentsState = {};

/** A downloaded attachment was decrypted: payload { `path`, `url` }. */
export const ATTACH_DECRYPTED = 'ATTACH_DECRYPTED';
/** An attachment of a message was stored on the device: payload { `attach`, `id` }. */
export const EXTERNAL_ATTACH_PROCESSED = 'EXTERNAL_ATTACH_PROCESSED';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What the device holds of a file: where its decrypted copy lies. The service's metadata knows nothing
 * of it, so a reload of the metadata keeps it and the next open shares the copy instead of downloading.
 */
function deviceCopy(record: AttachmentRecord | undefined): Pick<AttachmentRecord, 'path' | 'downloaded'> {
  if (record === undefined || typeof record.path !== 'string') return {};
  return record.downloaded === true ? { path: record.path, downloaded: true } : { path: record.path };
}

function metadataLoaded(state: AttachmentsState, action: SliceAction): AttachmentsState {
  const envelope = payloadRecord(action);
  if (action.error === true || envelope?.status !== METADATA_GET_OK) return state;
  const collection = envelope.payload;
  const records = Array.isArray(collection)
    ? collection
    : isRecord(collection)
      ? Object.values(collection)
      : [];
  const valid = records.filter(
    (record): record is AttachmentRecord =>
      isRecord(record) && typeof record.url === 'string' && record.url !== '',
  );
  if (valid.length === 0) return state;
  const next = { ...state };
  for (const record of valid) next[record.url] = { ...record, ...deviceCopy(state[record.url]) };
  return next;
}

function decrypted(state: AttachmentsState, action: SliceAction): AttachmentsState {
  const payload = payloadRecord(action);
  const url = payload?.url;
  const path = payload?.path;
  if (typeof url !== 'string' || typeof path !== 'string') return state;
  const current = state[url];
  if (current === undefined) return state;
  return { ...state, [url]: { ...current, path, downloaded: true } };
}

function external(state: AttachmentsState, action: SliceAction): AttachmentsState {
  const payload = payloadRecord(action);
  const id = payload?.id;
  const attach = payload?.attach;
  if (typeof id !== 'string' || id === '' || !isRecord(attach)) return state;
  const contentType = typeof attach.contentType === 'string' ? attach.contentType : '';
  const slash = contentType.indexOf('/');
  const record: AttachmentRecord = {
    url: id,
    hashName: id,
    size: typeof attach.size === 'number' ? attach.size : 0,
    originalName: typeof attach.filename === 'string' ? attach.filename : '',
    metadata: { mime: contentType, extension: slash >= 0 ? contentType.slice(slash + 1) : '' },
  };
  if (typeof attach.path === 'string') record.path = attach.path;
  return { ...state, [id]: record };
}

/** Update rule of `attachments`. */
export function reducer(state: AttachmentsState = initialState, action: SliceAction): AttachmentsState {
  switch (action.type) {
    case 'LOAD_ATTACHMENTS_META_SUCCESS':
      return metadataLoaded(state, action);
    case ATTACH_DECRYPTED:
      return decrypted(state, action);
    case EXTERNAL_ATTACH_PROCESSED:
      return external(state, action);
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
