import { BackHandlers } from './handlers';
import type { BackKey } from './types';

/** The back key a test presses; `press` tells whether a handler took it (false would close the app). */
export interface NodeBackKey extends BackKey {
  press(): boolean;
}

export function createNodeBackKey(): NodeBackKey {
  const handlers = new BackHandlers();
  const backKey: NodeBackKey = {
    addListener: (handler) => handlers.add(handler),
    press: () => handlers.run(),
  };
  return backKey satisfies BackKey;
}
