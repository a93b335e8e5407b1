import { useSyncExternalStore } from 'react';

// How much of the window's bottom edge the app's toast covers now (0 while none shows), so that what
// floats at that edge (the compose button) can move up above it instead of being covered.
let inset = 0;
const listeners = new Set<() => void>();

/** Sets the covered height; the toast of the app's root calls this as it lays out and hides. */
export function setToastInset(height: number): void {
  const next = Number.isFinite(height) && height > 0 ? Math.ceil(height) : 0;
  if (next === inset) return;
  inset = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The height the app's toast covers at the bottom of the window, followed as it changes. */
export function useToastInset(): number {
  return useSyncExternalStore(subscribe, () => inset);
}
