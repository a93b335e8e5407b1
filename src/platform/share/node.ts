import type { FileSystem } from '../fs/types';
import type { ChoiceItem, ShareFacility, SharedFile } from './types';

/**
 * Records what was shared and saved; the choice dialog and the permission are answered by the test.
 * A saved file is copied to the Download folder, as on an Android phone.
 */
export interface NodeShareFacility extends ShareFacility {
  /** What the share sheet was given, with the file's bytes (Base64) as it read them when handed over. */
  readonly shared: (SharedFile & { base64: string })[];
  readonly sharedData: { dataUrl: string; name: string }[];
  /** The copies saved to the Download folder. */
  readonly saved: SharedFile[];
  readonly choices: { title: string; items: readonly ChoiceItem[] }[];
  /** The answer of the next choice dialogs (null: nothing picked); "share" when the queue is empty. */
  answerChoice(id: string | null): void;
  storagePermission: boolean;
}

export function createNodeShareFacility(fs: FileSystem): NodeShareFacility {
  const answers: (string | null)[] = [];
  const facility: NodeShareFacility = {
    shared: [],
    sharedData: [],
    saved: [],
    choices: [],
    storagePermission: true,
    answerChoice(id) {
      answers.push(id);
    },
    async shareFile(file) {
      // A share sheet takes the file while it is open; the app may remove it once this resolves.
      facility.shared.push({ ...file, base64: await fs.readFile(file.path, 'base64') });
    },
    shareDataUrl(dataUrl, name) {
      facility.sharedData.push({ dataUrl, name });
      return Promise.resolve();
    },
    requestStoragePermission() {
      return Promise.resolve(facility.storagePermission);
    },
    choose(title, items) {
      facility.choices.push({ title, items });
      const answer = answers.length > 0 ? answers.shift() : 'share';
      return Promise.resolve(answer ?? null);
    },
    async saveFile(file, copyName) {
      const copy = { path: `${fs.downloadDir}/${copyName}`, name: copyName, mime: file.mime };
      await fs.copy(file.path, copy.path);
      facility.saved.push(copy);
    },
  };
  return facility satisfies ShareFacility;
}
