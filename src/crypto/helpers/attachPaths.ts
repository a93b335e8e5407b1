import { plainFileName } from '../../lib/fileNames';

/** Longest file-name segment written; most file systems refuse names over 255 bytes. */
const MAX_SEGMENT = 120;

/**
 * Makes a name from another party safe as one file-name segment: characters that reorder or hide what
 * the name shows are dropped, directory separators, control characters and NUL are replaced, and a
 * name that is only dots (".", "..") or empty becomes "_".
 * Over-long names are shortened, keeping their extension.
 */
export function fileNameSegment(name: string): string {
  // eslint-disable-next-line no-control-regex
  let safe = plainFileName(name).replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_');
  if (/^\.*$/.test(safe)) safe = '_'.repeat(Math.max(1, safe.length));
  if (safe.length > MAX_SEGMENT) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_SEGMENT - extension.length) + extension;
  }
  return safe;
}

/**
 * Where the decrypted or stored copy of an attachment lives: the document folder, "/", the hash name,
 * "-", the file name. Both names come from other parties and stay one segment inside that folder.
 */
export function generateAttachPath(documentDir: string, hashName: string, fileName: string): string {
  const base = documentDir.replace(/\/+$/, '');
  return `${base}/${fileNameSegment(hashName)}-${fileNameSegment(fileName)}`;
}

/**
 * Where the app keeps its decrypted and stored attachment copies: a folder of its own that nobody else
 * can read and that sign-out empties. A copy the user saves or shares goes elsewhere and stays theirs.
 */
export function attachmentsFolder(fs: { readonly appDir: string }): string {
  return `${fs.appDir.replace(/\/+$/, '')}/attachments`;
}
