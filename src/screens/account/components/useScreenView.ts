import { useEffect } from 'react';
import { trackScreenView } from '../analytics';

/** Sends the screen view once, when the screen has appeared. */
export function useScreenView(name: string): void {
  useEffect(() => {
    trackScreenView(name);
  }, [name]);
}
