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
  const latest = useRef({ onExpired, now });
  useEffect(() => {
    latest.current = { onExpired, now };
  });
  const [tick, setTick] = useState(now);
  useEffect(() => {
    if (expirationTime === undefined) return undefined;
    const timer = setInterval(() => {
      const moment = latest.current.now();
      setTick(moment);
      if (isExpired(expiryParts(expirationTime, moment))) {
        clearInterval(timer);
        latest.current.onExpired();
      }
    }, EXPIRY_TICK_MS);
    return () => clearInterval(timer);
  }, [expirationTime]);
  return expirationTime === undefined ? null : expiryParts(expirationTime, tick);
}
