import { bytesToBase64 } from '../../lib/codec';
import { uuidV4 } from '../../lib/uuid';
import { toPlatformError } from '../errors';
import type { FileSystem } from '../fs/types';
import type { FilePickers, PickedFile } from './types';

const COPY_CHUNK = 1024 * 1024;

/**
 * Lets the user choose one file through a file input; null when the choice is cancelled. A `capture`
 * hint makes a phone browser open its camera (front for "user") instead of its file chooser.
 */
export function chooseFile(accept: string, capture?: 'user' | 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== '*/*') input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** A file input; the chosen file is copied in chunks into the temporary folder. */
export function createWebFilePickers(fs: FileSystem): FilePickers {
  const pickers: FilePickers = {
    async pickFile(type = '*/*') {
      const file = await chooseFile(type);
      if (!file) return null;
      const folder = `${fs.temporaryDir}/${uuidV4()}`;
      const name = file.name.replace(/[/\\]/g, '_') || 'file';
      const uri = `${folder}/${/^\.+$/.test(name) ? '_' : name}`;
      try {
        const out = await fs.openWriteStream(uri, 'base64');
        for (let at = 0; at < file.size; at += COPY_CHUNK) {
          await out.write(bytesToBase64(new Uint8Array(await file.slice(at, at + COPY_CHUNK).arrayBuffer())));
        }
        await out.close();
      } catch (failure) {
        throw toPlatformError('pickers', 'STORAGE', failure);
      }
      const picked: PickedFile = { uri, fileName: file.name, fileSize: file.size };
      if (file.type !== '') picked.type = file.type;
      return picked;
    },
  };
  return pickers satisfies FilePickers;
}
