import { useSyncExternalStore } from 'react';
import { Listeners } from '../../platform/events';

/**
 * The height the app's toast takes at the bottom of the window while shown (0 while hidden), so that
 * controls fixed to the bottom (the floating action button, which sends a message) move above it rather
 * than hide under it, where a tap meant for them would only close the toast.
 */
let height = 0;
const listeners = new Listeners<undefined>();

export function reportToastHeight(next: number): void {
  if (next === height) return;
  height = next;
  listeners.emit(undefined);
}

const subscribe = (listener: () => void) => listeners.add(listener);
const read = () => height;

/** The toast's height now; the component draws again when it changes. */
export function useToastHeight(): number {
  return useSyncExternalStore(subscribe, read, read);
}
