import { utf8ToBase64 } from '../../lib/codec';
import type { MimeLookup } from '../../platform/mime/types';
import type { UploadSource } from '../../platform/transfers/types';
import type { FunctionAction } from '../../store/types';
import * as v from 'valibot';
import { MAX_NAME, checkAnswer, endpoint, envelopeFor, filled } from '../request';
import { tokenHeadersFor } from '../request/serviceAddress';
import { uploadError } from './errors';
import { UPLOAD_OK } from '../../lib/resultCodes';

/** MIME type and usual extension of a file name, as the upload argument carries them. */
export interface FileMetadata {
  mime: string;
  extension: string;
}

const FALLBACK_TYPE = 'application/octet-stream';

export function fileMetadata(mime: MimeLookup, fileName: string): FileMetadata {
  const type = mime.lookup(fileName) ?? FALLBACK_TYPE;
  return { mime: type, extension: mime.extension(type) ?? '' };
}

/** Upload options merged into the argument after `filename` and `metadata`, in their own order. */
export interface UploadOptions {
  private?: boolean;
  encrypted?: boolean;
  sharedUsers?: Record<string, string>;
}

/** The JSON object of the `TWK-API-ARG` header: `filename`, `metadata`, then the options. */
export function uploadArgument(fileName: string, metadata: FileMetadata, options: UploadOptions) {
  return { filename: fileName, metadata, ...options };
}

/** Receives the progress of a transfer from 0 to 1. */
export type ProgressCallback = (fraction: number) => void;

/** The answer envelope of an upload, or null when the body is not one. */
/** A stored file's address and hash name. */
export const UPLOAD_ANSWER = envelopeFor(
  UPLOAD_OK,
  v.object({ downloadingPath: filled(10_000), hashName: filled(MAX_NAME) }),
);

function envelopeOf(text: string): { status?: unknown; payload?: { downloadingPath?: unknown } } | null {
  try {
    const envelope: unknown = JSON.parse(text);
    return typeof envelope === 'object' && envelope !== null ? envelope : null;
  } catch {
    return null;
  }
}

/**
 * Carries an upload's answer through the chain like the answers of the request layer, so a token the
 * file service calls invalid ends the session as on any other call.
 */
export const UPLOAD_FILE_ANSWER = 'UPLOAD_FILE_ANSWER';

/**
 * Streams a file (or the bytes of a Base64 text) to the file service and yields the stored file's
 * address. Progress is sent ÷ total while the body goes out, and 1 at the end. Any failure, with or
 * without an answer, throws ERROR_UPLOAD.
 */
export function uploadFile(
  fileName: string,
  source: UploadSource,
  options: UploadOptions = { encrypted: false },
  progress?: ProgressCallback,
): FunctionAction<Promise<string>> {
  return async (dispatch, getState, { platform, config }) => {
    const argument = uploadArgument(fileName, fileMetadata(platform.mime, fileName), options);
    let answer;
    try {
      const url = endpoint(config.cdnHost, '/upload/stream');
      answer = await platform.transfers.upload({
        url,
        headers: {
          ...tokenHeadersFor(url, getState().auth.token, config),
          'TWK-API-ARG': utf8ToBase64(JSON.stringify(argument)),
          'Content-Type': 'application/octet-stream',
        },
        source,
        onProgress: (sent, total) => progress?.(total > 0 ? Math.min(1, sent / total) : 0),
      });
    } catch (failure) {
      throw uploadError(failure);
    }
    progress?.(1);
    const envelope = envelopeOf(answer.text);
    const unfit = envelope === null ? null : checkAnswer(UPLOAD_ANSWER, envelope, UPLOAD_FILE_ANSWER);
    if (unfit !== null) {
      void platform.crashReporter.report({ error: unfit, isFatal: false }).catch(() => undefined);
      throw uploadError();
    }
    if (envelope !== null) dispatch({ type: UPLOAD_FILE_ANSWER, payload: envelope });
    const address = envelope?.payload?.downloadingPath;
    const stored = answer.status >= 200 && answer.status < 300 && envelope?.status === UPLOAD_OK;
    if (!stored || typeof address !== 'string' || address === '') throw uploadError();
    return address;
  };
}

/** Uploads an encrypted file, shared with each participant through their encrypted key phrase. */
export function uploadEncrypted(
  fileName: string,
  path: string,
  encryptedKeys: Readonly<Record<string, string>>,
  progress?: ProgressCallback,
): FunctionAction<Promise<string>> {
  const sharedUsers = Object.fromEntries(
    Object.entries(encryptedKeys).map(([address, key]) => [address, utf8ToBase64(key)]),
  );
  return uploadFile(fileName, { path }, { private: true, encrypted: true, sharedUsers }, progress);
}

/** Uploads a plain file that anyone with its address may fetch. */
export function upload(
  fileName: string,
  path: string,
  progress?: ProgressCallback,
): FunctionAction<Promise<string>> {
  // Pickers hand out file addresses; the file system takes plain paths.
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  return uploadFile(
    fileName,
    { path: plain },
    { private: false, encrypted: false, sharedUsers: {} },
    progress,
  );
}
