import type { ChoiceItem, ShareFacility, SharedFile } from './types';

/** Records what was shared and scanned; the choice dialog and the permission are answered by the test. */
export interface NodeShareFacility extends ShareFacility {
  readonly shared: SharedFile[];
  readonly sharedData: { dataUrl: string; name: string }[];
  readonly scanned: SharedFile[];
  readonly choices: { title: string; items: readonly ChoiceItem[] }[];
  /** The answer of the next choice dialogs (null: nothing picked); "share" when the queue is empty. */
  answerChoice(id: string | null): void;
  storagePermission: boolean;
}

export function createNodeShareFacility(): NodeShareFacility {
  const answers: (string | null)[] = [];
  const facility: NodeShareFacility = {
    shared: [],
    sharedData: [],
    scanned: [],
    choices: [],
    storagePermission: true,
    answerChoice(id) {
      answers.push(id);
    },
    shareFile(file) {
      facility.shared.push(file);
      return Promise.resolve();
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
    scanFile(file) {
      facility.scanned.push(file);
      return Promise.resolve();
    },
  };
  return facility satisfies ShareFacility;
}
