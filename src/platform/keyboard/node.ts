import type { Keyboard } from './types';

/** A keyboard that counts how often the app closed it. */
export interface NodeKeyboard extends Keyboard {
  readonly dismissals: number;
}

export function createNodeKeyboard(): NodeKeyboard {
  let dismissals = 0;
  const keyboard: NodeKeyboard = {
    get dismissals() {
      return dismissals;
    },
    dismiss() {
      dismissals += 1;
    },
  };
  return keyboard satisfies Keyboard;
}
