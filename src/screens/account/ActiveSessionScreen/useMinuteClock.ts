import { useEffect, useState } from 'react';

/** The time now, renewed every half minute, so "Just now" and the green dot age while the list is open. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}
