import { useCallback, useState } from 'react';

/**
 * The first index for a list that opens in its middle, until the list has been scrolled once. A
 * virtualised list that keeps an initial index never redraws its cells at offset 0, so the very top
 * (January 1980) would stay blank; after the first scroll the index has done its work and is dropped.
 */
export function useInitialIndex(index: number): {
  initialScrollIndex: number | undefined;
  scrolled: () => void;
} {
  const [done, setDone] = useState(false);
  const scrolled = useCallback(() => setDone(true), []);
  return { initialScrollIndex: done ? undefined : index, scrolled };
}
