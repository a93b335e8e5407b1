/** How each worker operation travels: its framing and whether it carries a callback. */
export const OPERATIONS = {
  isReadyToDecrypt: { framing: 'b', callback: false },
  isPortionalEncryptedAttach: { framing: 'b', callback: false },
  clearPrivateKey: { framing: 'b', callback: false },
  generateSessionKey: { framing: 'b', callback: false },
  generateRandomKeyPhrase: { framing: 'b', callback: false },
  generateKey: { framing: 'b', callback: false },
  setPrivateKey: { framing: 'b', callback: false },
  encrypt: { framing: 'b', callback: false },
  decrypt: { framing: 'b', callback: false },
  encryptAES: { framing: 'b', callback: false },
  decryptAES: { framing: 'b', callback: false },
  encryptArrayBufferAES: { framing: 'j', callback: false },
  decryptArrayBufferAES: { framing: 'j', callback: false },
  encryptArrayBufferAESByParts: { framing: 'j', callback: true },
  decryptArrayBufferAESByParts: { framing: 'j', callback: true },
  changePassphrase: { framing: 'b', callback: false },
  parseRawEmail: { framing: 'b', callback: false },
  decryptRawEmail: { framing: 'b', callback: false },
  sanitizeMessageHtml: { framing: 'b', callback: false },
  openEncryptionStream: { framing: 'j', callback: true },
  openDecryptionStream: { framing: 'j', callback: true },
  openFiles: { framing: 'b', callback: false },
  encryptFileToFile: { framing: 'j', callback: true },
  decryptFileToFile: { framing: 'j', callback: true },
  keyFingerprints: { framing: 'b', callback: false },
  unlockSigningKey: { framing: 'b', callback: false },
  decryptAESChecked: { framing: 'b', callback: false },
  exportPublicKeyFor: { framing: 'b', callback: false },
  signAndEncrypt: { framing: 'b', callback: false },
} as const satisfies Record<string, { framing: Framing; callback: boolean }>;

/** "j": the JSON text as is; "b": Base64 of its UTF-8 bytes. */
export type Framing = 'j' | 'b';

/**
 * Derived from the table's keys, so a new entry in `OPERATIONS` widens this type and
 * `isOperationName` together. `CryptoChannel.call` takes its name argument in this type and looks
 * up the framing by it, which is why a misspelt operation fails at compile time.
 */
export type OperationName = keyof typeof OPERATIONS;

/**
 * The run-time counterpart of `OperationName`, for a name whose type is not known, such as one
 * read from a parsed message.
 */
export function isOperationName(name: unknown): name is OperationName {
  // Only own keys count: with the `in` operator, "toString" would pass, being inherited from
  // Object.prototype. The string test comes first because hasOwnProperty turns its argument into a
  // key, so the array ['encrypt'] would otherwise be accepted as "encrypt".
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(OPERATIONS, name);
}
