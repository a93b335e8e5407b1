import { base64ToBytes } from '../../lib/codec';
import { toPlatformError } from '../errors';
import type { FileSystem } from '../fs/types';
import type { ChoiceItem, ShareFacility } from './types';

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

function choiceDialog(title: string, items: readonly ChoiceItem[]): Promise<string | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', title);
    backdrop.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;z-index:2147483647';
    const panel = document.createElement('div');
    panel.style.cssText =
      'background:#fff;border-radius:4px;min-width:240px;padding:8px 0;font-family:Roboto,sans-serif';
    const close = (id: string | null): void => {
      backdrop.remove();
      resolve(id);
    };
    for (const item of items) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = item.label;
      button.style.cssText =
        'display:block;width:100%;padding:14px 24px;border:0;background:none;text-align:left;font-size:16px;cursor:pointer';
      button.addEventListener('click', () => close(item.id));
      panel.appendChild(button);
    }
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close(null);
    });
    backdrop.appendChild(panel);
    document.body.appendChild(backdrop);
  });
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
