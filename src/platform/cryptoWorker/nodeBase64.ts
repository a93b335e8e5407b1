import type { Base64Engine } from '../../lib/codec';

/** Node's native Base64, for the worker thread that moves file chunks as Base64 texts. */
function strictDecode(text: string): Buffer | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  // Node skips letters outside the alphabet without a word; every skipped letter makes the result
  // shorter than a strict text of this length gives, so a short result means "not strict Base64".
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : null;
}

export const nodeBase64: Base64Engine = {
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode(text) {
    const bytes = strictDecode(text);
    return bytes && new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },
  decodeText: (text) => strictDecode(text)?.toString('utf8') ?? null,
};
