/**
 * Bytes, whole or as pieces read one after another: a writer that has its bytes in parts (a cipher
 * text and its IV) hands them over as they are, without joining them, and a storage keeps the pieces
 * or joins them as it stores.
 */
export type Bytes = Uint8Array | readonly Uint8Array[];

/**
 * A stored value: text, or bytes (sealed state is kept as bytes: a quarter smaller than its Base64 text,
 * and nothing to encode on the way).
 */
export type StoredValue = string | Bytes;

/** The device's key-value storage for large values (the saved store lives here). */
export interface KeyValueStorage {
  /** The entry's text; an entry written as bytes reads as null here (see `multiGetValues`). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: StoredValue): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads several keys in one go; a missing key (or one written as bytes) gives null. */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /** Reads several keys in one go, as text or bytes as each was written; a missing key gives null. */
  multiGetValues(keys: readonly string[]): Promise<Array<[string, StoredValue | null]>>;
  getAllKeys(): Promise<string[]>;
}
