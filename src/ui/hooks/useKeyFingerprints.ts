import { useEffect, useState } from 'react';
import { keyFingerprintsOf } from '../../api/keys/pins';
import type { Dispatch } from '../../store/types';

/**
 * The fingerprints of an armored key, once the worker has read them; empty before, for no key, and
 * for a text that holds none (a fingerprint is only shown when it is certain).
 */
export function useKeyFingerprints(dispatch: Dispatch, armoredKey: string | null | undefined): string[] {
  const [read, setRead] = useState<{ key: string; fingerprints: string[] }>({ key: '', fingerprints: [] });
  useEffect(() => {
    if (armoredKey === null || armoredKey === undefined || armoredKey === '') return;
    let current = true;
    dispatch(keyFingerprintsOf(armoredKey)).then(
      (fingerprints) => {
        if (current) setRead({ key: armoredKey, fingerprints });
      },
      () => {
        if (current) setRead({ key: armoredKey, fingerprints: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [dispatch, armoredKey]);
  return read.key === armoredKey ? read.fingerprints : [];
}
