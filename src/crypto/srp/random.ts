/** Source of secure randomness for SRP: `length` hexadecimal characters. */
export type RandomHex = (length: number) => Promise<string>;

/**
 * The default source: the standard `crypto.getRandomValues`, present in browsers, workers and Node, so
 * this module stays usable by the client and by the local service alike.
 */
export const defaultRandomHex: RandomHex = (length) => {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return Promise.resolve(out.slice(0, length));
};
