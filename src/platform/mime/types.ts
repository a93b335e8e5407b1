/** MIME types by file name, from the standard MIME type table. */
export interface MimeLookup {
  /** The type of a file name by its extension; null when the table does not know it. */
  lookup(fileName: string): string | null;
  /** The usual extension of a type, without the dot; null when the table does not know it. */
  extension(mime: string): string | null;
}
