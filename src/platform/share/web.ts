import { base64ToBytes } from '../../lib/codec';
import { toPlatformError } from '../errors';
import type { FileSystem } from '../fs/types';
import { choiceDialog } from './choiceDialog';
import type { ShareFacility } from './types';

function saveAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the click; the address is no longer needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The bytes a Base64 "data:" address holds, with its media type. */
function blobOfDataUrl(dataUrl: string): Blob {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?);base64,/i.exec(dataUrl);
  if (match === null) throw new TypeError('Only a Base64 data address can be shared');
  const bytes = base64ToBytes(dataUrl.slice(match[0].length));
  return new Blob([new Uint8Array(bytes)], { type: match[1] === '' ? 'application/octet-stream' : match[1] });
}

/** The share sheet where the browser offers one for files; otherwise the file is downloaded under its name. */
async function shareOrSave(blob: Blob, name: string, mime: string): Promise<void> {
  const file = new File([blob], name, { type: mime });
  const data = { files: [file], title: name };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (failure) {
      // Closing the sheet is the user's choice, not a failure.
      if (failure instanceof DOMException && failure.name === 'AbortError') return;
    }
  }
  saveAs(blob, name);
}

/** The browser: the Web Share sheet when it takes files, else a named download. */
export function createWebShareFacility(fs: FileSystem): ShareFacility {
  const blobOf = async (path: string, mime: string): Promise<Blob> => {
    const bytes = base64ToBytes(await fs.readFile(path, 'base64'));
    return new Blob([new Uint8Array(bytes)], { type: mime });
  };
  const facility: ShareFacility = {
    async shareFile(file) {
      try {
        await shareOrSave(await blobOf(file.path, file.mime), file.name, file.mime);
      } catch (failure) {
        throw toPlatformError('share', 'UNKNOWN', failure);
      }
    },
    async shareDataUrl(dataUrl, name) {
      try {
        // Read here, not fetched: the app's own content policy rightly lets no page fetch data: addresses.
        const blob = blobOfDataUrl(dataUrl);
        await shareOrSave(blob, name, blob.type);
      } catch (failure) {
        throw toPlatformError('share', 'UNKNOWN', failure);
      }
    },
    requestStoragePermission: () => Promise.resolve(true),
    choose: choiceDialog,
    async saveFile(file) {
      // A browser has no shared Download folder: its own download takes the file from the app's copy.
      try {
        saveAs(await blobOf(file.path, file.mime), file.name);
      } catch (failure) {
        throw toPlatformError('share', 'STORAGE', failure);
      }
    },
  };
  return facility satisfies ShareFacility;
}
