import { Listeners } from '../events';
import type { AppCopy } from './types';

/** The app copy in Node: nothing to keep; a test announces a new version with `announceNewVersion`. */
export interface NodeAppCopy extends AppCopy {
  readonly keeping: boolean;
  announceNewVersion(): void;
}

export function createNodeAppCopy(): NodeAppCopy {
  const listeners = new Listeners<undefined>();
  let keeping = false;
  const copy: NodeAppCopy = {
    get keeping() {
      return keeping;
    },
    keep() {
      keeping = true;
    },
    onNewVersion: (listener) => listeners.add(listener),
    announceNewVersion: () => listeners.emit(undefined),
  };
  return copy satisfies AppCopy;
}
