import { joinBytes } from '../../lib/joinBytes';
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from '../../lib/codec';
import type { DeviceCipher } from '../deviceCipher/types';
import { PlatformError } from '../errors';
import type { ByteFiles, FileByteReader, FileByteWriter } from './types';

/*
 * A file kept sealed at rest: readable only with the device key, and any change to it (a flipped byte,
 * a record cut off, records swapped or dropped) is found when it is read, before a byte is handed on.
 *
 *   "CVS1" · u32 length of the key text · key text · record · record · … · final record
 *
 * The key text is the file's own random AES-256 key sealed by the device cipher, so a copy is opened
 * with nothing but the device key and stays bound to that device. Each record is up to RECORD_PLAIN
 * bytes of content under AES-GCM: every record but the last holds exactly RECORD_PLAIN bytes; the IV is
 * the record's number, and the additional data says whether it is the last, so a file cut at a record
 * boundary fails just as a damaged one does. Records are read and written one at a time, which keeps a
 * large file's memory to a few records whichever way it goes.
 */

const MAGIC = [0x43, 0x56, 0x53, 0x31]; // "CVS1"
const HEADER_FIXED = MAGIC.length + 4;
/** Longer than any key text the device cipher makes; a longer length is damage, not a key. */
const MAX_KEY_TEXT = 1024;
const KEY_BYTES = 32;
const TAG_BYTES = 16;
/** Content bytes per record. */
export const RECORD_PLAIN = 256 * 1024;
const RECORD = RECORD_PLAIN + TAG_BYTES;
const MORE = new Uint8Array([0]);
const LAST = new Uint8Array([1]);

/** A fresh key for one sealed file: the raw key, and the same key sealed by the device cipher. */
export interface SealKey {
  /** Base64 of the 32 raw key bytes: it may cross a channel to the worker that writes the file. */
  readonly key: string;
  /** The key sealed under the device key, as it is written at the head of the file. */
  readonly sealed: string;
}

/** Thrown for a sealed file that cannot be opened or fails its check anywhere; its content is lost. */
export function damaged(message: string, cause?: unknown): PlatformError {
  return new PlatformError('sealedFile', 'CRYPTO', message, cause);
}

/** Whether a failure says a sealed copy is damaged (as against a missing file or a full disk). */
export function isDamagedCopy(failure: unknown): boolean {
  return failure instanceof PlatformError && failure.facility === 'sealedFile' && failure.code === 'CRYPTO';
}

/** A key for one new sealed file. Never reuse it for a second file: the IVs start again at 0. */
export async function newSealKey(cipher: DeviceCipher): Promise<SealKey> {
  const key = bytesToBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
  return { key, sealed: await cipher.seal(key) };
}

function aesKey(raw: Uint8Array, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  if (raw.length !== KEY_BYTES) throw damaged('The sealed file key has the wrong length');
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [usage]);
}

function ivOf(record: number): Uint8Array<ArrayBuffer> {
  const iv = new Uint8Array(12);
  const view = new DataView(iv.buffer);
  view.setUint32(4, Math.floor(record / 0x1_0000_0000));
  view.setUint32(8, record >>> 0);
  return iv;
}

function header(sealedKey: string): Uint8Array {
  const text = utf8ToBytes(sealedKey);
  const head = new Uint8Array(HEADER_FIXED + text.length);
  head.set(MAGIC, 0);
  new DataView(head.buffer).setUint32(MAGIC.length, text.length);
  head.set(text, HEADER_FIXED);
  return head;
}

/**
 * Opens a new sealed file for writing its content. Bytes are gathered into records and each full
 * record is sealed and written as soon as more content follows it; `close` seals the rest as the last
 * record. Abort (or a failed write) leaves no file.
 */
export async function openSealedWriter(
  files: ByteFiles,
  path: string,
  seal: SealKey,
): Promise<FileByteWriter> {
  const key = await aesKey(base64ToBytes(seal.key), 'encrypt');
  const out = await files.openByteWriter(path);
  let pending = new Uint8Array(RECORD_PLAIN);
  let filled = 0;
  let record = 0;
  let closed = false;

  const sealRecord = async (content: Uint8Array, last: boolean): Promise<Uint8Array> =>
    new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: ivOf(record++), additionalData: last ? LAST : MORE, tagLength: 128 },
        key,
        content as Uint8Array<ArrayBuffer>,
      ),
    );

  // Writes run one after another (the writer's contract), so `pending` is never touched by two.
  let tail: Promise<void> = out.write(header(seal.sealed));
  const queued = (work: () => Promise<void>): Promise<void> => {
    const next = tail.then(work);
    tail = next.catch(() => undefined);
    return next;
  };

  const take = async (bytes: Uint8Array): Promise<void> => {
    let offset = 0;
    while (offset < bytes.length) {
      if (filled === RECORD_PLAIN) {
        // A full record with content after it is not the last one.
        const full = pending;
        pending = new Uint8Array(RECORD_PLAIN);
        filled = 0;
        await out.write(await sealRecord(full, false));
      }
      const part = Math.min(RECORD_PLAIN - filled, bytes.length - offset);
      pending.set(bytes.subarray(offset, offset + part), filled);
      filled += part;
      offset += part;
    }
  };

  return {
    write(bytes) {
      if (closed) return Promise.reject(new PlatformError('fs', 'STORAGE', 'The file is closed'));
      // The caller may reuse its buffer once the write resolves; the bytes are copied into `pending`.
      return queued(() => take(bytes));
    },
    flush: () =>
      queued(async () => {
        await out.flush();
      }),
    close() {
      if (closed) return tail;
      closed = true;
      return queued(async () => {
        try {
          await out.write(await sealRecord(pending.subarray(0, filled), true));
          await out.close();
        } catch (failure) {
          await out.abort().catch(() => undefined);
          throw failure;
        }
      });
    },
    async abort() {
      closed = true;
      await tail.catch(() => undefined);
      await out.abort();
    },
  };
}

/** A sealed file opened for reading its content, record by record. */
export interface SealedReader {
  /** The next piece of content; an empty array once all of it has been read and checked. */
  read(): Promise<Uint8Array>;
  close(): Promise<void>;
}

async function readExactly(reader: FileByteReader, length: number): Promise<Uint8Array> {
  const bytes = await reader.read(length);
  if (bytes.length !== length) throw damaged('The sealed file is cut short');
  return bytes;
}

/**
 * Opens a sealed file: its key is opened with the device cipher, and each `read` yields one record's
 * checked content. A file that is not one, was changed, cut short or sealed on another device fails
 * with a damaged-copy error (see `isDamagedCopy`); nothing unchecked is ever returned.
 */
export async function openSealedReader(
  files: ByteFiles,
  path: string,
  cipher: DeviceCipher,
): Promise<SealedReader> {
  const reader = await files.openByteReader(path);
  try {
    const fixed = await readExactly(reader, HEADER_FIXED);
    if (MAGIC.some((byte, i) => fixed[i] !== byte)) throw damaged('Not a sealed file');
    const length = new DataView(fixed.buffer, fixed.byteOffset, fixed.byteLength).getUint32(MAGIC.length);
    if (length === 0 || length > MAX_KEY_TEXT) throw damaged('The sealed file key is damaged');
    let raw: Uint8Array;
    try {
      raw = base64ToBytes(await cipher.open(bytesToUtf8(await readExactly(reader, length))));
    } catch (failure) {
      throw damaged('The sealed file key does not open with this device key', failure);
    }
    const key = await aesKey(raw, 'decrypt');
    let record = 0;
    let done = false;
    let ahead = await reader.read(RECORD);
    return {
      async read() {
        if (done) return new Uint8Array(0);
        const current = ahead;
        if (current.length < TAG_BYTES) throw damaged('The sealed file is cut short');
        ahead = await reader.read(RECORD);
        const last = ahead.length === 0;
        if (!last && current.length !== RECORD) throw damaged('The sealed file has a broken record');
        let content: ArrayBuffer;
        try {
          content = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: ivOf(record++), additionalData: last ? LAST : MORE, tagLength: 128 },
            key,
            current as Uint8Array<ArrayBuffer>,
          );
        } catch (failure) {
          throw damaged('The sealed file fails its check', failure);
        }
        if (last) {
          done = true;
          await reader.close();
        }
        return new Uint8Array(content);
      },
      close: () => reader.close(),
    };
  } catch (failure) {
    await reader.close().catch(() => undefined);
    throw failure;
  }
}

/** Passes each checked piece of a sealed file's content to `take`, in order, and closes the file. */
async function eachPiece(
  files: ByteFiles,
  path: string,
  cipher: DeviceCipher,
  take: (piece: Uint8Array) => Promise<void> | void,
): Promise<void> {
  const reader = await openSealedReader(files, path, cipher);
  try {
    for (let piece = await reader.read(); piece.length > 0; piece = await reader.read()) await take(piece);
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/**
 * The content of a sealed file written whole into a plain file (created or replaced) at `plainPath`;
 * when the sealed file turns out damaged part way, the plain file is removed again.
 */
export async function unsealToFile(
  files: ByteFiles,
  sealedPath: string,
  plainPath: string,
  cipher: DeviceCipher,
): Promise<void> {
  let out: FileByteWriter | null = null;
  try {
    await eachPiece(files, sealedPath, cipher, async (piece) => {
      out ??= await files.openByteWriter(plainPath);
      await out.write(piece);
    });
    out ??= await files.openByteWriter(plainPath);
    await out.close();
  } catch (failure) {
    await out?.abort().catch(() => undefined);
    throw failure;
  }
}

/** Seals bytes already in memory into a new file at `path`. */
export async function writeSealedFile(
  files: ByteFiles,
  path: string,
  bytes: Uint8Array,
  cipher: DeviceCipher,
): Promise<void> {
  const out = await openSealedWriter(files, path, await newSealKey(cipher));
  try {
    await out.write(bytes);
    await out.close();
  } catch (failure) {
    await out.abort().catch(() => undefined);
    throw failure;
  }
}

/** The whole content of a sealed file, checked; for files small enough to hold in memory. */
export async function readSealedFile(
  files: ByteFiles,
  path: string,
  cipher: DeviceCipher,
): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  await eachPiece(files, path, cipher, (piece) => {
    pieces.push(piece);
  });
  return joinBytes(pieces);
}

/** Whether the file begins as a sealed file does (its content is checked only when it is read). */
export async function looksSealed(files: ByteFiles, path: string): Promise<boolean> {
  const reader = await files.openByteReader(path);
  try {
    const head = await reader.read(MAGIC.length);
    return head.length === MAGIC.length && MAGIC.every((byte, i) => head[i] === byte);
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** Seals a plain file into a new sealed file at `sealedPath`, reading it a record at a time. */
export async function sealFile(
  files: ByteFiles,
  plainPath: string,
  sealedPath: string,
  cipher: DeviceCipher,
): Promise<void> {
  const reader = await files.openByteReader(plainPath);
  try {
    const out = await openSealedWriter(files, sealedPath, await newSealKey(cipher));
    try {
      for (
        let piece = await reader.read(RECORD_PLAIN);
        piece.length > 0;
        piece = await reader.read(RECORD_PLAIN)
      )
        await out.write(piece);
      await out.close();
    } catch (failure) {
      await out.abort().catch(() => undefined);
      throw failure;
    }
  } finally {
    await reader.close().catch(() => undefined);
  }
}
