// What the background indexer gives way to. It runs for hours on a large account, so it steps aside
// for anything a user waits for: a message being decrypted, a request of the screens, a key pressed
// or a tap not yet handled, a screen that is changing.
import type { Platform } from '../../platform/types';
import type { RootState } from '../../store/types';
import { requestsWaitedFor } from '../request';

/** How long after the screens change the indexer keeps still: about the length of a transition. */
export const TRANSITION_MS = 500;

interface TaskScheduler {
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}
interface InputScheduling {
  scheduling?: { isInputPending?: () => boolean };
}

/**
 * Gives the thread back until the engine has nothing more urgent: a task of background priority
 * where the browser has one (input, rendering and the screens' own tasks go first), else a timer.
 */
export function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether input waits to be handled, where the browser can tell. */
function inputPending(): boolean {
  const navigator = (globalThis as { navigator?: InputScheduling }).navigator;
  return navigator?.scheduling?.isInputPending?.() === true;
}

/**
 * A check of whether the user waits for something now. It notices a screen change by the `nav`
 * slice it last saw, so it is made once per walk and asked before each step.
 */
export function userWaitsCheck(
  getState: () => RootState,
  platform: Platform,
  now: () => number = Date.now,
): () => boolean {
  let nav = getState().nav;
  let changedAt = -Infinity;
  return () => {
    const state = getState();
    if (state.nav !== nav) {
      nav = state.nav;
      changedAt = now();
    }
    const queue = state.decryptionStack;
    return (
      queue.isDecrypting ||
      queue.emails.length > 0 ||
      requestsWaitedFor(platform) > 0 ||
      inputPending() ||
      now() - changedAt < TRANSITION_MS
    );
  };
}
