import { useEffect, useRef } from 'react';
import { useOptionalPlatform } from '../context/platformContext';

/**
 * While `active`, the back key belongs to the caller: `handler` runs and the key counts as handled, so
 * nothing under a popup moves. Without a platform (a control drawn alone) there is no key to take.
 */
export function useBackKey(active: boolean, handler: () => void): void {
  const platform = useOptionalPlatform();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || platform === null) return undefined;
    return platform.backKey.addListener(() => {
      latest.current();
      return true;
    });
  }, [active, platform]);
}
