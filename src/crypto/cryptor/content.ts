import { base64ToBytes, isBase64, utf8ToBytes } from '../../lib/codec';
import type { Content } from './types';

/**
 * The bytes of operation content. A text is the Base64 of the bytes, as the app sends file content;
 * a text that is not Base64 (an armored message, say) stands for its own UTF-8 bytes.
 */
export function contentBytes(content: Content): Uint8Array {
  if (content instanceof Uint8Array) return content;
  if (typeof content !== 'string') throw new TypeError('content must be bytes or a Base64 text');
  return isBase64(content) ? base64ToBytes(content) : utf8ToBytes(content);
}
