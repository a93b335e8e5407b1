import { useEffect, useState } from 'react';
import { useAppStore } from '../context/storeContext';

/** How long after a failed load the next attempt starts, while the code is still wanted. */
export const RELOAD_AFTER_MS = 5000;

/**
 * What `load` yields (a component's code, say), loaded once `wanted` first turns true; null until it has
 * arrived. It stays once loaded, also when `wanted` turns false again, so a closing part can animate out.
 * A failed load (a lost connection) goes to the crash reporter and is tried again after
 * {@link RELOAD_AFTER_MS} for as long as the code is wanted; the user sees the part come late.
 */
export function useLoadedWhen<T>(wanted: boolean, load: () => Promise<T>): T | null {
  const { crashReporter } = useAppStore().platform;
  // Boxed: a component kept in state would otherwise be taken for a state updater.
  const [loaded, setLoaded] = useState<{ value: T } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || loaded !== null) return undefined;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    load().then(
      (value) => {
        if (current) setLoaded({ value });
      },
      (error: unknown) => {
        if (!current) return;
        void crashReporter.report({ error, isFatal: false }).catch(() => undefined);
        retry = setTimeout(() => setAttempt((count) => count + 1), RELOAD_AFTER_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [wanted, loaded, load, attempt, crashReporter]);
  return loaded === null ? null : loaded.value;
}
