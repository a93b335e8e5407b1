/**
 * The encrypted-attachment container, the older format of encrypted attachment files:
 *
 *   offset 0    114 bytes  marker text, 57 UTF-16 code units, little-endian
 *   offset 114    1 byte   version (1)
 *   offset 115    4 bytes  part size, unsigned 32-bit little-endian: length of every part but the last
 *   offset 119    rest     encrypted parts back to back, each a binary password-based OpenPGP message
 */

export const CONTAINER_MARKER = 'd1d9272f-4940-4c4c-9466-fb45270451aa_TWK_ENCRYPTED_ATTACH';
export const CONTAINER_VERSION = 1;
export const MARKER_LENGTH = CONTAINER_MARKER.length * 2;
export const HEADER_LENGTH = MARKER_LENGTH + 1 + 4;

export const NOT_A_CONTAINER = "Error format: it's not twk attachment";

/** True when the bytes begin with the container marker. */
export function isContainer(bytes: Uint8Array): boolean {
  if (bytes.length < MARKER_LENGTH) return false;
  for (let i = 0; i < CONTAINER_MARKER.length; i++) {
    const unit = (bytes[2 * i] ?? 0) | ((bytes[2 * i + 1] ?? 0) << 8);
    if (unit !== CONTAINER_MARKER.charCodeAt(i)) return false;
  }
  return true;
}

/** The 119-byte header for parts of `partSize` bytes. */
export function containerHeader(partSize: number): Uint8Array {
  if (!Number.isInteger(partSize) || partSize <= 0 || partSize > 0xffffffff) {
    throw new RangeError('part size must be a positive 32-bit integer');
  }
  const header = new Uint8Array(HEADER_LENGTH);
  for (let i = 0; i < CONTAINER_MARKER.length; i++) {
    const unit = CONTAINER_MARKER.charCodeAt(i);
    header[2 * i] = unit & 0xff;
    header[2 * i + 1] = unit >>> 8;
  }
  header[MARKER_LENGTH] = CONTAINER_VERSION;
  new DataView(header.buffer).setUint32(MARKER_LENGTH + 1, partSize, true);
  return header;
}

/**
 * The encrypted parts of a container, in order (views into `bytes`). Fails with the format text when
 * the marker is missing or the part size is 0. The version byte is not examined.
 */
export function containerParts(bytes: Uint8Array): Uint8Array[] {
  if (!isContainer(bytes) || bytes.length < HEADER_LENGTH) throw new Error(NOT_A_CONTAINER);
  const partSize = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(
    MARKER_LENGTH + 1,
    true,
  );
  if (partSize === 0) throw new Error(NOT_A_CONTAINER);
  const parts: Uint8Array[] = [];
  for (let offset = HEADER_LENGTH; offset < bytes.length; offset += partSize) {
    parts.push(bytes.subarray(offset, Math.min(offset + partSize, bytes.length)));
  }
  return parts;
}

/** Joins the header and the encrypted parts; all but the last part must have the same length. */
export function buildContainer(parts: readonly Uint8Array[]): Uint8Array {
  const first = parts[0];
  if (!first) throw new RangeError('a container holds at least one part');
  const partSize = first.length;
  parts.forEach((part, index) => {
    if (index < parts.length - 1 && part.length !== partSize) {
      throw new Error('container parts differ in length');
    }
    if (index === parts.length - 1 && part.length > partSize) {
      throw new Error('the last container part is longer than the others');
    }
  });
  const total = parts.reduce((sum, part) => sum + part.length, HEADER_LENGTH);
  const out = new Uint8Array(total);
  out.set(containerHeader(partSize));
  let offset = HEADER_LENGTH;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
