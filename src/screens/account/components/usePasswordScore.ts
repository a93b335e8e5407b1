import { useEffect, useState } from 'react';
import { usePlatform } from '../../../ui/context/platformContext';

/** The estimator's score of a password, 0 until the first answer; stale answers are dropped. */
export function usePasswordScore(password: string): number {
  const { passwordStrength } = usePlatform();
  const [scored, setScored] = useState({ password: '', score: 0 });
  useEffect(() => {
    let live = true;
    void passwordStrength.score(password).then((score) => {
      if (live) setScored({ password, score });
    });
    return () => {
      live = false;
    };
  }, [password, passwordStrength]);
  return scored.password === password ? scored.score : 0;
}
