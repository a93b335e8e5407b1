/**
 * Authenticated encryption under the device key (the same key that guards the protected storage).
 * `seal` yields a self-contained text; `open` fails with a PlatformError of code CRYPTO on any text it
 * did not produce or that was changed.
 */
export interface DeviceCipher {
  seal(plainText: string): Promise<string>;
  open(sealedText: string): Promise<string>;
}
