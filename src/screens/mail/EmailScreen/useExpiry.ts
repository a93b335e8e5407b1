import { useEffect, useRef, useState } from 'react';
import { expiryParts, isExpired, type ExpiryParts } from './model';

/** How often the expiry countdown is recomputed. */
export const EXPIRY_TICK_MS = 60_000;

/**
 * The time left before the message expires, recomputed every minute; at a tick where nothing is left the
 * countdown stops and `onExpired` runs once. Nothing runs without an expiry, or after the screen is gone.
 */
export function useExpiry(
  expirationTime: number | undefined,
  onExpired: () => void,
  now: () => number = Date.now,
): ExpiryParts | null {
  const expired = useRef(onExpired);
  const clock = useRef(now);
  useEffect(() => {
    expired.current = onExpired;
    clock.current = now;
  });
  const [parts, setParts] = useState<ExpiryParts | null>(null);
  useEffect(() => {
    if (expirationTime === undefined) {
      setParts(null);
      return undefined;
    }
    setParts(expiryParts(expirationTime, clock.current()));
    const timer = setInterval(() => {
      const next = expiryParts(expirationTime, clock.current());
      setParts(next);
      if (isExpired(next)) {
        clearInterval(timer);
        expired.current();
      }
    }, EXPIRY_TICK_MS);
    return () => clearInterval(timer);
  }, [expirationTime]);
  return expirationTime === undefined ? null : parts;
}
