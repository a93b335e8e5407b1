import mime from 'mime/lite';
import type { MimeLookup } from './types';

/** The standard table, the same in the browser and in Node. */
export function createStandardMimeLookup(): MimeLookup {
  return {
    lookup: (fileName) => (typeof fileName === 'string' ? mime.getType(fileName) : null),
    extension: (type) => (typeof type === 'string' ? mime.getExtension(type) : null),
  };
}
