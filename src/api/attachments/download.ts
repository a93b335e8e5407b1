import { base64ToUtf8 } from '../../lib/codec';
import { decryptFile } from '../../crypto/helpers/files';
import { getCryptor } from '../../crypto/host';
import { uuidV4 } from '../../lib/uuid';
import { tokenHeadersFor } from '../request/serviceAddress';
import { ATTACH_DECRYPTED, type AttachmentRecord } from '../../store/slices/attachments';
import type { FunctionAction } from '../../store/types';
import { mapEnvelope } from '../mapEnvelope';
import * as v from 'valibot';
import {
  MAX_NAME,
  OperationError,
  endpoint,
  envelopeFor,
  filled,
  integer,
  list,
  runOperation,
  text,
} from '../request';
import { attachmentsFolder, generateAttachPath } from '../../crypto/helpers/attachPaths';
import type { ProgressCallback } from './upload';
import { METADATA_GET_OK } from '../../lib/resultCodes';

/** Thrown when an attachment cannot be opened for lack of its record or of the user's key to it. */
export class AttachmentUnavailableError extends OperationError {
  override readonly name: string = 'AttachmentUnavailableError';
}

/** A failed download: the service answered with another status, or the transfer broke off. */
export class DownloadError extends OperationError {
  override readonly name: string = 'DownloadError';
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

/** Reports at the thirds of a transfer only: enough for a progress ring, few enough to keep renders down. */
function thirds(progress: ProgressCallback | undefined): (done: number, total: number) => void {
  let step = 0;
  return (done, total) => {
    if (!progress || total <= 0) return;
    const reached = Math.floor((3 * done) / total);
    if (reached > step && reached < 3) {
      step = reached;
      progress(done / total);
    }
  };
}

/**
 * Downloads a file into a new temporary file of the transfer cache and yields its path. The session
 * token is sent only to the file service's own addresses. Progress comes about three times over the
 * transfer and as 1 at the end.
 */
export function downloadFile(address: string, progress?: ProgressCallback): FunctionAction<Promise<string>> {
  return async (_dispatch, getState, { platform, config }) => {
    const { fs, transfers } = platform;
    const destination = `${fs.cacheDir}/transfers/${uuidV4()}`;
    const headers = tokenHeadersFor(address, getState().auth.token, config);
    const answer = await transfers.download({
      url: address,
      headers,
      destination,
      onProgress: thirds(progress),
    });
    if (answer.path === null) {
      throw new DownloadError(
        `The file could not be downloaded (${answer.status} ${answer.statusText})`,
        answer.status,
      );
    }
    progress?.(1);
    return answer.path;
  };
}

function decodeSharedUsers(record: unknown): unknown {
  if (typeof record !== 'object' || record === null) return record;
  const shared = (record as { sharedUsers?: unknown }).sharedUsers;
  if (typeof shared !== 'object' || shared === null) return record;
  const decoded: Record<string, unknown> = {};
  for (const [address, value] of Object.entries(shared)) {
    if (typeof value !== 'string') continue;
    try {
      decoded[address] = base64ToUtf8(value);
    } catch {
      decoded[address] = value;
    }
  }
  return { ...record, sharedUsers: decoded };
}

const FILE_RECORD = v.object({
  url: filled(10_000),
  hashName: filled(MAX_NAME),
  originalName: v.optional(v.nullable(text(MAX_NAME))),
  size: v.optional(v.nullable(v.pipe(integer(), v.minValue(0)))),
  sharedUsers: v.optional(v.nullable(v.record(v.string(), text(100_000)))),
});

/** One record per file asked for, as a list or by hash name. */
export const ATTACHMENTS_META_ANSWER = envelopeFor(
  METADATA_GET_OK,
  v.union([
    list(FILE_RECORD, 1_000),
    v.pipe(
      v.record(v.string(), FILE_RECORD),
      v.check((records) => Object.keys(records).length <= 1_000, 'at most 1000 records'),
    ),
  ]),
);

function decodeCollection(payload: unknown): unknown {
  if (Array.isArray(payload)) return payload.map(decodeSharedUsers);
  if (typeof payload === 'object' && payload !== null) {
    return Object.fromEntries(
      Object.entries(payload).map(([key, record]) => [key, decodeSharedUsers(record)]),
    );
  }
  return payload;
}

/** The part of an address after its last "/": the file's hash name. */
export function hashNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * Fetches the metadata records of attachment files by their hash names; the success action stores
 * them, with each `sharedUsers` value decoded from Base64. Fails with LOAD_ATTACHMENTS_META_FAIL.
 */
export function loadAttachmentsMeta(
  addresses: readonly string[],
): FunctionAction<Promise<AttachmentRecord[]>> {
  return (dispatch, _getState, { config }) =>
    runOperation<AttachmentRecord[]>(dispatch, {
      call: {
        endpoint: endpoint(config.cdnHost, '/files/metadata'),
        method: 'POST',
        needsToken: true,
        body: { hashes: addresses.map(hashNameOf) },
        types: [
          'LOAD_ATTACHMENTS_META_REQUEST',
          { type: 'LOAD_ATTACHMENTS_META_SUCCESS', payload: mapEnvelope(decodeCollection) },
          'LOAD_ATTACHMENTS_META_FAILURE',
        ],
        answer: ATTACHMENTS_META_ANSWER,
      },
      expect: METADATA_GET_OK,
      errorKey: 'LOAD_ATTACHMENTS_META_FAIL',
      pick: (result) => {
        const collection = (result.payload as { payload?: unknown }).payload;
        const records = Array.isArray(collection)
          ? collection
          : typeof collection === 'object' && collection !== null
            ? Object.values(collection)
            : [];
        return records as AttachmentRecord[];
      },
    });
}

/** The device path of a record: where it was written, else where it would be. */
export function recordPath(fs: { readonly appDir: string }, record: AttachmentRecord): string {
  if (typeof record.path === 'string' && record.path !== '') return record.path;
  return generateAttachPath(attachmentsFolder(fs), record.hashName ?? '', record.originalName ?? '');
}

/** Whether the file at the record's device path exists. */
export function isAttachDownloaded(key: string): FunctionAction<Promise<boolean>> {
  return async (_dispatch, getState, { platform }) => {
    const record = getState().attachments[key];
    if (record === undefined) return false;
    return platform.fs.exists(recordPath(platform.fs, record));
  };
}

/**
 * Downloads an encrypted attachment and decrypts it to its device path: the file's key phrase from the
 * user's entry of `sharedUsers`, the download reported as the first half of the progress and the
 * decryption as the second. The device copy is sealed under the device key (`openedCopy` hands out its
 * content when it is used). Dispatches ATTACH_DECRYPTED; yields the path.
 */
export function downloadDecryptAttachment(
  key: string,
  progress?: ProgressCallback,
): FunctionAction<Promise<string>> {
  return async (dispatch, getState, { platform }) => {
    const state = getState();
    const record = state.attachments[key];
    const email = state.user.email;
    const sealed = record && email !== null ? record.sharedUsers?.[email] : undefined;
    if (record === undefined || typeof sealed !== 'string') {
      throw new AttachmentUnavailableError('This attachment is not shared with you');
    }
    const cryptor = await getCryptor();
    const phrase = await cryptor.decrypt(sealed);
    const downloaded = await dispatch(downloadFile(record.url, (p) => progress?.(p / 2)));
    try {
      const path = await decryptFile(
        platform.fs,
        downloaded,
        phrase,
        {
          hashName: record.hashName ?? hashNameOf(record.url),
          originalName: record.originalName ?? '',
          size: (await platform.fs.stat(downloaded)).size,
        },
        (p) => progress?.(0.5 + p / 2),
        platform.deviceCipher,
      );
      dispatch({ type: ATTACH_DECRYPTED, payload: { path, url: key } });
      return path;
    } finally {
      void platform.fs.unlink(downloaded).catch(() => undefined);
    }
  };
}
